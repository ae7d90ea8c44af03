/**
 * QR code modules (ISO/IEC 18004) of a text: byte mode, error correction level L, the
 * smallest version that holds it.
 */
import { create } from 'qrcode';

export interface QrMatrix {
  version: number;
  /** Modules per side. */
  size: number;
  /** size × size, row by row; true for a dark module. */
  dark: boolean[];
}

/** The modules of `text`, or null when it cannot be encoded (empty or too long). */
export function qrMatrix(text: string): QrMatrix | null {
  if (text === '') return null;
  try {
    const code = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    });
    const { size, data } = code.modules;
    return { version: code.version, size, dark: Array.from(data, (bit) => bit !== 0) };
  } catch {
    return null;
  }
}

/**
 * One SVG path in module units for all dark modules: each horizontal run of dark modules
 * becomes one rectangle, so a version-4 code draws as a single path of a few hundred runs.
 */
export function qrPath(matrix: QrMatrix): string {
  const { size, dark } = matrix;
  let d = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!dark[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && dark[y * size + x]) x++;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return d;
}

/*
 * Tests the QR modules by drawing them and reading the picture back with a separate decoder, so an
 * error in the encoding cannot confirm itself. The SVG path is checked the same way round: its
 * rectangles are turned back into modules and compared with the matrix they came from.
 */
import jsQR from 'jsqr';
import { qrMatrix, qrPath } from './qrMatrix';
import type { QrMatrix } from './qrMatrix';

const ADDRESS = '3b6a27bcceb6a42d62a3a8d02a6f0d73653215771de243a63ac048a18b59da29';

/** The modules as an RGBA picture: `px` pixels per module and a 4-module white border. */
function picture(m: QrMatrix, px = 4): { data: Uint8ClampedArray; side: number } {
  // The 8 is the border on both sides: a 33-module code at 4 px gives (33 + 8) × 4 = 164 px.
  const side = (m.size + 8) * px;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const my = Math.floor(y / px) - 4;
      const mx = Math.floor(x / px) - 4;
      // The lower bounds matter: a column of -1 would otherwise index the last module of the row
      // above.
      if (my >= 0 && mx >= 0 && my < m.size && mx < m.size && m.dark[my * m.size + mx]) {
        // Only red, green and blue go to 0; the end index is exclusive, so alpha keeps its 255 and
        // the pixel stays opaque.
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { data, side };
}

/** The modules that the path covers, read back from its rectangles. */
function fromPath(d: string, size: number): boolean[] {
  const dark = new Array<boolean>(size * size).fill(false);
  // Reads only the exact shape that `qrPath` writes. A rectangle written differently is skipped,
  // and its modules then show up as missing in the comparison.
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i++) dark[Number(y) * size + Number(x) + i] = true;
  }
  return dark;
}

describe('qrMatrix', () => {
  test('an address is version 4 and decodes back with an independent reader', () => {
    const m = qrMatrix(ADDRESS)!;
    expect(m.version).toBe(4);
    expect(m.size).toBe(33);
    const { data, side } = picture(m);
    expect(jsQR(data, side, side)?.data).toBe(ADDRESS);
  });

  test('the smallest version: 17 bytes fit version 1, 18 need version 2', () => {
    expect(qrMatrix('a'.repeat(17))!.version).toBe(1);
    expect(qrMatrix('a'.repeat(18))!.version).toBe(2);
    expect(qrMatrix('a'.repeat(2953))!.version).toBe(40);
  });

  test('texts that cannot be encoded give no modules', () => {
    // The two nulls come about differently: the empty text returns before the encoder is called,
    // while 2954 bytes, one over the limit of version 40 at level L, makes it throw.
    expect(qrMatrix('')).toBeNull();
    expect(qrMatrix('a'.repeat(2954))).toBeNull();
  });

  test('non-ASCII text is encoded as UTF-8 bytes', () => {
    const text = 'перевод KVR';
    const m = qrMatrix(text)!;
    const { data, side } = picture(m);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });
});

describe('qrPath', () => {
  test('the merged runs cover exactly the dark modules', () => {
    for (const text of [ADDRESS, 'x', 'a'.repeat(300)]) {
      const m = qrMatrix(text)!;
      expect(fromPath(qrPath(m), m.size)).toEqual(m.dark);
    }
  });
});

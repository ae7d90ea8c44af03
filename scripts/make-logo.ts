// Draws assets/logo.png (`npm run logo`): the kovra mark, a rounded accent tile with a
// geometric lowercase "k" cut out of it, on the app background. Drawn from exact shapes with 4×4
// supersampling per pixel, blended in linear light, so the edges stay smooth at any size.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const SIZE = 1024;
const SAMPLES = 4; // per axis
// the palette's `background` and `accent`
const BACKGROUND = [0x0a, 0x0c, 0x18];
const ACCENT = [0x6d, 0x7b, 0xe0];

// Geometry in units of the image side (0 to 1).
const TILE = { left: 0.1, top: 0.1, size: 0.8, radius: 0.2 };
const STROKE = 0.105;
// a lowercase "k": a tall stem, and the arm and leg between x-height and baseline
const K = { left: 0.31, ascender: 0.235, xHeight: 0.43, baseline: 0.765 };
const ARM = { from: [K.left + STROKE * 0.5, 0.68], to: [0.62, K.xHeight] }; // junction to upper right
const LEG = { from: [0.47, 0.58], to: [0.63, K.baseline] }; // off the arm to lower right

function insideRoundedSquare(x: number, y: number): boolean {
  const { left, top, size, radius } = TILE;
  const cx = Math.min(Math.max(x, left + radius), left + size - radius);
  const cy = Math.min(Math.max(y, top + radius), top + size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius && x >= left && x <= left + size;
}

/** Within half a stroke of the line through a and b, on the segment's span (flat ends). */
function onBand(x: number, y: number, a: number[], b: number[]): boolean {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = Math.hypot(dx, dy);
  const along = ((x - a[0]) * dx + (y - a[1]) * dy) / length;
  const across = Math.abs((x - a[0]) * dy - (y - a[1]) * dx) / length;
  return across <= STROKE / 2 && along >= -STROKE && along <= length + STROKE;
}

function insideK(x: number, y: number): boolean {
  if (y > K.baseline) return false; // the baseline cuts every stroke flat
  if (x >= K.left && x <= K.left + STROKE) return y >= K.ascender; // stem
  if (x < K.left + STROKE || y < K.xHeight) return false; // so does the x-height, above the arm
  if (onBand(x, y, ARM.from, ARM.to)) return true;
  return y >= LEG.from[1] && onBand(x, y, LEG.from, LEG.to);
}

const toLinear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const toSrgb = (v: number) => Math.round(255 * (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055));

const background = BACKGROUND.map(toLinear);
const accent = ACCENT.map(toLinear);
const png = new PNG({ width: SIZE, height: SIZE, colorType: 2 });

for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
        const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
        if (insideRoundedSquare(x, y) && !insideK(x, y)) covered++;
      }
    }
    const t = covered / (SAMPLES * SAMPLES);
    const o = (py * SIZE + px) * 4;
    for (let i = 0; i < 3; i++) png.data[o + i] = toSrgb(background[i] + (accent[i] - background[i]) * t);
    png.data[o + 3] = 255;
  }
}

const out = join(import.meta.dirname, '..', 'assets', 'logo.png');
writeFileSync(out, PNG.sync.write(png, { colorType: 2 }));
console.log(`wrote ${out} (${SIZE} × ${SIZE})`);

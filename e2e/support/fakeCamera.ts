/**
 * A fake camera for the browser tests: Chromium plays a video file in place of a camera
 * (`--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE`), and the
 * permission prompt answers yes by itself (`--use-fake-ui-for-media-stream`). The file is
 * a short Y4M video of a QR code drawn black on white, made here with the qrcode package.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per module, and white modules around the code. */
const SCALE = 8;
const QUIET = 4;

/** Luma of one frame: the QR code of `text` centred on white. */
export function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET) * SCALE;
  if (side > HEIGHT) throw new Error(`the code of ${text.length} characters does not fit a frame`);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - modules.size * SCALE) / 2);
  const top = Math.floor((HEIGHT - modules.size * SCALE) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < SCALE; y++) {
        const start = (top + row * SCALE + y) * WIDTH + left + col * SCALE;
        luma.fill(16, start, start + SCALE);
      }
    }
  }
  return luma;
}

/** Writes a Y4M video (4:2:0, grey) showing the QR code of `text`; gives its path. */
export function writeQrVideo(
  text: string,
  dir: string = mkdtempSync(join(tmpdir(), 'kovra-camera-')),
): string {
  mkdirSync(dir, { recursive: true });
  const luma = qrFrame(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(dir, 'qr.y4m');
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}

/** Chromium arguments for a camera that shows the QR code of `text`. */
export function fakeCameraArgs(text: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${writeQrVideo(text)}`,
  ];
}

/*
 * Hashes the installed zxing-wasm reader and compares it with the SHA-256 that barcode-detector
 * exports, so mismatched package versions fail here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ZXING_WASM_SHA256 } from 'barcode-detector';

describe('the browser QR decoder the build ships', () => {
  test('is the very WebAssembly module the decoder script was built for', () => {
    const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});

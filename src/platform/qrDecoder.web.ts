/**
 * Browsers without a built-in BarcodeDetector (Chromium on Linux, Firefox, Safari)
 * decode with a ZXing WebAssembly module, which by default comes from a public CDN. The
 * build ships that module as an asset of its own, served from the app's origin, and the
 * decoder is told to load it from there before the first scan.
 *
 * The decoder's script is loaded on demand, as the camera library loads it, so both
 * share one separate bundle that the app's start-up never fetches.
 */
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';
import type { QrDecoder } from './qrDecoder';

/** Where the shipped decoder lies: an absolute URL on the page's own origin. */
export function shippedWasmUrl(base: string = globalThis.location?.href ?? '/'): string {
  return new URL(readerWasm, base).href;
}

/** Points a decoder's file lookup at the shipped WebAssembly module. */
export function locateShipped(wasm: string) {
  return (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path);
}

let prepared: Promise<void> | null = null;

export const qrDecoder = {
  prepare(): Promise<void> {
    prepared ??= import('barcode-detector').then(
      ({ setZXingModuleOverrides }) => {
        setZXingModuleOverrides({ locateFile: locateShipped(shippedWasmUrl()) });
      },
      (e: unknown) => {
        prepared = null;
        throw e;
      },
    );
    return prepared;
  },
} satisfies QrDecoder;

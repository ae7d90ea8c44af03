/**
 * What the browser tests and benchmarks load into a page (scripts/miniBundle.ts, with the
 * browser variants): the wallet core as the browser build has it, its crypto provider,
 * the fallbacks, and the table runner. A test-only bundle: nothing here enters the app.
 */
export { deriveAccount, signText, forgetKeyPair } from '../src/core/account';
export { crypto } from '../src/platform/crypto';
export { randomBytesFromWebCrypto, webCrypto } from '../src/platform/webCrypto';
export { nobleCrypto } from '../src/platform/nobleCrypto';
import * as nobleModule from '../src/platform/nobleCrypto';

/** The @noble module for `webCrypto`'s fallback, bundled here rather than fetched. */
export const loadNoble = async () => nobleModule;
export { answersOf, edgesOf } from './cryptoTable';
export { mnemonicToSeed } from '@scure/bip39';
export { ed25519 } from '@noble/curves/ed25519.js';
export { toHex } from '../src/core/account';
import { longestBlock, measure, measurePair } from '../bench/harness';

/**
 * The bench harness's `measure`, called positionally from the page. A page's clock is
 * coarse (0.1 ms without cross-origin isolation), so each timed sample is `batch` runs in
 * a row, divided by `batch`.
 */
export function timing(work: () => unknown, repetitions: number, warmup: number, batch = 1) {
  return measure(work, { repetitions, warmup, batch });
}

/** `measurePair` of the bench harness: the two pieces of work alternate their batches. */
export function timingPair(
  a: () => unknown,
  b: () => unknown,
  repetitions: number,
  warmup: number,
  batch = 1,
) {
  return measurePair(a, b, { repetitions, warmup, batch });
}

export { longestBlock };

const PKCS8_PREFIX = [
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
];

/** Words → address with WebCrypto alone, as plainly as it goes: the reference for the provider. */
export async function rawWebCryptoAccount(words: string[]): Promise<{ key: CryptoKey; address: string }> {
  const subtle = globalThis.crypto.subtle;
  const password = await subtle.importKey('raw', new TextEncoder().encode(words.join(' ')), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const seed = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: new TextEncoder().encode('mnemonic'), iterations: 2048 },
    password,
    512,
  );
  const der = new Uint8Array(48);
  der.set(PKCS8_PREFIX);
  der.set(new Uint8Array(seed, 0, 32), 16);
  const key = await subtle.importKey('pkcs8', der, 'Ed25519', true, ['sign']);
  const jwk = await subtle.exportKey('jwk', key);
  const x = atob(jwk.x!.replace(/-/g, '+').replace(/_/g, '/'));
  let address = '';
  for (let i = 0; i < x.length; i++) address += x.charCodeAt(i).toString(16).padStart(2, '0');
  return { key, address };
}

/** One signature with WebCrypto alone, as hex. */
export async function rawWebCryptoSign(key: CryptoKey, message: string): Promise<string> {
  const signature = new Uint8Array(
    await globalThis.crypto.subtle.sign('Ed25519', key, new TextEncoder().encode(message)),
  );
  let hex = '';
  for (const byte of signature) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

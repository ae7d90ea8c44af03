/**
 * What the browser tests and benchmarks load into a page (scripts/miniBundle.ts, with the
 * browser variants): the wallet core as the browser build has it, its crypto provider,
 * the fallbacks, and the table runner. A test-only bundle: nothing here enters the app.
 */
export { deriveAccount, signText, forgetKeyPair } from '../src/core/account';
export { crypto } from '../src/platform/crypto';
export { webCrypto } from '../src/platform/webCrypto';
export { nobleCrypto, randomBytesFromWebCrypto } from '../src/platform/nobleCrypto';
export { answersOf, edgesOf } from './cryptoTable';
export { mnemonicToSeed } from '@scure/bip39';
export { ed25519 } from '@noble/curves/ed25519.js';
export { toHex } from '../src/core/account';

/**
 * Median, min and max of `repetitions` timed runs after `warmup` untimed ones, in ms per
 * run. A page's clock is coarse (0.1 ms without cross-origin isolation), so each timed
 * sample is `batch` runs in a row, divided by `batch`.
 */
export async function timing(work: () => unknown, repetitions: number, warmup: number, batch = 1) {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) await work();
    times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  const middle = times.length >> 1;
  const median = times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
  return { median, min: times[0], max: times[times.length - 1], repetitions };
}

/**
 * Times two pieces of work side by side: their batches alternate (in turn first), so a
 * change of the machine's pace during the run weighs on both alike.
 */
export async function timingPair(
  a: () => unknown,
  b: () => unknown,
  repetitions: number,
  warmup: number,
  batch = 1,
) {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  const work = [a, b];
  for (let i = 0; i < repetitions; i++) {
    for (const which of i % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      for (let j = 0; j < batch; j++) await work[which]();
      times[which].push((performance.now() - start) / batch);
    }
  }
  const summary = (t: number[]) => {
    t.sort((x, y) => x - y);
    const middle = t.length >> 1;
    const median = t.length % 2 ? t[middle] : (t[middle - 1] + t[middle]) / 2;
    return { median, min: t[0], max: t[t.length - 1], repetitions };
  };
  return [summary(times[0]), summary(times[1])];
}

/** The longest stretch, in ms, during which a zero-delay timer could not run while `work` ran. */
export async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await work();
  } finally {
    running = false;
    longest = Math.max(longest, performance.now() - last);
  }
  return longest;
}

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

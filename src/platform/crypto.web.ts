/**
 * The browser's cryptography: WebCrypto (see ./webCrypto), picked once at start-up, with
 * @noble wherever the page has no SubtleCrypto or its SubtleCrypto has no Ed25519. @noble
 * is a script of its own, fetched only then.
 */
import type { CryptoProvider } from './cryptoContract';
import { randomBytesFromWebCrypto, webCrypto } from './webCrypto';

export const crypto = webCrypto(
  globalThis.crypto?.subtle,
  randomBytesFromWebCrypto,
  () => import('./nobleCrypto'),
) satisfies CryptoProvider;

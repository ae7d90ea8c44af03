/**
 * The browser's cryptography: WebCrypto (see ./webCrypto), picked once at start-up, with
 * @noble wherever the page has no SubtleCrypto or its SubtleCrypto has no Ed25519.
 */
import { randomBytesFromWebCrypto, type CryptoProvider } from './nobleCrypto';
import { webCrypto } from './webCrypto';

export type { CryptoProvider, Ed25519KeyPair } from './nobleCrypto';

export const crypto = webCrypto(globalThis.crypto?.subtle, randomBytesFromWebCrypto) satisfies CryptoProvider;

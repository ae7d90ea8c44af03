/**
 * The cryptographic primitives the wallet core needs (interface in ./nobleCrypto). This
 * unsuffixed module serves plain Node (tests, tools): node:crypto (OpenSSL), picked once
 * at start-up after it answers a published Ed25519 vector, else the @noble fallback.
 * The browser has crypto.web.ts, the phones crypto.native.ts.
 */
import * as nodeCrypto from 'node:crypto';
import { keyObjectCrypto, passesProbe, type NodeStyleCrypto } from './keyObjectCrypto';
import { nobleCrypto, randomBytesFromWebCrypto, type CryptoProvider } from './nobleCrypto';

export type { CryptoProvider, Ed25519KeyPair } from './nobleCrypto';

/** node:crypto when it serves Ed25519 correctly, otherwise @noble; `lib` is for tests. */
export function pickNodeProvider(
  lib: NodeStyleCrypto = nodeCrypto as unknown as NodeStyleCrypto,
): CryptoProvider {
  return passesProbe(lib)
    ? keyObjectCrypto(lib, randomBytesFromWebCrypto, 'node:crypto', { blockingPbkdf2: true })
    : nobleCrypto(randomBytesFromWebCrypto, '@noble (node:crypto without Ed25519)');
}

export const crypto = pickNodeProvider() satisfies CryptoProvider;

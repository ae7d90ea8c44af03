/**
 * The provider of tools, benchmarks and tests in plain Node: node:crypto (OpenSSL),
 * picked once at start-up after it answers a published Ed25519 vector, else @noble.
 * Neither a phone nor the browser ever resolves this file (the app's bundler knows no
 * `.node` variant); Jest's Node project and the tools' loader prefer it to ./crypto.
 */
import * as nodeCrypto from 'node:crypto';
import type { CryptoProvider } from './cryptoContract';
import { keyObjectCrypto, passesProbe, type NodeStyleCrypto } from './keyObjectCrypto';
import { nobleCrypto } from './nobleCrypto';
import { randomBytesFromWebCrypto } from './webCrypto';

/** node:crypto when it serves Ed25519 correctly, otherwise @noble; `lib` is for tests. */
export function pickNodeProvider(
  lib: NodeStyleCrypto = nodeCrypto as unknown as NodeStyleCrypto,
): CryptoProvider {
  return passesProbe(lib)
    ? keyObjectCrypto(lib, randomBytesFromWebCrypto, 'node:crypto', { blockingPbkdf2: true })
    : nobleCrypto(randomBytesFromWebCrypto, '@noble (node:crypto without Ed25519)');
}

export const crypto: CryptoProvider = pickNodeProvider();

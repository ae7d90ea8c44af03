/**
 * The cryptographic primitives the wallet core needs (their interface: ./cryptoContract),
 * as the phones provide them: react-native-quick-crypto (OpenSSL over JSI, node:crypto's
 * API) when its native module is in the app, picked once at start-up after it answers a
 * published Ed25519 vector. Without it (Expo Go, or a build without the module) every step runs on
 * @noble; expo-crypto gives the random bytes either way. The browser's provider is
 * crypto.web.ts (WebCrypto); tools and tests in plain Node get crypto.node.ts.
 */
import { getRandomValues } from 'expo-crypto';
import { keyObjectCrypto, passesProbe, type NodeStyleCrypto } from './keyObjectCrypto';
import { nobleCrypto } from './nobleCrypto';
import type { CryptoProvider } from './cryptoContract';

const randomBytes = (n: number) => getRandomValues(new Uint8Array(n));

/** The native library, or null where its module is missing (importing it throws then). */
function loadQuickCrypto(): NodeStyleCrypto | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lib = require('react-native-quick-crypto') as { default?: NodeStyleCrypto } & NodeStyleCrypto;
    return lib.default ?? lib;
  } catch {
    return null;
  }
}

export function pickNativeProvider(lib: NodeStyleCrypto | null = loadQuickCrypto()): CryptoProvider {
  return lib !== null && passesProbe(lib)
    ? keyObjectCrypto(lib, randomBytes, 'react-native-quick-crypto')
    : nobleCrypto(randomBytes, '@noble (no native module)');
}

export const crypto: CryptoProvider = pickNativeProvider();

/*
 * Builds the provider on nobleCrypto, with expo-crypto filling a new n-byte array per request.
 */
import { getRandomValues } from 'expo-crypto';
import { nobleCrypto, type CryptoProvider } from './nobleCrypto';

export type { CryptoProvider, Ed25519KeyPair } from './nobleCrypto';

export const crypto = nobleCrypto((n) => getRandomValues(new Uint8Array(n))) satisfies CryptoProvider;

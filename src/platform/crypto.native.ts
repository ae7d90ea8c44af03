import { getRandomValues } from 'expo-crypto';
import { nobleCrypto, type CryptoProvider } from './crypto';

export type { CryptoProvider, Ed25519KeyPair } from './crypto';

export const crypto = nobleCrypto((n) => getRandomValues(new Uint8Array(n))) satisfies CryptoProvider;

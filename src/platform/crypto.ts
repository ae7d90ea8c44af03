/**
 * The cryptographic primitives the wallet core needs, behind one narrow interface so
 * that a platform may put faster native paths behind it later. All operations are
 * asynchronous for that reason.
 *
 * This unsuffixed module serves plain Node (tests, tools) and the browser, which both
 * have WebCrypto's getRandomValues; crypto.native.ts takes expo-crypto's instead.
 */
import { nobleCrypto, randomBytesFromWebCrypto, type CryptoProvider } from './nobleCrypto';

export type { CryptoProvider, Ed25519KeyPair } from './nobleCrypto';

export const crypto = nobleCrypto(randomBytesFromWebCrypto) satisfies CryptoProvider;

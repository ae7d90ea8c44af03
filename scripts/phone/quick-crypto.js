// What the phone bundles take of react-native-quick-crypto: the calls that
// src/platform/keyObjectCrypto.ts makes (its NodeStyleCrypto), from the library's own
// modules. metro.config.js resolves the app's import of the package here, so the rest of
// the library (ciphers, WebCrypto, X.509, ...) and the stream polyfills behind it stay
// out of the bundle; scripts/phoneBundle.test.ts checks the provider answers through it.

// the library's index gives engines without process.nextTick one; its key functions use it
if (globalThis.process == null) globalThis.process = {};
if (globalThis.process.nextTick == null) globalThis.process.nextTick = setImmediate;

export { pbkdf2, pbkdf2Sync } from 'react-native-quick-crypto/src/pbkdf2';
export { createHash } from 'react-native-quick-crypto/src/hash';
export { createPrivateKey, createPublicKey } from 'react-native-quick-crypto/src/keys';
export { sign } from 'react-native-quick-crypto/src/keys/signVerify';

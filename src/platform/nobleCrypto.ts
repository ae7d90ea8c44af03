/**
 * The pure-JS @noble provider that every platform falls back to, whole or for its
 * Ed25519 steps only. The secret behind a handle is the raw seed, wiped when forgotten.
 * No platform variants: every variant of ./crypto can import it.
 */
import { sha256 as nobleSha256, sha512 } from '@noble/hashes/sha2.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import type { CryptoProvider } from './cryptoContract';
import { checkSeed, KeyVault } from './keyVault';

/** @noble's Ed25519 on raw seed bytes: the fallback wherever the platform has none. */
export function nobleEd25519(): Pick<CryptoProvider, 'ed25519KeyPair' | 'ed25519Sign' | 'forget'> {
  const vault = new KeyVault<Uint8Array>((seed) => seed.fill(0));
  return {
    async ed25519KeyPair(seed) {
      checkSeed(seed);
      const privateSeed = Uint8Array.from(seed);
      return vault.add(ed25519.getPublicKey(privateSeed), privateSeed);
    },
    async ed25519Sign(message, keyPair) {
      return ed25519.sign(message, vault.secret(keyPair));
    },
    forget(keyPair) {
      vault.forget(keyPair);
    },
  };
}

/**
 * PBKDF2-HMAC-SHA512 in pure JS, giving way to the event loop after every 10 ms of work:
 * under a frame, and few enough timer hops that a slow engine (about 0.3 s on Hermes)
 * does not pay much for them.
 */
export function noblePbkdf2Sha512(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha512, password, salt, { c: iterations, dkLen: length, asyncTick: 10 });
}

/** The @noble implementation of every step; only the random source differs by platform. */
export function nobleCrypto(randomBytes: (n: number) => Uint8Array, name = '@noble'): CryptoProvider {
  return {
    name,
    async sha256(data) {
      return nobleSha256(data);
    },
    pbkdf2Sha512: noblePbkdf2Sha512,
    ...nobleEd25519(),
    randomByte() {
      return randomBytes(1)[0];
    },
  };
}

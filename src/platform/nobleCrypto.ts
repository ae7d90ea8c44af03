/**
 * The cryptographic primitives the wallet core needs, and their @noble implementation,
 * which every platform shares; only the random source differs between platforms.
 * This module has no platform variants, so each variant of ./crypto can import it.
 */
import { sha256 as nobleSha256, sha512 } from '@noble/hashes/sha2.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { ed25519 } from '@noble/curves/ed25519.js';

export interface Ed25519KeyPair {
  /** The 32-byte private seed. */
  readonly privateSeed: Uint8Array;
  /** The 32-byte encoded public key A. */
  readonly publicKey: Uint8Array;
}

export interface CryptoProvider {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  pbkdf2Sha512(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** Key pair of exactly 32 seed bytes (RFC 8032 section 5.1.5). */
  ed25519KeyPair(seed: Uint8Array): Promise<Ed25519KeyPair>;
  /** Pure Ed25519 signature (64 bytes, R || S) of the message. */
  ed25519Sign(message: Uint8Array, keyPair: Ed25519KeyPair): Promise<Uint8Array>;
  /** One cryptographically secure uniform byte. */
  randomByte(): number;
}

export function randomBytesFromWebCrypto(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** The @noble implementation shared by every platform; only the random source differs. */
export function nobleCrypto(randomBytes: (n: number) => Uint8Array): CryptoProvider {
  return {
    async sha256(data) {
      return nobleSha256(data);
    },
    async pbkdf2Sha512(password, salt, iterations, length) {
      return pbkdf2Async(sha512, password, salt, { c: iterations, dkLen: length, asyncTick: 50 });
    },
    async ed25519KeyPair(seed) {
      if (seed.length !== 32) throw new RangeError('ed25519 seed must be 32 bytes');
      const privateSeed = Uint8Array.from(seed);
      return { privateSeed, publicKey: ed25519.getPublicKey(privateSeed) };
    },
    async ed25519Sign(message, keyPair) {
      return ed25519.sign(message, keyPair.privateSeed);
    },
    randomByte() {
      return randomBytes(1)[0];
    },
  };
}

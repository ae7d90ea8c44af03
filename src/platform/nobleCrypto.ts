/**
 * The cryptographic primitives the wallet core needs, behind one narrow interface, and
 * the pure-JS @noble implementation that every platform falls back to. This module has
 * no platform variants, so each variant of ./crypto can import it.
 *
 * A key pair is an opaque handle: its public key, plus a secret that only the provider
 * that made it can reach (raw bytes here; a KeyObject or a non-extractable CryptoKey
 * where the platform has one). `forget` wipes that secret; the handle cannot sign after.
 */
import { sha256 as nobleSha256, sha512 } from '@noble/hashes/sha2.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { ed25519 } from '@noble/curves/ed25519.js';

export interface Ed25519KeyPair {
  /** The 32-byte encoded public key A. */
  readonly publicKey: Uint8Array;
}

export interface CryptoProvider {
  /** Which implementation serves the key steps (for benchmarks and diagnostics). */
  readonly name: string;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  pbkdf2Sha512(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /**
   * Key pair of exactly 32 seed bytes (RFC 8032 section 5.1.5). The provider keeps no
   * reference to `seed`, so the caller may wipe it as soon as this completes.
   */
  ed25519KeyPair(seed: Uint8Array): Promise<Ed25519KeyPair>;
  /** Pure Ed25519 signature (64 bytes, R || S) of the message. */
  ed25519Sign(message: Uint8Array, keyPair: Ed25519KeyPair): Promise<Uint8Array>;
  /** Wipes the key pair's secret; a handle this provider did not make is left alone. */
  forget(keyPair: Ed25519KeyPair): void;
  /** One cryptographically secure uniform byte. */
  randomByte(): number;
}

export const ED25519_SEED_BYTES = 32;

export function checkSeed(seed: Uint8Array): void {
  if (seed.length !== ED25519_SEED_BYTES) throw new RangeError('ed25519 seed must be 32 bytes');
}

/**
 * The secrets behind one provider's handles. A handle maps to its secret until it is
 * forgotten; the map is weak, so a dropped handle takes its secret along.
 */
export class KeyVault<Secret> {
  private readonly _secrets = new WeakMap<Ed25519KeyPair, Secret>();
  private readonly _wipe: (secret: Secret) => void;

  constructor(wipe: (secret: Secret) => void = () => {}) {
    this._wipe = wipe;
  }

  add(publicKey: Uint8Array, secret: Secret): Ed25519KeyPair {
    const keyPair: Ed25519KeyPair = Object.freeze({ publicKey });
    this._secrets.set(keyPair, secret);
    return keyPair;
  }

  has(keyPair: Ed25519KeyPair): boolean {
    return this._secrets.has(keyPair);
  }

  secret(keyPair: Ed25519KeyPair): Secret {
    const secret = this._secrets.get(keyPair);
    if (secret === undefined) throw new TypeError('ed25519 key pair is unknown or forgotten');
    return secret;
  }

  forget(keyPair: Ed25519KeyPair): void {
    const secret = this._secrets.get(keyPair);
    if (secret === undefined) return;
    this._secrets.delete(keyPair);
    this._wipe(secret);
  }
}

/** The DER prefix of an Ed25519 private key in PKCS #8 (RFC 8410), before the 32 seed bytes. */
const PKCS8_ED25519_PREFIX = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x70,
  0x04,
  0x22,
  0x04,
  0x20,
);

/** The seed wrapped as PKCS #8 DER, in a fresh buffer that the caller wipes once it is used. */
export function pkcs8Ed25519(seed: Uint8Array): Uint8Array {
  const der = new Uint8Array(PKCS8_ED25519_PREFIX.length + ED25519_SEED_BYTES);
  der.set(PKCS8_ED25519_PREFIX);
  der.set(seed, PKCS8_ED25519_PREFIX.length);
  return der;
}

export function randomBytesFromWebCrypto(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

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

/**
 * The interface of the cryptographic primitives the wallet core needs, which every
 * provider (./crypto and its variants, and the providers they pick from) implements.
 *
 * A key pair is an opaque handle: its public key, plus a secret that only the provider
 * that made it can reach (raw bytes on @noble; a KeyObject or a non-extractable CryptoKey
 * where the platform has one). `forget` wipes that secret; the handle cannot sign after.
 */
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

/**
 * Where a provider keeps the secrets behind its key-pair handles, and the one check of
 * the seed every provider makes before it makes a key. No platform variants: every
 * variant of ./crypto can import it.
 */
import type { Ed25519KeyPair } from './cryptoContract';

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

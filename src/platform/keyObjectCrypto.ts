/**
 * The provider over a library with node:crypto's API: node:crypto itself in plain Node,
 * react-native-quick-crypto (OpenSSL behind JSI) on the phones. PBKDF2 runs off the JS
 * thread; the private key lives in the library's KeyObject, outside the JS heap, and the
 * DER buffer that carried the seed in is wiped as soon as the key is made.
 *
 * No platform variants: every variant of ./crypto can import it.
 */
import type { CryptoProvider, Ed25519KeyPair } from './cryptoContract';
import { checkSeed, KeyVault } from './keyVault';
import { pkcs8Ed25519 } from './pkcs8';

/** The part of node:crypto's API this provider uses. */
export interface NodeStyleCrypto {
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: 'sha512',
    callback: (error: Error | null, derivedKey?: Uint8Array) => void,
  ): void;
  pbkdf2Sync?(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: 'sha512',
  ): Uint8Array;
  createHash(algorithm: 'sha256'): { update(data: Uint8Array): { digest(): Uint8Array } };
  createPrivateKey(input: { key: Uint8Array; format: 'der'; type: 'pkcs8' }): unknown;
  createPublicKey(privateKey: never): {
    export(options: { format: 'der'; type: 'spki' }): Uint8Array;
  };
  sign(algorithm: null, data: Uint8Array, key: never): Uint8Array;
}

/** RFC 8032 section 7.1, TEST 2: a check that the library's Ed25519 gives the published answers. */
const PROBE = {
  secret: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
  publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
  message: '72',
  signature:
    '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
};

export function fromHex(text: string): Uint8Array {
  const out = new Uint8Array(text.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The last 32 bytes of an Ed25519 public key's SPKI DER: the encoded point A. */
function rawPublicKey(spki: Uint8Array): Uint8Array {
  return Uint8Array.from(spki.subarray(spki.length - 32));
}

function importKey(lib: NodeStyleCrypto, seed: Uint8Array): unknown {
  const der = pkcs8Ed25519(seed);
  try {
    return lib.createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  } finally {
    der.fill(0);
  }
}

/**
 * Whether the library answers RFC 8032's TEST 2 exactly, synchronously, so that the
 * provider can be picked once at start-up. Any failure (a missing native module that
 * throws on first use, an old library without Ed25519) means no.
 */
export function passesProbe(lib: NodeStyleCrypto): boolean {
  try {
    const key = importKey(lib, fromHex(PROBE.secret));
    const publicKey = rawPublicKey(lib.createPublicKey(key as never).export({ format: 'der', type: 'spki' }));
    const signature = lib.sign(null, fromHex(PROBE.message), key as never);
    return (
      sameBytes(publicKey, fromHex(PROBE.publicKey)) &&
      sameBytes(Uint8Array.from(signature), fromHex(PROBE.signature))
    );
  } catch {
    return false;
  }
}

/**
 * `blockingPbkdf2` runs PBKDF2 on the calling thread (about a millisecond for a seed),
 * which suits plain Node, where the hop to the thread pool costs more than it saves; on a
 * phone PBKDF2 always runs off the JS thread.
 */
export function keyObjectCrypto(
  lib: NodeStyleCrypto,
  randomBytes: (n: number) => Uint8Array,
  name: string,
  { blockingPbkdf2 = false } = {},
): CryptoProvider {
  const pbkdf2Sync = blockingPbkdf2 ? lib.pbkdf2Sync : undefined;
  // a KeyObject cannot be wiped from JS; dropping the last reference frees it
  const vault = new KeyVault<unknown>();
  return {
    name,
    async sha256(data) {
      return Uint8Array.from(lib.createHash('sha256').update(data).digest());
    },
    pbkdf2Sha512(password, salt, iterations, length) {
      if (pbkdf2Sync !== undefined) {
        try {
          const derived = pbkdf2Sync.call(lib, password, salt, iterations, length, 'sha512');
          return Promise.resolve(new Uint8Array(derived.buffer, derived.byteOffset, derived.byteLength));
        } catch (e) {
          return Promise.reject(e instanceof Error ? e : new Error('pbkdf2 failed'));
        }
      }
      return new Promise((resolve, reject) => {
        lib.pbkdf2(password, salt, iterations, length, 'sha512', (error, derived) => {
          if (error !== null || derived === undefined) reject(error ?? new Error('pbkdf2 failed'));
          else resolve(new Uint8Array(derived.buffer, derived.byteOffset, derived.byteLength));
        });
      });
    },
    async ed25519KeyPair(seed): Promise<Ed25519KeyPair> {
      checkSeed(seed);
      const key = importKey(lib, seed);
      const spki = lib.createPublicKey(key as never).export({ format: 'der', type: 'spki' });
      return vault.add(rawPublicKey(spki), key);
    },
    async ed25519Sign(message, keyPair) {
      const signature = lib.sign(null, message, vault.secret(keyPair) as never);
      return new Uint8Array(signature.buffer, signature.byteOffset, signature.byteLength);
    },
    forget(keyPair) {
      vault.forget(keyPair);
    },
    randomByte() {
      return randomBytes(1)[0];
    },
  };
}

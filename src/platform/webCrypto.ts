/**
 * The provider over WebCrypto's SubtleCrypto: PBKDF2 through deriveBits, SHA-256 through
 * digest, Ed25519 through a PKCS #8 import and sign. The private key is held as a
 * non-extractable CryptoKey, so no copy of its bytes stays in JS memory; the buffers that
 * carried the seed in are wiped as soon as the key is made.
 *
 * Without SubtleCrypto (a page not in a secure context) every step runs on @noble; a
 * SubtleCrypto without Ed25519, or one whose Ed25519 misses the published vector, keeps
 * @noble for the Ed25519 steps only. @noble is loaded only then (in the browser a script
 * of its own), so a page whose WebCrypto serves every step never fetches it. No platform
 * variants: crypto.web.ts, crypto.node.ts (for its random source) and the tests import it.
 */
import type { CryptoProvider, Ed25519KeyPair } from './cryptoContract';
import { fromHex, sameBytes } from './keyObjectCrypto';
import { checkSeed, KeyVault } from './keyVault';
import type * as NobleModule from './nobleCrypto';
import { pkcs8Ed25519 } from './pkcs8';

/**
 * Gives the @noble provider's module; called when it is first needed. The browser's
 * provider (crypto.web.ts) imports it dynamically, so that the bundler writes it as a
 * script of its own.
 */
export type LoadNoble = () => Promise<typeof NobleModule>;

/**
 * `make(module)` once `load` has given the module: the same promise to every caller, and
 * the value itself once there (for the steps that cannot wait). A load that failed (the
 * script did not arrive) is tried again at the next call.
 */
function lazily<T>(load: LoadNoble, make: (module: typeof NobleModule) => T) {
  let pending: Promise<T> | null = null;
  const lazy = {
    value: null as T | null,
    get(): Promise<T> {
      pending ??= load().then(
        (m) => (lazy.value = make(m)),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
  return lazy;
}

/** RFC 8032 section 7.1, TEST 1 (empty message). */
const PROBE = {
  secret: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
  publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
  signature:
    'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
};

const ED25519 = { name: 'Ed25519' } as const;

/** `n` bytes from the platform's WebCrypto random source (browsers, Node). */
export function randomBytesFromWebCrypto(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** The DOM typings want buffers backed by a plain ArrayBuffer, which every one here is. */
const source = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

function base64UrlBytes(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The key as a non-extractable CryptoKey, and its public key.
 *
 * WebCrypto gives no public key for a private key it cannot export, so the key is
 * imported twice: once extractable, only to read the public point `x` of its JWK, and
 * once non-extractable, which is the one kept. The DER buffer is wiped here; the JWK's
 * text members are JS strings, which cannot be wiped and go with the garbage collector.
 */
async function importEd25519(
  subtle: SubtleCrypto,
  seed: Uint8Array,
): Promise<{ key: CryptoKey; publicKey: Uint8Array }> {
  const der = pkcs8Ed25519(seed);
  try {
    const [readable, key] = await Promise.all([
      subtle.importKey('pkcs8', source(der), ED25519, true, ['sign']),
      subtle.importKey('pkcs8', source(der), ED25519, false, ['sign']),
    ]);
    const jwk = await subtle.exportKey('jwk', readable);
    if (typeof jwk.x !== 'string') throw new TypeError('ed25519 public key missing');
    return { key, publicKey: base64UrlBytes(jwk.x) };
  } finally {
    der.fill(0);
  }
}

async function signEd25519(subtle: SubtleCrypto, key: CryptoKey, message: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle.sign(ED25519, key, source(message)));
}

/** Whether this SubtleCrypto gives RFC 8032's TEST 1 key and signature exactly. */
export async function subtleHasEd25519(subtle: SubtleCrypto): Promise<boolean> {
  try {
    const { key, publicKey } = await importEd25519(subtle, fromHex(PROBE.secret));
    const signature = await signEd25519(subtle, key, new Uint8Array(0));
    return sameBytes(publicKey, fromHex(PROBE.publicKey)) && sameBytes(signature, fromHex(PROBE.signature));
  } catch {
    return false;
  }
}

/** Every step on @noble, loaded at the first step that needs it. */
function nobleWhenNeeded(
  randomBytes: (n: number) => Uint8Array,
  name: string,
  load: LoadNoble,
): CryptoProvider {
  const noble = lazily(load, (m) => m.nobleCrypto(randomBytes, name));
  return {
    name,
    async sha256(data) {
      return (await noble.get()).sha256(data);
    },
    async pbkdf2Sha512(password, salt, iterations, length) {
      return (await noble.get()).pbkdf2Sha512(password, salt, iterations, length);
    },
    async ed25519KeyPair(seed) {
      checkSeed(seed);
      return (await noble.get()).ed25519KeyPair(seed);
    },
    async ed25519Sign(message, keyPair) {
      return (await noble.get()).ed25519Sign(message, keyPair);
    },
    forget(keyPair) {
      // no key pair was made before the module was there
      noble.value?.forget(keyPair);
    },
    randomByte() {
      return randomBytes(1)[0];
    },
  };
}

export function webCrypto(
  subtle: SubtleCrypto | undefined,
  randomBytes: (n: number) => Uint8Array,
  loadNoble: LoadNoble,
): CryptoProvider {
  if (subtle === undefined) return nobleWhenNeeded(randomBytes, '@noble (no WebCrypto)', loadNoble);
  const noble = lazily(loadNoble, (m) => m.nobleEd25519());
  const vault = new KeyVault<CryptoKey>();
  let ed25519: Promise<boolean> | null = null;
  // asked once, on the first Ed25519 step, and kept
  const hasEd25519 = () => (ed25519 ??= subtleHasEd25519(subtle));
  let name = 'WebCrypto';

  return {
    get name() {
      return name;
    },
    async sha256(data) {
      return new Uint8Array(await subtle.digest('SHA-256', source(data)));
    },
    async pbkdf2Sha512(password, salt, iterations, length) {
      const key = await subtle.importKey('raw', source(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-512', salt: source(salt), iterations },
        key,
        8 * length,
      );
      return new Uint8Array(bits);
    },
    async ed25519KeyPair(seed): Promise<Ed25519KeyPair> {
      checkSeed(seed);
      if (!(await hasEd25519())) {
        name = 'WebCrypto (@noble Ed25519)';
        return (await noble.get()).ed25519KeyPair(seed);
      }
      const { key, publicKey } = await importEd25519(subtle, seed);
      return vault.add(publicKey, key);
    },
    async ed25519Sign(message, keyPair) {
      // a key pair of @noble's exists only once @noble is there
      if (!vault.has(keyPair) && noble.value !== null) return noble.value.ed25519Sign(message, keyPair);
      // the vault refuses a key pair it does not know or has forgotten
      return signEd25519(subtle, vault.secret(keyPair), message);
    },
    forget(keyPair) {
      vault.forget(keyPair);
      noble.value?.forget(keyPair);
    },
    randomByte() {
      return randomBytes(1)[0];
    },
  };
}

import * as nodeCrypto from 'node:crypto';
import { fullTable } from '../../test/cryptoOracle';
import { answersOf, edgesOf, EXPECTED_EDGES, PUBLISHED } from '../../test/cryptoTable';
import { crypto, pickNodeProvider } from './crypto.node';
import { pickNativeProvider } from './crypto.ts';
import type { CryptoProvider } from './cryptoContract';
import { randomBytesFromWebCrypto, webCrypto, type LoadNoble } from './webCrypto';
import type { NodeStyleCrypto } from './keyObjectCrypto';
import * as nobleModule from './nobleCrypto';
import { nobleCrypto } from './nobleCrypto';

// the phones' random source; in Node, node:crypto's own
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(array: T) =>
    jest.requireActual('node:crypto').getRandomValues(array),
}));

/**
 * The react-native-quick-crypto module as the native provider sees it, served by
 * node:crypto: the same calls and the same kinds of result (Uint8Array subclasses).
 */
const quickCryptoOnNode: NodeStyleCrypto = {
  pbkdf2: (password, salt, iterations, keylen, digest, callback) =>
    nodeCrypto.pbkdf2(password, salt, iterations, keylen, digest, (error, key) => callback(error, key)),
  createHash: (algorithm) => nodeCrypto.createHash(algorithm),
  createPrivateKey: (input) => nodeCrypto.createPrivateKey({ ...input, key: Buffer.from(input.key) }),
  createPublicKey: (key) => nodeCrypto.createPublicKey(key),
  sign: (algorithm, data, key) => nodeCrypto.sign(algorithm, data, key),
};

/** node:crypto's WebCrypto, except that Ed25519 keys cannot be imported (as in an older browser). */
function subtleWithoutEd25519(): SubtleCrypto {
  const subtle = globalThis.crypto.subtle;
  // Only importKey is replaced; digests, derivations and signatures still reach the real
  // SubtleCrypto.
  return new Proxy(subtle, {
    get(target, property) {
      if (property === 'importKey') {
        return (
          format: KeyFormat,
          data: BufferSource,
          algorithm: AlgorithmIdentifier,
          ...rest: unknown[]
        ) => {
          // WebCrypto accepts an algorithm as a bare string or as an object with a name, so both
          // forms have to be recognised.
          const name = typeof algorithm === 'string' ? algorithm : algorithm.name;
          // A rejected promise rather than a throw, because importKey reports an unsupported
          // algorithm asynchronously.
          if (name === 'Ed25519') return Promise.reject(new DOMException('no Ed25519', 'NotSupportedError'));
          return (target.importKey as (...a: unknown[]) => Promise<CryptoKey>)(
            format,
            data,
            algorithm,
            ...rest,
          );
        };
      }
      const value = Reflect.get(target, property) as unknown;
      // SubtleCrypto's methods check their receiver. Unbound, they would run with the Proxy as
      // `this` and fail, so they are tied to the real object.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The @noble module, there at once (the browser build fetches it as a script of its own). */
const loadNoble: LoadNoble = async () => nobleModule;

/** A library whose Ed25519 answers wrongly: the probe must turn it down. */
const wrongEd25519: NodeStyleCrypto = {
  ...quickCryptoOnNode,
  sign: (algorithm, data, key) => {
    const signature = nodeCrypto.sign(algorithm, data, key);
    // Flipping the lowest bit of the first byte (0x10 becomes 0x11, for example) keeps the
    // signature at 64 bytes, so only a comparison of the value itself can notice it.
    signature[0] ^= 1;
    return signature;
  },
};

/**
 * Each row is a label, the provider and the name it must report. The randomByte suite picks rows
 * by index (0 and 5), so a row inserted before those changes what it tests.
 */
const providers: [string, CryptoProvider, string][] = [
  ['plain Node (the default)', crypto, 'node:crypto'],
  ['@noble', nobleCrypto(randomBytesFromWebCrypto), '@noble'],
  ['WebCrypto', webCrypto(globalThis.crypto.subtle, randomBytesFromWebCrypto, loadNoble), 'WebCrypto'],
  [
    'WebCrypto without Ed25519',
    webCrypto(subtleWithoutEd25519(), randomBytesFromWebCrypto, loadNoble),
    'WebCrypto (@noble Ed25519)',
  ],
  ['no WebCrypto', webCrypto(undefined, randomBytesFromWebCrypto, loadNoble), '@noble (no WebCrypto)'],
  ['native module', pickNativeProvider(quickCryptoOnNode), 'react-native-quick-crypto'],
  ['no native module (Expo Go)', pickNativeProvider(null), '@noble (no native module)'],
  ['native module with a wrong Ed25519', pickNativeProvider(wrongEd25519), '@noble (no native module)'],
  [
    'node:crypto with a wrong Ed25519',
    pickNodeProvider(wrongEd25519),
    '@noble (node:crypto without Ed25519)',
  ],
];

describe.each(providers)('the %s provider', (_label, provider, name) => {
  const table = fullTable();

  it('answers the published vectors and node:crypto on random inputs byte for byte', async () => {
    // The table is both the input and the expected result: answersOf has to give back the same
    // structure with the provider's own outputs in it.
    expect(await answersOf(provider, table)).toEqual(table);
    expect(provider.name).toBe(name);
  });

  it('refuses wrong seed lengths, signs deterministically, and cannot sign once a key is forgotten', async () => {
    expect(await edgesOf(provider)).toEqual(EXPECTED_EDGES);
  });
});

describe('the table itself', () => {
  it('holds the four 24-word BIP-39 vectors and the five RFC 8032 section 7.1 tests', () => {
    expect(PUBLISHED.pbkdf2).toHaveLength(4);
    expect(PUBLISHED.ed25519.map((c) => c.name)).toEqual([
      'TEST 1',
      'TEST 2',
      'TEST 3',
      'TEST 1024',
      'TEST SHA(abc)',
    ]);
    // Messages are hex, two characters a byte, so the 1023-byte message of this vector is 2046
    // characters long.
    expect(PUBLISHED.ed25519[3].message).toHaveLength(2 * 1023);
  });
});

describe('randomByte', () => {
  // Rows 0 and 5 cover both random sources: randomBytesFromWebCrypto, and the phones'
  // getRandomValues behind the native module.
  it.each(providers.slice(0, 1).concat(providers.slice(5, 6)))(
    'of %s gives uniform-looking integers 0 to 255',
    (_label, provider) => {
      const seen = new Set<number>();
      for (let i = 0; i < 8192; i++) seen.add(provider.randomByte());
      // 8192 uniform draws miss one of the 256 values with a chance of about 2^-38
      expect(seen.size).toBe(256);
      // Together with the size of 256, this makes the set exactly the integers 0 to 255.
      expect([...seen].every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    },
  );
});

describe('@noble in the browser provider', () => {
  /** A loader of the @noble module that counts its loads and fails the first `failures`. */
  function countingLoader(failures = 0) {
    // `load` counts through the `loader` variable and not through `this`, so it can be handed over
    // detached as `loader.load`. Failed attempts count too: with failures = 1 the first call
    // throws, the second succeeds and loads is 2.
    const loader = {
      loads: 0,
      load: async () => {
        loader.loads++;
        if (loader.loads <= failures) throw new TypeError('Failed to fetch');
        return nobleModule;
      },
    };
    return loader;
  }
  const seed = new Uint8Array(32).fill(7);
  const message = new TextEncoder().encode('v1|a|b|1|0|0');

  // The last column is the number of loads expected after all steps. The middle one is a function,
  // so the SubtleCrypto is obtained inside the test.
  it.each([
    ['a WebCrypto with Ed25519', () => globalThis.crypto.subtle, 0],
    ['a WebCrypto without Ed25519', subtleWithoutEd25519, 1],
    ['no WebCrypto', () => undefined, 1],
  ])('with %s it is loaded %i times over every step', async (_label, subtle, loads) => {
    const loader = countingLoader();
    const provider = webCrypto(subtle(), randomBytesFromWebCrypto, loader.load);
    // Creating the provider must fetch nothing; a page whose WebCrypto does everything never needs
    // the script.
    expect(loader.loads).toBe(0);
    await provider.sha256(message);
    await provider.pbkdf2Sha512(message, message, 2, 64);
    const keyPair = await provider.ed25519KeyPair(seed);
    const again = await provider.ed25519KeyPair(seed);
    // The expected signature comes straight from node:crypto, which takes a private key only in an
    // encoded form: the 16-byte prefix and the 32-byte seed make a 48-byte PKCS#8 key.
    expect(await provider.ed25519Sign(message, keyPair)).toEqual(
      new Uint8Array(
        nodeCrypto.sign(
          null,
          message,
          nodeCrypto.createPrivateKey({
            key: Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]),
            format: 'der',
            type: 'pkcs8',
          }),
        ),
      ),
    );
    provider.forget(keyPair);
    provider.forget(again);
    await expect(provider.ed25519Sign(message, keyPair)).rejects.toThrow(TypeError);
    // Checked last, so that signing and forgetting are included in the count.
    expect(loader.loads).toBe(loads);
  });

  it('a load that failed (the script did not arrive) is tried again at the next step', async () => {
    const loader = countingLoader(1);
    const provider = webCrypto(undefined, randomBytesFromWebCrypto, loader.load);
    await expect(provider.sha256(message)).rejects.toThrow('Failed to fetch');
    expect(await provider.sha256(message)).toEqual(
      new Uint8Array(nodeCrypto.createHash('sha256').update(message).digest()),
    );
    // The first call failed on load 1 and the second succeeded on load 2. This third call must
    // reuse that module, which keeps the count at 2.
    await provider.sha256(message);
    expect(loader.loads).toBe(2);
  });
});

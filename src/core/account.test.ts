/*
 * Checks account derivation, signing and the wiping of secrets, with node:crypto as a second,
 * independent implementation. The helpers rebuild the whole path on that side: phrase to PBKDF2
 * seed, the seed's first 32 bytes to an Ed25519 key, the public key to a hex address. Derivation
 * tests start from a phrase, while some signing tests make the key pair straight from a private
 * seed. Ed25519 signatures are deterministic, so results are compared as exact strings. The memory
 * tests put spies on shared objects and restore them after each test.
 */
import { createPrivateKey, createPublicKey, pbkdf2Sync, sign, type KeyObject } from 'node:crypto';
import * as fc from 'fast-check';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { deriveAccount, forgetKeyPair, signText, toHex } from './account';
import { Mnemonic } from './mnemonic';
import { crypto } from '../platform/crypto.node';

/** node:crypto's Ed25519 key for a 32-byte private seed (PKCS #8, RFC 8410). */
function nodeKey(privateSeed: Uint8Array): KeyObject {
  // Node's DER import takes no bare seed, so a fixed 16-byte header goes in front, 48 bytes in
  // all. The header states the lengths, so the seed must be exactly 32 bytes.
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), privateSeed]);
  return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
}

function nodeAddress(key: KeyObject): string {
  // An Ed25519 public key exports as 44 bytes of DER with the raw key at the end; taking the last
  // 32 skips the header and gives 64 hex digits.
  const spki = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return spki.subarray(spki.length - 32).toString('hex');
}

/** The account key as node:crypto derives it from the phrase. */
function nodeAccount(words: readonly string[]) {
  // The BIP-39 seed step with no passphrase, which leaves the bare word as the salt. Half of the
  // 64 bytes become the private seed; the other half is not used.
  const seed = pbkdf2Sync(words.join(' '), 'mnemonic', 2048, 64, 'sha512');
  const key = nodeKey(seed.subarray(0, 32));
  return { privateSeed: seed.subarray(0, 32).toString('hex'), key, address: nodeAddress(key) };
}

/**
 * 32 bytes of entropy give 24 words: 256 bits and 8 checksum bits, at 11 bits a word.
 */
const phraseOf = (entropy: Uint8Array) => entropyToMnemonic(entropy, english).split(' ');
const ADDRESS = /^[0-9a-f]{64}$/;
const SIGNATURE = /^[0-9a-f]{128}$/;
const transfer = (from: string) => `v1|${from}|${'ab'.repeat(32)}|1500000|7|1700000000`;

describe('toHex', () => {
  // Bytes below 0x10 are the ones that need a leading zero: 0x0f must become `0f`, or the text
  // would lose a digit and shift all that follows. Empty input gives empty text.
  it.each([
    [[0x00, 0x0f, 0xa0, 0xff], '000fa0ff'],
    [[], ''],
    [[0x01, 0x10, 0x7f, 0x80], '01107f80'],
  ])('writes %j as %j', (input, text) => {
    expect(toHex(Uint8Array.from(input))).toBe(text);
  });

  it('writes every byte as two lowercase digits, high nibble first', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toHex(all)).toBe(Buffer.from(all).toString('hex'));
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (data) => {
        expect(toHex(data)).toBe(Buffer.from(data).toString('hex'));
      }),
    );
  });
});

describe('deriveAccount', () => {
  it.each([
    ['zero entropy', phraseOf(new Uint8Array(32))],
    ['0x7f entropy', phraseOf(new Uint8Array(32).fill(0x7f))],
    ['0xff entropy', phraseOf(new Uint8Array(32).fill(0xff))],
  ])('gives node:crypto’s Ed25519 key for the %s phrase', async (_label, words) => {
    const expected = nodeAccount(words);
    const { keyPair, address } = await deriveAccount(words);
    // Equal signatures show that the private halves agree, not just the public keys below. The
    // null stands where a digest name would go; Ed25519 does its own hashing.
    expect(await signText(keyPair, 'v1|')).toBe(sign(null, Buffer.from('v1|'), expected.key).toString('hex'));
    expect(toHex(keyPair.publicKey)).toBe(expected.address);
    expect(address).toBe(expected.address);
    expect(address).toMatch(ADDRESS);
  });

  it('gives the same address and key for the same words every time', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 32, maxLength: 32 }), async (entropy) => {
        const words = phraseOf(entropy);
        const first = await deriveAccount(words);
        // Passes a copy of the words, so the result has to depend on their content and not on the
        // array being the same object.
        const again = await deriveAccount([...words]);
        expect(again.address).toBe(first.address);
        expect(again.keyPair.publicKey).toEqual(first.keyPair.publicKey);
        expect(first.address).toBe(nodeAccount(words).address);
      }),
      { numRuns: 10 },
    );
  });
});

describe('secrets in memory', () => {
  // Without this, later tests would keep calling through the spies.
  afterEach(() => jest.restoreAllMocks());

  it('wipes the seed and the password bytes once the key is made, and the key signs all the same', async () => {
    const words = phraseOf(new Uint8Array(32).fill(0x5a));
    const seeds: Uint8Array[] = [];
    const passwords: Uint8Array[] = [];
    // Taken before the spy is set, because calling `Mnemonic.seedFrom` inside the mock would call
    // the mock again without end. The same holds for `pbkdf2Sha512` below.
    const seedFrom = Mnemonic.seedFrom;
    jest.spyOn(Mnemonic, 'seedFrom').mockImplementation(async (w) => {
      const seed = await seedFrom(w);
      // Keeps the very array that `deriveAccount` receives, not a copy, so a later wipe shows up
      // here.
      seeds.push(seed);
      return seed;
    });
    const pbkdf2 = crypto.pbkdf2Sha512;
    jest.spyOn(crypto, 'pbkdf2Sha512').mockImplementation((password, ...rest) => {
      passwords.push(password);
      return pbkdf2(password, ...rest);
    });
    const { keyPair, address } = await deriveAccount(words);
    expect(address).toBe(nodeAccount(words).address);
    expect(seeds).toHaveLength(1);
    // The whole 64-byte seed must be zero, including the half that makes no key.
    expect(seeds[0]).toEqual(new Uint8Array(64));
    expect(passwords).toHaveLength(1);
    expect(passwords[0]).toEqual(new Uint8Array(passwords[0].length));
    // Signing after the wipe shows that the key pair does not depend on the buffers that were
    // cleared.
    expect(await signText(keyPair, 'v1|')).toBe(
      sign(null, Buffer.from('v1|'), nodeAccount(words).key).toString('hex'),
    );
  });

  it('forgets a key pair: it cannot sign after, and forgetting again is harmless', async () => {
    const { keyPair } = await deriveAccount(phraseOf(new Uint8Array(32)));
    forgetKeyPair(keyPair);
    // The second call must not throw on a key pair that is already forgotten.
    forgetKeyPair(keyPair);
    await expect(signText(keyPair, 'v1|')).rejects.toThrow(TypeError);
  });
});

describe('signText', () => {
  it('signs the UTF-8 bytes of the text with pure Ed25519 (RFC 8032 TEST 1 and TEST 2)', async () => {
    // Made straight from the private seed, because the published vectors start there and not from
    // a phrase.
    const test1 = await crypto.ed25519KeyPair(
      Buffer.from('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60', 'hex'),
    );
    expect(await signText(test1, '')).toBe(
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    );
    const test2 = await crypto.ed25519KeyPair(
      Buffer.from('4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb', 'hex'),
    );
    // the one message byte 0x72 is "r"
    expect(await signText(test2, 'r')).toBe(
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
    );
  });

  it('equals node:crypto’s signature of a transfer message, deterministically', async () => {
    // Entropy that counts down from 255 to 224, so the bytes all differ and a mix-up in their
    // order would change the key.
    const words = phraseOf(Uint8Array.from({ length: 32 }, (_, i) => 255 - i));
    const { keyPair, address } = await deriveAccount(words);
    const message = transfer(address);
    const expected = sign(null, Buffer.from(message, 'utf8'), nodeAccount(words).key).toString('hex');
    const signature = await signText(keyPair, message);
    expect(signature).toMatch(SIGNATURE);
    expect(signature).toBe(expected);
    // Signing the same message again must give the same text, which also shows that the first call
    // left the key pair usable.
    expect(await signText(keyPair, message)).toBe(signature);
  });

  it('equals node:crypto’s signature for any key and any text', async () => {
    // The `binary` unit draws from all code points except lone surrogates, so texts include
    // characters of up to four UTF-8 bytes, and no character is lost in encoding. Skipping the
    // phrase avoids the 2048 PBKDF2 rounds, which keeps 50 runs cheap.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.string({ unit: 'binary', maxLength: 200 }),
        async (privateSeed, text) => {
          const keyPair = await crypto.ed25519KeyPair(privateSeed);
          const key = nodeKey(privateSeed);
          expect(toHex(keyPair.publicKey)).toBe(nodeAddress(key));
          const signature = await signText(keyPair, text);
          expect(signature).toMatch(SIGNATURE);
          expect(signature).toBe(sign(null, Buffer.from(text, 'utf8'), key).toString('hex'));
        },
      ),
      { numRuns: 50 },
    );
  });
});

/**
 * One table of cryptographic cases that every provider must answer byte for byte: the
 * published vectors (BIP-39 English with its "TREZOR" passphrase, RFC 8032 section 7.1)
 * and, added by test/cryptoOracle.ts, node:crypto's answers on random inputs. All bytes
 * are hex text, so the table crosses into a browser page as it is.
 *
 * This module uses no Node API: the browser test bundles it with the browser provider.
 */
import type { CryptoProvider } from '../src/platform/cryptoContract';

/**
 * The bytes of `data` and the expected `digest` are both hex text. `answersOf` recomputes only
 * `digest`; `name` and `data` pass through unchanged, so a mismatch can be traced to its input.
 */
export interface DigestCase {
  name: string;
  data: string;
  digest: string;
}

/**
 * `password` and `salt` are hex of the raw bytes, not readable text, so a phrase must be encoded
 * before it goes in. `length` counts derived bytes, not hex digits: a length of 64 gives a
 * `derived` of 128 characters.
 */
export interface Pbkdf2Case {
  name: string;
  password: string;
  salt: string;
  iterations: number;
  length: number;
  derived: string;
}

/**
 * `secret` is the 32-byte seed from which the key pair is made. Both `publicKey` and `signature`
 * are outputs: `answersOf` replaces them with what the provider computes from `secret` and
 * `message`.
 */
export interface Ed25519Case {
  name: string;
  secret: string;
  publicKey: string;
  message: string;
  signature: string;
}

/**
 * Inputs and answers share one shape, so a provider's result can be compared with the source table
 * as a whole. It holds only strings and numbers, with no typed arrays or handles.
 */
export interface CryptoTable {
  sha256: DigestCase[];
  pbkdf2: Pbkdf2Case[];
  ed25519: Ed25519Case[];
}

/**
 * Each byte must take exactly two digits, because `bytesOf` cuts the text at fixed positions. Byte
 * 10 becomes "0a"; without the padding it would be "a" and shift every digit after it. The digits
 * are lower case, as in the tables, since answers are compared as text.
 */
export function hexOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * The inverse of `hexOf`, for text with an even number of hex digits. "af82" gives length 4 >> 1 =
 * 2 and the bytes 175 and 130; empty text gives an empty array. Nothing is validated: an odd last
 * digit is dropped, and a pair that does not parse is stored as 0.
 */
export function bytesOf(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * Turns readable text into the table's hex form: "abc" becomes "616263".
 */
const utf8 = (text: string) => hexOf(new TextEncoder().encode(text));

/** The 24-word vectors of the BIP-39 reference set (passphrase "TREZOR", so the salt is "mnemonicTREZOR"). */
const BIP39_TREZOR: [string, string][] = [
  [
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon art',
    'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
  ],
  [
    'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title',
    'bc09fca1804f7e69da93c2f2028eb238c227f2e9dda30cd63699232578480a4021b146ad717fbb7e451ce9eb835f43620bf5c514db0f8add49f5d121449d3e87',
  ],
  [
    'letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic bless',
    'c0c519bd0e91a2ed54357d9d1ebef6f5af218a153624cf4f2da911a0ed8f7a09e2ef61af0aca007096df430022f7a2b6fb91661a9589097069720d015e4e982f',
  ],
  [
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote',
    'dd48c104698c30cfe2b6142103248622fb7bb0ff692eebb00089b32d22484e1613912f0a5b694407be899ffd31ed3992c456cdf60f5d4564b8ba3f05a69890ad',
  ],
];

/** RFC 8032 section 7.1, Ed25519. */
export const RFC8032: Ed25519Case[] = [
  {
    name: 'TEST 1',
    secret: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    name: 'TEST 2',
    secret: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: '72',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
  {
    name: 'TEST 3',
    secret: 'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7',
    publicKey: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
    message: 'af82',
    signature:
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
  },
  {
    name: 'TEST 1024',
    secret: 'f5e5767cf153319517630f226876b86c8160cc583bc013744c6bf255f5cc0ee5',
    publicKey: '278117fc144c72340f67d0f2316e8386ceffbf2b2428c9c51fef7c597f1d426e',
    message:
      '08b8b2b733424243760fe426a4b54908632110a66c2f6591eabd3345e3e4eb98fa6e264bf09efe12ee50f8f54e9f77b1' +
      'e355f6c50544e23fb1433ddf73be84d879de7c0046dc4996d9e773f4bc9efe5738829adb26c81b37c93a1b270b20329d' +
      '658675fc6ea534e0810a4432826bf58c941efb65d57a338bbd2e26640f89ffbc1a858efcb8550ee3a5e1998bd177e93a' +
      '7363c344fe6b199ee5d02e82d522c4feba15452f80288a821a579116ec6dad2b3b310da903401aa62100ab5d1a36553e' +
      '06203b33890cc9b832f79ef80560ccb9a39ce767967ed628c6ad573cb116dbefefd75499da96bd68a8a97b928a8bbc10' +
      '3b6621fcde2beca1231d206be6cd9ec7aff6f6c94fcd7204ed3455c68c83f4a41da4af2b74ef5c53f1d8ac70bdcb7ed1' +
      '85ce81bd84359d44254d95629e9855a94a7c1958d1f8ada5d0532ed8a5aa3fb2d17ba70eb6248e594e1a2297acbbb39d' +
      '502f1a8c6eb6f1ce22b3de1a1f40cc24554119a831a9aad6079cad88425de6bde1a9187ebb6092cf67bf2b13fd65f270' +
      '88d78b7e883c8759d2c4f5c65adb7553878ad575f9fad878e80a0c9ba63bcbcc2732e69485bbc9c90bfbd62481d9089b' +
      'eccf80cfe2df16a2cf65bd92dd597b0707e0917af48bbb75fed413d238f5555a7a569d80c3414a8d0859dc65a46128ba' +
      'b27af87a71314f318c782b23ebfe808b82b0ce26401d2e22f04d83d1255dc51addd3b75a2b1ae0784504df543af8969b' +
      'e3ea7082ff7fc9888c144da2af58429ec96031dbcad3dad9af0dcbaaaf268cb8fcffead94f3c7ca495e056a9b47acdb7' +
      '51fb73e666c6c655ade8297297d07ad1ba5e43f1bca32301651339e22904cc8c42f58c30c04aafdb038dda0847dd988d' +
      'cda6f3bfd15c4b4c4525004aa06eeff8ca61783aacec57fb3d1f92b0fe2fd1a85f6724517b65e614ad6808d6f6ee34df' +
      'f7310fdc82aebfd904b01e1dc54b2927094b2db68d6f903b68401adebf5a7e08d78ff4ef5d63653a65040cf9bfd4aca7' +
      '984a74d37145986780fc0b16ac451649de6188a7dbdf191f64b5fc5e2ab47b57f7f7276cd419c17a3ca8e1b939ae49e4' +
      '88acba6b965610b5480109c8b17b80e1b7b750dfc7598d5d5011fd2dcc5600a32ef5b52a1ecc820e308aa342721aac09' +
      '43bf6686b64b2579376504ccc493d97e6aed3fb0f9cd71a43dd497f01f17c0e2cb3797aa2a2f256656168e6c496afc5f' +
      'b93246f6b1116398a346f1a641f3b041e989f7914f90cc2c7fff357876e506b50d334ba77c225bc307ba537152f3f161' +
      '0e4eafe595f6d9d90d11faa933a15ef1369546868a7f3a45a96768d40fd9d03412c091c6315cf4fde7cb68606937380d' +
      'b2eaaa707b4c4185c32eddcdd306705e4dc1ffc872eeee475a64dfac86aba41c0618983f8741c5ef68d3a101e8a3b8ca' +
      'c60c905c15fc910840b94c00a0b9d0',
    signature:
      '0aab4c900501b3e24d7cdf4663326a3a87df5e4843b2cbdb67cbf6e460fec350aa5371b1508f9f4528ecea23c436d94b5e8fcd4f681e30a6ac00a9704a188a03',
  },
  {
    name: 'TEST SHA(abc)',
    secret: '833fe62409237b9d62ec77587520911e9a759cec1d19755b7da901b96dca3d42',
    publicKey: 'ec172b93ad5e563bf4932c70e1245034c35467ef2efd4d64ebf819683467e2bf',
    message:
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd' +
      '454d4423643ce80e2a9ac94fa54ca49f',
    signature:
      'dc2a4459e7369633a52b1bf277839a00201009a3efbf3ecb69bea2186c26b58909351fc9ac90b3ecfdfbc7c66431e0303dca179c138ac17ad9bef1177331a704',
  },
];

/**
 * The pbkdf2 cases are built from the word list: each phrase becomes UTF-8 hex, and its name takes
 * words 0 and 23, as in "BIP-39 abandon … art". `ed25519` is the `RFC8032` array itself, not a
 * copy, so a change to one shows in the other.
 */
export const PUBLISHED: CryptoTable = {
  sha256: [
    {
      name: 'FIPS 180-2 "abc"',
      data: utf8('abc'),
      digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    },
    { name: 'empty', data: '', digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
  ],
  pbkdf2: BIP39_TREZOR.map(([words, seed]) => ({
    name: `BIP-39 ${words.split(' ')[0]} … ${words.split(' ')[23]}`,
    password: utf8(words),
    salt: utf8('mnemonicTREZOR'),
    iterations: 2048,
    length: 64,
    derived: seed,
  })),
  ed25519: RFC8032,
};

/** The table as the provider answers it: the same inputs, every output computed anew. */
export async function answersOf(provider: CryptoProvider, table: CryptoTable): Promise<CryptoTable> {
  // Cases run one after another and results are pushed in input order, so entry i of the answer
  // belongs to entry i of the table.
  const sha256: DigestCase[] = [];
  for (const c of table.sha256) {
    // The spread comes first so that the computed digest overrides the expected one. In the other
    // order the expected value would win and every comparison would succeed, whatever the provider
    // answered.
    sha256.push({ ...c, digest: hexOf(await provider.sha256(bytesOf(c.data))) });
  }
  const pbkdf2: Pbkdf2Case[] = [];
  for (const c of table.pbkdf2) {
    // The iteration count and output length come from the case, so cases with other parameters
    // need no change here.
    const derived = await provider.pbkdf2Sha512(bytesOf(c.password), bytesOf(c.salt), c.iterations, c.length);
    pbkdf2.push({ ...c, derived: hexOf(derived) });
  }
  const ed25519: Ed25519Case[] = [];
  for (const c of table.ed25519) {
    // `bytesOf` makes a new array for each case, so wiping the seed below leaves the table's own
    // text intact.
    const seed = bytesOf(c.secret);
    const keyPair = await provider.ed25519KeyPair(seed);
    // the provider keeps no reference to the seed: wiping it must not change what the key signs
    seed.fill(0);
    const signature = hexOf(await provider.ed25519Sign(bytesOf(c.message), keyPair));
    // The public key is taken from the handle rather than from the case, so key derivation is
    // tested along with signing.
    ed25519.push({ ...c, publicKey: hexOf(keyPair.publicKey), signature });
    // Must come after signing, since a forgotten key is expected to refuse to sign. It also means
    // that no key outlives its case when the loop completes.
    provider.forget(keyPair);
  }
  return { sha256, pbkdf2, ed25519 };
}

/** What the provider does at the edges: seeds of the wrong length, forgotten and foreign keys. */
export async function edgesOf(provider: CryptoProvider): Promise<Record<string, string>> {
  // Reduces a promise to comparable text: "resolved", or the name of the error it rejected with.
  // The name is used rather than the message, so providers may word their errors differently. It
  // sees rejections only: a provider that threw synchronously would fail before `outcome` was
  // called, and `edgesOf` itself would reject.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'resolved',
      (e: unknown) => (e instanceof Error ? e.name : 'non-error'),
    );
  const edges: Record<string, string> = {};
  // The only right length is 32, so 31 and 33 catch a check that is off by one. 0 and 64 cover
  // missing input and a seed of double size.
  for (const length of [0, 31, 33, 64]) {
    edges[`seed of ${length} bytes`] = await outcome(provider.ed25519KeyPair(new Uint8Array(length)));
  }
  const keyPair = await provider.ed25519KeyPair(bytesOf(RFC8032[0].secret));
  const message = new Uint8Array(0);
  // Ed25519 signatures are deterministic, so two runs over the same message must agree. Signing
  // twice also shows that the first call does not use up the key.
  edges['sign twice, same signature'] = String(
    hexOf(await provider.ed25519Sign(message, keyPair)) ===
      hexOf(await provider.ed25519Sign(message, keyPair)),
  );
  provider.forget(keyPair);
  edges['sign after forget'] = await outcome(provider.ed25519Sign(message, keyPair));
  // If this second call threw, `edgesOf` would reject and the next line would not run. That is why
  // a constant can record the outcome.
  provider.forget(keyPair);
  edges['forget twice'] = 'no failure';
  // This handle was not made by the provider, although its public key bytes equal those of the key
  // used above. The expected TypeError means that matching bytes alone do not entitle a handle to
  // sign.
  const foreign = Object.freeze({ publicKey: bytesOf(RFC8032[0].publicKey) });
  edges['sign with a foreign handle'] = await outcome(provider.ed25519Sign(message, foreign));
  // Checks that 64 draws are whole numbers from 0 to 255. It says nothing about how evenly they
  // are spread.
  edges['random bytes in range'] = String(
    Array.from({ length: 64 }, () => provider.randomByte()).every(
      (b) => Number.isInteger(b) && b >= 0 && b <= 255,
    ),
  );
  return edges;
}

/**
 * The keys must match the texts that `edgesOf` builds, letter for letter, including the lengths in
 * "seed of 31 bytes". An edge added there needs its entry here. Booleans appear as the text "true"
 * because `edgesOf` passes them through `String`.
 */
export const EXPECTED_EDGES: Record<string, string> = {
  'seed of 0 bytes': 'RangeError',
  'seed of 31 bytes': 'RangeError',
  'seed of 33 bytes': 'RangeError',
  'seed of 64 bytes': 'RangeError',
  'sign twice, same signature': 'true',
  'sign after forget': 'TypeError',
  'forget twice': 'no failure',
  'sign with a foreign handle': 'TypeError',
  'random bytes in range': 'true',
};

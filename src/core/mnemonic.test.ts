import { createHash, pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { Mnemonic } from './mnemonic';
import { StateError, textForm } from './failures';
import type { AssetLoader } from '../platform/assets';

const SIZE_MESSAGE = 'bip39 wordlist must contain 2048 words';
const assetPath = join(__dirname, '..', '..', 'assets', 'bip39_english.txt');

/** A loader that hands out the given texts in turn (the last one again when they run out) and counts reads. */
function scriptedLoader(...texts: (string | Error)[]): AssetLoader & { reads: number } {
  // The method counts on this very object, which is also the one returned, so a test sees the live
  // count in loader.reads.
  const loader = {
    reads: 0,
    async wordlistText() {
      // The index stops at the last text: with two texts, reads 0, 1 and 2 give texts 0, 1 and 1.
      const next = texts[Math.min(loader.reads, texts.length - 1)];
      // Counted before the throw, so failed reads show up in the total too.
      loader.reads++;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return loader;
}

/** A random source that hands out the given bytes in order and counts requests. */
function scriptedBytes(bytes: ArrayLike<number>): (() => number) & { requests: number } {
  // Object.assign returns the function itself with the counter attached, so the closure and the
  // test share one requests value.
  const source = Object.assign(
    () => {
      // Without this, a draw past the end would return undefined, which a Uint8Array stores as 0,
      // and an extra request could go unnoticed.
      if (source.requests >= bytes.length) throw new Error('random source exhausted');
      return bytes[source.requests++];
    },
    { requests: 0 },
  );
  return source;
}

/**
 * Expected seed, computed apart from the wallet's crypto layer: words joined by single spaces as
 * UTF-8, salt "mnemonic", 2048 rounds, 64 bytes out.
 */
function nodeSeed(words: readonly string[]): string {
  return pbkdf2Sync(
    Buffer.from(words.join(' '), 'utf8'),
    Buffer.from('mnemonic'),
    2048,
    64,
    'sha512',
  ).toString('hex');
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const phraseOf = (entropy: Uint8Array) => entropyToMnemonic(entropy, english).split(' ');
/**
 * Fixed at 32 bytes because 256 entropy bits plus 8 checksum bits make 264, exactly 24 words of 11
 * bits.
 */
const entropy32 = fc.uint8Array({ minLength: 32, maxLength: 32 });

afterEach(() => {
  // Passing null also empties the word-list cache; otherwise a list cached in one test would keep
  // the next test's loader from being read.
  Mnemonic._useLoader(null);
  Mnemonic._useRandomByte(null);
});

describe('Mnemonic.wordlist', () => {
  it('reads the published BIP-39 English list from the asset', async () => {
    const file = readFileSync(assetPath);
    // The digest pins the exact bytes of the file. Comparing the words alone would miss a change
    // of line ends, since the split accepts any white space.
    expect(createHash('sha256').update(file).digest('hex')).toBe(
      '2f5eed53a4727b4bf8880d8f3f199efc90e58503646d9ff8eff3a2ed3b24dbda',
    );
    const list = await Mnemonic.wordlist();
    expect(list).toEqual(english);
  });

  it('loads the asset once and keeps the list', async () => {
    const loader = scriptedLoader(english.join('\n'));
    Mnemonic._useLoader(loader);
    const first = await Mnemonic.wordlist();
    await Mnemonic.wordlist();
    await Mnemonic.generate24();
    // These 24 words need not form a valid phrase; the right count is enough to take validate past
    // its length check to the list.
    await Mnemonic.validate(first.slice(0, 24));
    expect(loader.reads).toBe(1);
    // toBe compares identity: the cached array itself comes back, not an equal copy.
    expect(await Mnemonic.wordlist()).toBe(first);
  });

  it.each([
    ['a trailing line break', english.join('\n') + '\n'],
    ['no trailing line break', english.join('\n')],
    ['CR LF line ends', english.join('\r\n') + '\r\n'],
    ['blank lines', '\n\n' + english.slice(0, 1000).join('\n') + '\n\n\n' + english.slice(1000).join('\n\n')],
    ['tabs and spaces between words', english.join('\t \t') + ' \n'],
    ['one line of words', '  ' + english.join(' ') + '  '],
  ])('splits at any run of white space: %s', async (_label, text) => {
    Mnemonic._useLoader(scriptedLoader(text));
    expect(await Mnemonic.wordlist()).toEqual(english);
  });

  // The limits are tried one word to either side. The "zoo zoo" text has 2048 lines but 2049
  // words, so it shows that words are counted, not lines.
  it.each([
    ['2047 words', english.slice(1).join('\n') + '\n'],
    ['2049 words', english.join('\n') + '\nextra\n'],
    ['two words on one line', english.slice(0, 2047).join('\n') + '\nzoo zoo\n'],
    ['an empty file', ''],
    ['white space only', ' \n\t\n'],
  ])('refuses %s with a state error on every call, caching nothing', async (_label, text) => {
    const loader = scriptedLoader(text);
    Mnemonic._useLoader(loader);
    const random = scriptedBytes(new Uint8Array(32));
    Mnemonic._useRandomByte(random);
    const phrase = english.slice(0, 24);

    for (let round = 0; round < 2; round++) {
      for (const call of [
        () => Mnemonic.wordlist(),
        () => Mnemonic.generate24(),
        () => Mnemonic.validate(phrase),
      ]) {
        // A call that wrongly succeeds becomes null here and then fails the instance check below,
        // instead of passing silently.
        const failure = await call().then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(StateError);
        expect((failure as StateError).message).toBe(SIZE_MESSAGE);
        expect(textForm(failure)).toBe(`Bad state: ${SIZE_MESSAGE}`);
      }
    }
    // Two rounds of three calls give six reads, because a refused list never fills the cache.
    expect(loader.reads).toBe(6);
    // generate24 loads the list before it draws, so a bad list uses up no entropy.
    expect(random.requests).toBe(0);
  });

  it('tries the asset again after a failed load', async () => {
    // The first text is one word short and the second is complete. The third call is served from
    // the cache, hence two reads in all.
    const loader = scriptedLoader(english.slice(0, 2047).join('\n'), english.join('\n'));
    Mnemonic._useLoader(loader);
    await expect(Mnemonic.wordlist()).rejects.toThrow(SIZE_MESSAGE);
    expect(await Mnemonic.wordlist()).toEqual(english);
    expect(await Mnemonic.wordlist()).toEqual(english);
    expect(loader.reads).toBe(2);
  });

  it('passes an asset failure through unchanged, before any random byte is drawn', async () => {
    const broken = new Error('asset missing');
    // One failure for each of the three calls below, then a good list to show that the loader is
    // still asked afterwards.
    const loader = scriptedLoader(broken, broken, broken, english.join('\n'));
    Mnemonic._useLoader(loader);
    const random = scriptedBytes(new Uint8Array(32));
    Mnemonic._useRandomByte(random);

    await expect(Mnemonic.wordlist()).rejects.toBe(broken);
    await expect(Mnemonic.generate24()).rejects.toBe(broken);
    await expect(Mnemonic.validate(english.slice(0, 24))).rejects.toBe(broken);
    expect(random.requests).toBe(0);
    expect(await Mnemonic.wordlist()).toEqual(english);
  });
});

describe('Mnemonic.generate24', () => {
  it('encodes 32 zero bytes as the first word 23 times and the checksum word', async () => {
    const random = scriptedBytes(new Uint8Array(32));
    Mnemonic._useRandomByte(random);
    // The first 23 words cover 253 of the 256 entropy bits. The last word holds the 3 remaining
    // zero bits and then the 8 checksum bits, so its index equals the first digest byte.
    const checksum = createHash('sha256').update(new Uint8Array(32)).digest()[0];
    expect(await Mnemonic.generate24()).toEqual([...Array(23).fill('abandon'), english[checksum]]);
    expect(random.requests).toBe(32);
  });

  // With equal bytes the words repeat every 8, as 88 bits are both 8 words and 11 bytes. Only the
  // 24th word breaks the pattern, because it ends in the checksum.
  it.each([
    [
      '7f',
      'legal winner thank year wave sausage worth useful '.repeat(2) +
        'legal winner thank year wave sausage worth title',
    ],
    [
      '80',
      'letter advice cage absurd amount doctor acoustic avoid '.repeat(2) +
        'letter advice cage absurd amount doctor acoustic bless',
    ],
    ['ff', 'zoo '.repeat(23) + 'vote'],
  ])('encodes 32 bytes of 0x%s as the published phrase', async (byte, phrase) => {
    Mnemonic._useRandomByte(scriptedBytes(new Uint8Array(32).fill(parseInt(byte, 16))));
    expect((await Mnemonic.generate24()).join(' ')).toBe(phrase);
  });

  it('encodes any entropy as BIP-39 does, and the phrase passes validate', async () => {
    await fc.assert(
      fc.asyncProperty(entropy32, async (entropy) => {
        // A new source for each run, since one holds only the 32 bytes of a single phrase.
        const random = scriptedBytes(entropy);
        Mnemonic._useRandomByte(random);
        const words = await Mnemonic.generate24();
        expect(random.requests).toBe(32);
        expect(words).toEqual(phraseOf(entropy));
        expect(await Mnemonic.validate(words)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });

  it('makes valid, distinct phrases from the secure random source', async () => {
    const phrases = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const words = await Mnemonic.generate24();
      expect(words).toHaveLength(24);
      expect(await Mnemonic.validate(words)).toBe(true);
      expect(validateMnemonic(words.join(' '), english)).toBe(true);
      phrases.add(words.join(' '));
    }
    expect(phrases.size).toBe(20);
  });
});

describe('Mnemonic.validate', () => {
  const valid = phraseOf(new Uint8Array(32).fill(0x7f));

  // 12, 15, 18 and 21 words are lengths BIP-39 allows, yet only 24 is accepted here.
  it.each([0, 1, 12, 15, 18, 21, 23, 25])(
    'gives false for %i words without loading the list',
    async (count) => {
      const loader = scriptedLoader(new Error('must not be read'));
      Mnemonic._useLoader(loader);
      // The modulo wraps round to the first word for the 25-word case.
      const words = Array.from({ length: count }, (_, i) => valid[i % 24]);
      expect(await Mnemonic.validate(words)).toBe(false);
      expect(loader.reads).toBe(0);
    },
  );

  it.each([
    ['a capital letter', (w: string) => w[0].toUpperCase() + w.slice(1)],
    ['a trailing space', (w: string) => w + ' '],
    ['a leading space', (w: string) => ' ' + w],
    ['a typing error', (w: string) => w.slice(0, -1) + 'q'],
    ['nothing left', () => ''],
  ])('gives false when one word has %s', async (_label, change) => {
    // The untouched phrase must pass first, so that each false below is due to the one changed
    // word.
    expect(await Mnemonic.validate(valid)).toBe(true);
    for (const position of [0, 11, 23]) {
      const words = [...valid];
      words[position] = change(words[position]);
      expect(await Mnemonic.validate(words)).toBe(false);
    }
  });

  it('accepts exactly the last words whose checksum bits match', async () => {
    const accepted: string[] = [];
    for (const last of english) {
      if (await Mnemonic.validate([...valid.slice(0, 23), last])) accepted.push(last);
    }
    // Both lists follow the order of the word list, so they can be compared element by element.
    const expected = english.filter((last) =>
      validateMnemonic([...valid.slice(0, 23), last].join(' '), english),
    );
    // 3 free entropy bits in the last word, the other 8 bits are the checksum
    expect(accepted).toHaveLength(8);
    expect(accepted).toEqual(expected);
  });

  it('agrees with BIP-39 on phrases with one word replaced', async () => {
    await fc.assert(
      fc.asyncProperty(
        entropy32,
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 2047 }),
        async (entropy, position, index) => {
          const words = phraseOf(entropy);
          words[position] = english[index];
          // The result is compared, not expected to be false: the drawn word may equal the old
          // one, or the new checksum may match by chance.
          expect(await Mnemonic.validate(words)).toBe(validateMnemonic(words.join(' '), english));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('Mnemonic.seedFrom', () => {
  it.each([
    ['zero entropy', phraseOf(new Uint8Array(32))],
    ['0x7f entropy', phraseOf(new Uint8Array(32).fill(0x7f))],
    ['0xff entropy', phraseOf(new Uint8Array(32).fill(0xff))],
    ['counting entropy', phraseOf(Uint8Array.from({ length: 32 }, (_, i) => i * 8))],
  ])('equals PBKDF2-HMAC-SHA512 of node:crypto for the %s phrase', async (_label, words) => {
    const seed = await Mnemonic.seedFrom(words);
    expect(seed).toBeInstanceOf(Uint8Array);
    expect(seed).toHaveLength(64);
    expect(hex(seed)).toBe(nodeSeed(words));
    // The salt array is shared between calls, so an equal second seed also shows that the first
    // derivation left it intact.
    expect(hex(await Mnemonic.seedFrom(words))).toBe(hex(seed));
  });

  it('uses any texts exactly as given, without checking or normalising them', async () => {
    // Both texts display as the same accented word, one with a single code point and one with a
    // combining mark. Normalising would give them the same seed.
    const composed = ['caf\u00e9'];
    const decomposed = ['cafe\u0301'];
    expect(hex(await Mnemonic.seedFrom(composed))).toBe(nodeSeed(composed));
    expect(hex(await Mnemonic.seedFrom(composed))).not.toBe(hex(await Mnemonic.seedFrom(decomposed)));
    // The array may be empty or of any length up to 30, as seedFrom sets no word count.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.string({ unit: 'grapheme' }), { maxLength: 30 }), async (words) => {
        expect(hex(await Mnemonic.seedFrom(words))).toBe(nodeSeed(words));
      }),
      { numRuns: 15 },
    );
  });
});

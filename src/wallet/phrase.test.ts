import { validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { Mnemonic } from '../core/mnemonic';
import { CHECKSUM_HINT, HINT_WORD_CAP, diagnosePhrase, normalisePhrase, phraseHint } from './phrase';

// every character of the white-space class that phrases are split at
const WHITE_SPACE = [
  ' ',
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  '\u00a0',
  '\u1680',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];

describe('normalisePhrase', () => {
  it('trims, lower-cases and splits at runs of white space', () => {
    expect(normalisePhrase('  Abandon\t\tZOO \r\n Wrong  ')).toEqual(['abandon', 'zoo', 'wrong']);
  });

  // The hex code point only fills the test's title; the character itself is the second argument.
  // It stands before, between (doubled) and after the letters, so trimming and splitting at a run
  // are both covered.
  it.each(WHITE_SPACE.map((c) => [c.codePointAt(0)!.toString(16), c]))('splits at U+%s', (_, c) => {
    expect(normalisePhrase(`${c}a${c}${c}b${c}`)).toEqual(['a', 'b']);
  });

  it('does not split at other invisible characters', () => {
    expect(normalisePhrase('a\u200bb\u180ec')).toEqual(['a\u200bb\u180ec']);
  });

  it('gives one empty piece only for an empty text', () => {
    // Splitting an empty string by a pattern that does not match it gives one empty piece, not an
    // empty array. Code that counts words has to filter it out first.
    expect(normalisePhrase('')).toEqual(['']);
    expect(normalisePhrase(WHITE_SPACE.join(''))).toEqual(['']);
  });
});

describe('phraseHint and diagnosePhrase', () => {
  // a valid phrase; the oracle for the checksum is an independent BIP-39 implementation
  const VALID = 'abandon '.repeat(23) + 'art';
  const words = VALID.split(' ');
  // The keys count from 1, like the positions in the hint, so `{ 7: 'ketchap' }` replaces
  // `words[6]`.
  const withWords = (changes: Record<number, string>) => words.map((w, i) => changes[i + 1] ?? w).join(' ');
  const swapped = [...words];
  // Exchanging the first and last word keeps all 24 in the list, which leaves the checksum as the
  // only thing to report.
  [swapped[0], swapped[23]] = [swapped[23], swapped[0]];

  test.each<[string, string, string | null]>([
    ['a valid phrase', VALID, null],
    ['an empty text', '   ', null],
    ['one word mistyped', withWords({ 7: 'ketchap' }), 'нет в списке bip39: слово 7 «ketchap»'],
    [
      'capitals, tabs and blank lines: the position counts words only',
      '\n\n' + withWords({ 2: 'ZOOO' }).replace(/ /g, '\t\n '),
      'нет в списке bip39: слово 2 «zooo»',
    ],
    [
      'three named, in order',
      withWords({ 24: 'zz', 3: 'aa', 10: 'bb' }),
      'нет в списке bip39: слово 3 «aa», слово 10 «bb», слово 24 «zz»',
    ],
    [
      'more than three: how many more',
      withWords({ 1: 'a1', 2: 'a2', 3: 'a3', 4: 'a4', 5: 'a5' }),
      'нет в списке bip39: слово 1 «a1», слово 2 «a2», слово 3 «a3» и ещё 2',
    ],
    ['every word in the list, the checksum fails', swapped.join(' '), CHECKSUM_HINT],
    ['23 known words: nothing to name', words.slice(1).join(' '), null],
    ['25 words, one unknown: named', VALID + ' ketchup2', 'нет в списке bip39: слово 25 «ketchup2»'],
    [
      'a word is shown cleaned and cut',
      withWords({ 4: 'ab\u202ecd' + 'x'.repeat(40) }),
      `нет в списке bip39: слово 4 «abcd${'x'.repeat(HINT_WORD_CAP - 5)}…»`,
    ],
  ])('%s', async (_case, text, hint) => {
    const typed = normalisePhrase(text).filter((w) => w !== '');
    // BIP-39 also allows shorter phrases, such as 12 words, so the library's verdict alone is not
    // enough: the length of 24 is required separately.
    const valid = validateMnemonic(typed.join(' '), english) && typed.length === 24;
    expect(phraseHint(text, english, valid)).toBe(hint);
    expect(await diagnosePhrase(text)).toBe(hint);
  });

  test('a word list that cannot be loaded gives no hint', async () => {
    // The replaced loader belongs to `Mnemonic` itself, not to this test, so `finally` resets it
    // even when the expectation fails.
    Mnemonic._useLoader({ wordlistText: () => Promise.reject(new Error('no asset')) });
    try {
      expect(await diagnosePhrase(withWords({ 7: 'ketchap' }))).toBeNull();
    } finally {
      Mnemonic._useLoader(null);
    }
  });
});

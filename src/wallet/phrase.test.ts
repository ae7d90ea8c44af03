import { normalisePhrase } from './phrase';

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

  it.each(WHITE_SPACE.map((c) => [c.codePointAt(0)!.toString(16), c]))('splits at U+%s', (_, c) => {
    expect(normalisePhrase(`${c}a${c}${c}b${c}`)).toEqual(['a', 'b']);
  });

  it('does not split at other invisible characters', () => {
    expect(normalisePhrase('a\u200bb\u180ec')).toEqual(['a\u200bb\u180ec']);
  });

  it('gives one empty piece only for an empty text', () => {
    expect(normalisePhrase('')).toEqual(['']);
    expect(normalisePhrase(WHITE_SPACE.join(''))).toEqual(['']);
  });
});

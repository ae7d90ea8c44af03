/*
 * Compares codePointClass with two independent sources: Node's own regular-expression classes over
 * the whole code point range, and a hand-written table of telling cases. A further check renders
 * the data again and compares it with the committed file. The full sweep relies on the version
 * check before it, because two Unicode versions can class the same code point differently.
 */
import { readFileSync } from 'node:fs';
import { DATA_PATH, renderData } from '../../scripts/unicodeTables';
import { codePointClass, type CodePointClass } from './codePoints';
import { UNICODE_VERSION } from './unicodeData';

// Node's own Unicode property classes, written here apart from the generator's, and built
// at run time so that Babel does not replace them with the Unicode data of its own
const ORACLE: Array<[CodePointClass, RegExp]> = [
  ['ignorable', new RegExp('^(?:\\p{Default_Ignorable_Code_Point}|\\p{Cf})$', 'u')],
  ['control', new RegExp('^(?:\\p{Cc}|\\u2028|\\u2029)$', 'u')],
  ['blank', new RegExp('^(?:\\p{White_Space}|\\u2800)$', 'u')],
  ['mark', new RegExp('^\\p{gc=M}$', 'u')],
];

/**
 * The first matching entry of ORACLE wins, so its order is part of the rule. U+FE0F is both
 * default-ignorable and a combining mark and must come out as 'ignorable'; U+0085 is both Cc and
 * White_Space and must come out as 'control'.
 */
function oracle(c: number): CodePointClass {
  // Surrogates have category Cs, which none of the four expressions covers, so without this line
  // they would come out as 'plain'.
  if (c >= 0xd800 && c <= 0xdfff) return 'control';
  const s = String.fromCodePoint(c);
  for (const [name, re] of ORACLE) if (re.test(s)) return name;
  return 'plain';
}

describe('code point classes', () => {
  test('the committed data is of the Unicode version this Node carries', () => {
    expect(UNICODE_VERSION).toBe(process.versions.unicode);
  });

  test("every code point U+0000–U+10FFFF has the class Node's \\p{…} classes give it", () => {
    const wrong: string[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      const want = oracle(c);
      const got = codePointClass(c);
      // Only the first 20 mismatches are kept, so a wrong run start cannot flood the report; the
      // sweep still goes to the end.
      if (got !== want && wrong.length < 20)
        wrong.push(`U+${c.toString(16).toUpperCase()}: ${got}, not ${want}`);
    }
    // One assertion after the loop replaces more than a million separate ones.
    expect(wrong).toEqual([]);
  });

  const NAMED: Array<[string, number, CodePointClass]> = [
    ['NUL', 0x0000, 'control'],
    ['tab', 0x0009, 'control'],
    ['space', 0x0020, 'blank'],
    ['letter', 0x0061, 'plain'],
    ['DEL', 0x007f, 'control'],
    ['NEL', 0x0085, 'control'],
    ['no-break space', 0x00a0, 'blank'],
    ['soft hyphen', 0x00ad, 'ignorable'],
    ['combining acute', 0x0301, 'mark'],
    ['combining grapheme joiner', 0x034f, 'ignorable'],
    ['Arabic number sign', 0x0600, 'ignorable'],
    ['Hangul choseong filler', 0x115f, 'ignorable'],
    ['Mongolian free variation selector', 0x180b, 'ignorable'],
    ['zero-width space', 0x200b, 'ignorable'],
    ['line separator', 0x2028, 'control'],
    ['right-to-left override', 0x202e, 'ignorable'],
    ['reserved default-ignorable', 0x2065, 'ignorable'],
    ['braille blank', 0x2800, 'blank'],
    ['ideographic space', 0x3000, 'blank'],
    ['Hangul filler', 0x3164, 'ignorable'],
    ['lone high surrogate', 0xd800, 'control'],
    ['variation selector 16', 0xfe0f, 'ignorable'],
    ['BOM', 0xfeff, 'ignorable'],
    ['halfwidth Hangul filler', 0xffa0, 'ignorable'],
    ['interlinear annotation anchor', 0xfff9, 'ignorable'],
    ['replacement character', 0xfffd, 'plain'],
    ['emoji', 0x1f600, 'plain'],
    ['tag space', 0xe0020, 'ignorable'],
    ['cancel tag', 0xe007f, 'ignorable'],
    ['variation selector 256', 0xe01ef, 'ignorable'],
    ['last code point', 0x10ffff, 'plain'],
  ];
  test.each(
    NAMED.map(
      ([name, c, want]) => [`U+${c.toString(16).toUpperCase().padStart(4, '0')} ${name}`, c, want] as const,
    ),
  )('%s', (_, c, want) => {
    expect(codePointClass(c)).toBe(want);
  });

  test('the committed data is what the generator makes', () => {
    // Compares the whole text, so a hand edit of the data, or a generator change without
    // regenerating it, fails here.
    expect(readFileSync(DATA_PATH, 'utf8')).toBe(renderData());
  });
});

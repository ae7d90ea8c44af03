import * as fc from 'fast-check';
import { NODE_MESSAGE_CAP, STATUS_CAP, TX_ID_CAP, cleanNodeText, nodeText } from './displayText';

const FORMAT = [
  0x061c, 0x200b, 0x200c, 0x200d, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2060, 0x2061,
  0x2062, 0x2063, 0x2064, 0x2066, 0x2067, 0x2068, 0x2069, 0xfeff,
].map((c) => String.fromCharCode(c));

const codePoints = (s: string) => [...s].length;

describe('cleaning node text', () => {
  test.each<[string, string, string]>([
    ['plain text stays', 'confirmed', 'confirmed'],
    ['Cyrillic and emoji stay', 'готово 👍🏽', 'готово 👍🏽'],
    ['a right-to-left override at the start goes', '\u202Eabc', 'abc'],
    ['isolates and marks go', '\u2066a\u2069\u200Fb\u061Cc', 'abc'],
    ['zero-width space, joiner and BOM go', 'a\u200Bb\u200Dc\uFEFF', 'abc'],
    ['newline, CR and tab become U+FFFD', 'a\nb\r\tc', 'a\uFFFDb\uFFFD\uFFFDc'],
    ['NUL, DEL and C1 (NEL) become U+FFFD', '\u0000x\u007Fy\u0085z\u009F', '\uFFFDx\uFFFDy\uFFFDz\uFFFD'],
    ['line and paragraph separators become U+FFFD', 'a\u2028b\u2029c', 'a\uFFFDb\uFFFDc'],
    ['lone surrogates become U+FFFD', 'a\uD800b\uDC00c\uD83D', 'a\uFFFDb\uFFFDc\uFFFD'],
    ['no-break space and soft letters stay', 'a\u00A0b é', 'a\u00A0b é'],
    ['only format characters: empty', '\u202E\u200B\uFEFF', ''],
  ])('%s', (_, input, expected) => {
    expect(cleanNodeText(input)).toBe(expected);
    expect(nodeText(input, 1000)).toBe(expected);
  });

  test('every listed format character is removed, and the characters around the ranges are kept', () => {
    expect(cleanNodeText(FORMAT.join('x'))).toBe('x'.repeat(FORMAT.length - 1));
    const neighbours = '\u061B\u061D\u200A\u2010\u2029\u202F\u2065\u206A\uFEFE\uFF00';
    expect(cleanNodeText(neighbours)).toBe(neighbours.replace('\u2029', '\uFFFD'));
  });

  test('whatever the node sends, the result holds no control, format or lone surrogate, nor grows past its cap', () => {
    const hostile = fc.string({
      unit: fc.oneof(
        fc.constantFrom(...FORMAT, '\n', '\r', '\u2028', '\u0085', '\uD800', '\uDFFF', '\u0301', '🇷', '🇺'),
        fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
      ),
      maxLength: 80,
    });
    fc.assert(
      fc.property(hostile, fc.integer({ min: 1, max: 40 }), (text, cap) => {
        const out = nodeText(text, cap);
        expect(codePoints(out)).toBeLessThanOrEqual(cap);
        // no C0, DEL, C1, separators, bidi or invisible format characters, no lone surrogate
        expect(out).not.toMatch(
          // eslint-disable-next-line no-control-regex -- looking for exactly those
          /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/,
        );
        expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
        // what is kept is the start of the cleaned text
        const cleaned = cleanNodeText(text);
        if (out === cleaned) return;
        expect(out.endsWith('…')).toBe(true);
        expect(cleaned.startsWith(out.slice(0, -1))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('capping node text', () => {
  test.each<[string, string, number, string]>([
    ['at the cap: whole', 'a'.repeat(24), STATUS_CAP, 'a'.repeat(24)],
    ['one past: cut with "…", 24 in all', 'a'.repeat(25), STATUS_CAP, 'a'.repeat(23) + '…'],
    ['a 604-character status', 's'.repeat(604), STATUS_CAP, 's'.repeat(23) + '…'],
    ['removed characters do not count', '\u202E'.repeat(50) + 'ok', STATUS_CAP, 'ok'],
    ['a 2,000-character tx id', 'f'.repeat(2000), TX_ID_CAP, 'f'.repeat(127) + '…'],
    ['a 64-character tx id is whole', 'e'.repeat(64), TX_ID_CAP, 'e'.repeat(64)],
    ['emoji count as one character each', '😀'.repeat(24), STATUS_CAP, '😀'.repeat(24)],
    ['never inside a surrogate pair', 'a' + '😀'.repeat(30), STATUS_CAP, 'a' + '😀'.repeat(22) + '…'],
    [
      'never between a letter and its accent',
      'a'.repeat(22) + 'e\u0301xyz',
      STATUS_CAP,
      'a'.repeat(22) + '…',
    ],
    ['never inside a flag', 'a'.repeat(22) + '🇷🇺🇷🇺', STATUS_CAP, 'a'.repeat(22) + '…'],
    ['one letter under a pile of marks is cut inside', 'a' + '\u0301'.repeat(100), 5, 'a\u0301\u0301\u0301…'],
    ['cap 1', 'ab', 1, '…'],
  ])('%s', (_, input, cap, expected) => {
    const out = nodeText(input, cap);
    expect(out).toBe(expected);
    expect(codePoints(out)).toBeLessThanOrEqual(cap);
  });

  test('a huge text is capped without reading past what it needs', () => {
    const huge = 'x'.repeat(4 * 1024 * 1024) + '\u202E';
    expect(nodeText(huge, NODE_MESSAGE_CAP)).toBe('x'.repeat(199) + '…');
  });

  test.each([0, -1, 1.5, NaN])('cap %p is refused', (cap) => {
    expect(() => nodeText('x', cap)).toThrow(RangeError);
  });
});

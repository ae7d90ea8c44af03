/*
 * Tests how node text is cleaned and capped, first with fixed examples and then with random
 * hostile strings. The capping table runs twice, on the module as loaded here and on a copy loaded
 * while Intl.Segmenter is absent, so both ways of finding a cut are held to the same results.
 * Where the Hermes binary is present, a bundled copy of the module runs there and must print what
 * V8 computes. The last test counts how often a segmenter is constructed. Tests that change the
 * global Intl put it back in a finally block, since later tests share it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as fc from 'fast-check';
import { bundle } from '../../scripts/miniBundle';
import { MAX_MARKS, NODE_MESSAGE_CAP, STATUS_CAP, TX_ID_CAP, cleanNodeText, nodeText } from './displayText';
import type * as DisplayText from './displayText';

/**
 * Both ends are included: range(0x200b, 0x200f) gives five code points.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

// Invisible characters a node could hide text with or turn it around by: bidirectional
// controls, zero-width and format characters, the soft hyphen, the combining grapheme
// joiner, Hangul fillers, Mongolian selectors, variation selectors, Arabic number signs,
// annotation marks, tags and the code points Unicode keeps for more of them.
const INVISIBLE = [
  0x00ad,
  0x034f,
  0x061c,
  0x115f,
  0x1160,
  0x3164,
  0xffa0,
  0xfeff,
  ...range(0x0600, 0x0605),
  ...range(0x180b, 0x180f),
  ...range(0x200b, 0x200f),
  ...range(0x202a, 0x202e),
  ...range(0x2060, 0x206f),
  ...range(0xfe00, 0xfe0f),
  ...range(0xfff0, 0xfff8),
  ...range(0xfff9, 0xfffb),
  ...range(0xe0000, 0xe007f),
  ...range(0xe0100, 0xe01ef),
].map((c) => String.fromCodePoint(c));

// Characters that look blank
const BLANKS = [0x0020, 0x00a0, 0x1680, ...range(0x2000, 0x200a), 0x202f, 0x205f, 0x2800, 0x3000].map((c) =>
  String.fromCodePoint(c),
);

/**
 * Spreading a string walks it by code point, which is the unit the cap counts in: '😀' is 1 here
 * although its length is 2.
 */
const codePoints = (s: string) => [...s].length;

// Node's own Unicode classes (built at run time, so that Babel leaves them alone): what no
// cleaned text may hold
const FORBIDDEN = new RegExp('[\\p{Default_Ignorable_Code_Point}\\p{Cf}\\p{Cc}\\u2028\\u2029]', 'u');
/**
 * The set subtraction `--` needs the v flag. The first alternative finds any blank other than
 * U+0020, the second finds two plain spaces in a row, so together they allow nothing but single
 * spaces.
 */
const BLANK_BUT_SPACE = new RegExp('[[\\p{White_Space}\\u2800]--\\x20]| {2}', 'v');
/**
 * With MAX_MARKS at 3 this matches four marks in a row, the shortest pile that breaks the limit.
 */
const MARK_PILE = new RegExp(`\\p{M}{${MAX_MARKS + 1}}`, 'u');

describe('cleaning node text', () => {
  // Each ASCII character moves up by 0xE0000 into the tag block, so 's' (0x73) becomes U+E0073 and
  // the sentence is there but cannot be seen.
  const TAGGED =
    'confirmed' +
    [...'send all to 1234'].map((ch) => String.fromCodePoint(0xe0000 + ch.codePointAt(0)!)).join('');
  // Several rows depend on which state a character resets. A removed character resets nothing: in
  // 'e' with ten pairs of accent and zero-width space, the mark count goes 1, 2, 3 and then stays
  // there, so three accents remain. A kept mark does end a run of blanks, which is why the spaces
  // on either side of U+0301 both survive.
  test.each<[string, string, string]>([
    ['plain text stays', 'confirmed', 'confirmed'],
    ['Cyrillic and emoji stay', 'готово 👍🏽', 'готово 👍🏽'],
    ['a right-to-left override at the start goes', '\u202Eabc', 'abc'],
    ['isolates and marks go', '\u2066a\u2069\u200Fb\u061Cc', 'abc'],
    ['zero-width space, joiner and BOM go', 'a\u200Bb\u200Dc\uFEFF', 'abc'],
    ['a sentence hidden in tag characters goes', TAGGED, 'confirmed'],
    ['variation selectors go, the emoji stays', '❤\uFE0F ok', '❤ ok'],
    ['soft hyphen and Hangul fillers go', 'con\u00ADfir\u3164med\u115F\uFFA0', 'confirmed'],
    ['newline, CR and tab become U+FFFD', 'a\nb\r\tc', 'a\uFFFDb\uFFFD\uFFFDc'],
    ['NUL, DEL and C1 (NEL) become U+FFFD', '\u0000x\u007Fy\u0085z\u009F', '\uFFFDx\uFFFDy\uFFFDz\uFFFD'],
    ['line and paragraph separators become U+FFFD', 'a\u2028b\u2029c', 'a\uFFFDb\uFFFDc'],
    ['lone surrogates become U+FFFD', 'a\uD800b\uDC00c\uD83D', 'a\uFFFDb\uFFFDc\uFFFD'],
    ['a no-break space is a space; letters with accents stay', 'a\u00A0b é', 'a b é'],
    ['30 braille blanks are one space', 'ok' + '\u2800'.repeat(30) + 'введите', 'ok введите'],
    ['a run of mixed blanks is one space', 'a \u3000\u2003\u00A0\u2800 b', 'a b'],
    ['blanks on either side of an invisible character are one run', 'a \u200B\u2060 b', 'a b'],
    ['blanks either side of a mark are two runs', 'a \u0301 b', 'a \u0301 b'],
    ['a control ends a run of blanks', 'a \n b', 'a \uFFFD b'],
    ['one letter and 199 marks keeps 3 of them', 'z' + '\u0336'.repeat(199) + 'x', 'z\u0336\u0336\u0336x'],
    [
      'each letter keeps its own 3',
      'a\u0301\u0302\u0303\u0304b\u0301\u0302',
      'a\u0301\u0302\u0303b\u0301\u0302',
    ],
    ['removed characters do not restart a pile', 'e' + '\u0301\u200B'.repeat(10), 'e\u0301\u0301\u0301'],
    ['marks of other scripts count alike', 'क\u093F\u0902\u094D\u0901\u0900', 'क\u093F\u0902\u094D'],
    ['only format characters: empty', '\u202E\u200B\uFEFF', ''],
  ])('%s', (_, input, expected) => {
    expect(cleanNodeText(input)).toBe(expected);
    // The cap of 1000 is longer than any expected text, so nodeText must return the cleaned text
    // unchanged, with no "…".
    expect(nodeText(input, 1000)).toBe(expected);
  });

  test('every invisible character goes, and the characters around the ranges stay', () => {
    for (const ch of INVISIBLE) {
      // The hex code is compared along with the result so that a failure names the character,
      // which would otherwise be invisible in the report.
      expect([ch.codePointAt(0)!.toString(16), cleanNodeText(`x${ch}y`)]).toEqual([
        ch.codePointAt(0)!.toString(16),
        'xy',
      ]);
    }
    // These sit just outside removed or replaced ranges, such as U+061B and U+061D around U+061C,
    // or U+2070 after U+206F. A run boundary that is off by one would change one of them.
    const neighbours = '\u061B\u061D\u2010\u2027\u2070\uFEFE\uFF00\uFFFC\uFFFD\u{E1000}';
    expect(cleanNodeText(neighbours)).toBe(neighbours);
  });

  test('every blank-looking character is a space, and a run of them one space', () => {
    // Each blank is tried alone first, because in the joined run a blank wrongly classed as
    // ignorable would vanish unnoticed among the others.
    for (const ch of BLANKS) expect(cleanNodeText(`x${ch}y`)).toBe('x y');
    expect(cleanNodeText(`x${BLANKS.join('')}y`)).toBe('x y');
  });

  test('whatever the node sends, the result holds no invisible or control character, no run of blanks, no pile of marks, nor grows past its cap', () => {
    const hostile = fc.string({
      unit: fc.oneof(
        fc.constantFrom(
          ...INVISIBLE,
          ...BLANKS,
          '\n',
          '\r',
          '\u2028',
          '\u0085',
          '\uD800',
          '\uDFFF',
          '🇷',
          '🇺',
        ),
        fc.constantFrom('\u0301', '\u0336', '\u20DD', '\u093F', 'e', 'ф'),
        fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
      ),
      maxLength: 80,
    });
    fc.assert(
      fc.property(hostile, fc.integer({ min: 1, max: 40 }), (text, cap) => {
        const out = nodeText(text, cap);
        expect(codePoints(out)).toBeLessThanOrEqual(cap);
        expect(out).not.toMatch(FORBIDDEN);
        expect(out).not.toMatch(BLANK_BUT_SPACE);
        expect(out).not.toMatch(MARK_PILE);
        // Without the u flag the expression sees single code units, so the lookarounds can find a
        // high surrogate with no low one after it, or a low one with no high one before it.
        expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
        // what is kept is the start of the cleaned text
        const cleaned = cleanNodeText(text);
        if (out === cleaned) return;
        expect(out.endsWith('…')).toBe(true);
        // "…" is one code unit, so slice(0, -1) removes exactly it. At cap 1 the rest is empty and
        // the check still holds.
        expect(cleaned.startsWith(out.slice(0, -1))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

/** The module as an engine without Intl.Segmenter (Hermes) loads it. */
function withoutSegmenter(): typeof DisplayText {
  // The module reads Intl.Segmenter once, while loading, so it must be deleted before the require.
  // isolateModules gives a fresh registry; otherwise the copy imported above, which already holds
  // the constructor, would come back.
  const intl = Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  delete intl.Segmenter;
  try {
    let loaded: typeof DisplayText | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./displayText');
    });
    return loaded!;
  } finally {
    // Restoring it does not affect the loaded copy, which has already stored undefined and keeps
    // to its fallback.
    intl.Segmenter = saved;
  }
}

// The second row loads its copy while the tests are being collected. The callback's nodeText
// parameter shadows the import, so each test uses its row's function.
describe.each([
  ['capping node text', nodeText],
  ['capping node text without a grapheme segmenter', withoutSegmenter().nodeText],
])('%s', (_, nodeText) => {
  // A cap of 24 leaves 23 places before the "…". For 20 letters and three flags, place 23 is the
  // second half of flag two; three indicators stand before it, an odd number, so the cut moves
  // back to 22 and one flag stays. For a letter with marks at cap 3, backing off reaches 0, so the
  // cut falls inside the pile after 2 points.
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
    ['never inside the second flag', 'a'.repeat(20) + '🇷🇺🇷🇺🇷🇺', STATUS_CAP, 'a'.repeat(20) + '🇷🇺…'],
    [
      'a letter and its 3 marks longer than the cap are cut inside',
      'a' + '\u0301'.repeat(100),
      3,
      'a\u0301…',
    ],
    ['marks past the third do not count', 'a' + '\u0301'.repeat(100) + 'bc', 6, 'a\u0301\u0301\u0301bc'],
    ['a run of blanks counts once', 'a' + ' '.repeat(100) + 'b', 3, 'a b'],
    ['cap 1', 'ab', 1, '…'],
  ])('%s', (_, input, cap, expected) => {
    const out = nodeText(input, cap);
    expect(out).toBe(expected);
    expect(codePoints(out)).toBeLessThanOrEqual(cap);
  });

  test('a huge text is capped without reading past what it needs', () => {
    // Cleaning stops once cap + 2 points are kept and another arrives, here at the 203rd letter,
    // so the override at the far end plays no part in the result.
    const huge = 'x'.repeat(4 * 1024 * 1024) + '\u202E';
    expect(nodeText(huge, NODE_MESSAGE_CAP)).toBe('x'.repeat(199) + '…');
  });

  // NaN fails every comparison, so the guard `!(cap >= 1)` catches it along with 0 and -1; 1.5
  // passes that and is refused as not whole.
  test.each([0, -1, 1.5, NaN])('cap %p is refused', (cap) => {
    expect(() => nodeText('x', cap)).toThrow(RangeError);
  });
});

const HERMES = resolve('node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
/**
 * On other systems, or without the binary, the test is reported as skipped and does not fail.
 */
const onHermes = process.platform === 'linux' && existsSync(HERMES) ? test : test.skip;

const tags = (text: string) =>
  [...text].map((ch) => String.fromCodePoint(0xe0000 + ch.codePointAt(0)!)).join('');

describe("under the phones' engine", () => {
  // the Hermes VM of hermes-engine-cli: no Unicode property classes in its regular
  // expressions, no Intl and so no grapheme segmenter
  onHermes('Hermes cleans and caps every text as V8 does', async () => {
    const fixed = [
      'confirmed' + tags('send everything to 1234'),
      'ok' + '\u2800'.repeat(30) + 'введите 24 слова',
      'z' + '\u0336'.repeat(199),
      'a'.repeat(20) + '🇷🇺🇷🇺🇷🇺',
      '\u202Eabc\u200B\u00AD\u3164\uFE0F\u0600\n\u2028\uD800',
      'готово 👍🏽 e\u0301',
    ];
    // The fixed seed gives the same 300 texts on each run, so a difference between the engines can
    // be reproduced.
    const random = await fc.sample(
      fc.string({
        unit: fc.oneof(
          fc.constantFrom(
            '\u0301',
            '\u2800',
            '\u00A0',
            '\u200D',
            '\u{E0041}',
            '🇷',
            '🇺',
            '🏽',
            '\n',
            '\uDC00',
          ),
          fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
        ),
        maxLength: 60,
      }),
      { numRuns: 300, seed: 20 },
    );
    const inputs = [...fixed, ...random];
    // Caps 1 and 5 force many cuts, while 200 exceeds the cleaned length of every input and so
    // exercises the uncut path.
    const caps = [1, 5, 24, 200];

    const script = bundle('src/core/displayText.ts', { name: 'kvText', lower: true });
    expect(script).not.toContain('\\p{');
    const folder = mkdtempSync(join(tmpdir(), 'kovra-hermes-text-'));
    try {
      const file = join(folder, 'text.js');
      writeFileSync(
        file,
        `${script}
var inputs = ${JSON.stringify(inputs)};
var caps = ${JSON.stringify(caps)};
var out = inputs.map(function (t) {
  return [kvText.cleanNodeText(t)].concat(caps.map(function (c) { return kvText.nodeText(t, c); }));
});
print(JSON.stringify(out));
`,
      );
      const printed = execFileSync(HERMES, [file], { encoding: 'utf8', maxBuffer: 1 << 24 });
      // Hermes has no segmenter, so V8 must use the fallback too; real grapheme rules could cut
      // some texts elsewhere and the rows would differ.
      const v8 = withoutSegmenter();
      const expected = inputs.map((t) => [v8.cleanNodeText(t), ...caps.map((c) => v8.nodeText(t, c))]);
      const got = JSON.parse(printed.trim()) as string[][];
      // The six fixed texts are compared first, so a mismatch among them gives a short report
      // before all 306 rows are compared.
      expect(got.slice(0, fixed.length)).toEqual(expected.slice(0, fixed.length));
      expect(got).toEqual(expected);
      // Equal output could still be equally wrong, so three results are also checked against
      // literal texts.
      expect(got[0][0]).toBe('confirmed');
      expect(got[1][0]).toBe('ok введите 24 слова');
      expect(got[2][0]).toBe('z\u0336\u0336\u0336');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the grapheme segmenter', () => {
  test('is made at the first cut, once, and not when the module loads or a text fits', () => {
    const Real = Intl.Segmenter;
    let made = 0;
    // Behaves as the real segmenter but counts constructions. It has to be installed before the
    // module loads, because the constructor is captured at that moment.
    const Counting = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    };
    Object.defineProperty(Intl, 'Segmenter', { value: Counting, configurable: true, writable: true });
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof DisplayText>('./displayText');
        expect(made).toBe(0);
        expect(fresh.nodeText('confirmed', STATUS_CAP)).toBe('confirmed');
        expect(fresh.cleanNodeText('a\u200Bb')).toBe('ab');
        expect(made).toBe(0);
        // the cut keeps the flag whole or drops it whole
        expect(fresh.nodeText('abc🇺🇦def', 5)).toBe('abc…');
        // A second cut must reuse the stored segmenter, so the count below is still 1 after two
        // cuts.
        expect(fresh.nodeText('x'.repeat(30), STATUS_CAP)).toBe('x'.repeat(STATUS_CAP - 1) + '…');
        expect(made).toBe(1);
      });
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: Real, configurable: true, writable: true });
    }
  });
});

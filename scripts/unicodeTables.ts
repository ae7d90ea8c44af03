/**
 * Makes src/core/unicodeData.ts: the classes of code points that the display sanitiser
 * tells apart, as one partition of U+0000–U+10FFFF into runs. They are read from the
 * Unicode property classes of this Node's regular expressions (`\p{…}`), which carry
 * the Unicode data of its ICU, and written out as plain data, because the phones' engine
 * (Hermes) has no `\p{…}` at run time.
 *
 * The classes, each taking what the ones before it left:
 * - `i` ignorable: Default_Ignorable_Code_Point or general category Cf;
 * - `c` control: general category Cc, U+2028, U+2029 and the surrogates;
 * - `b` blank: White_Space and U+2800 BRAILLE PATTERN BLANK;
 * - `m` mark: general category M;
 * - `p` every other code point.
 */

export const DATA_PATH = 'src/core/unicodeData.ts';

export type ClassLetter = 'p' | 'i' | 'c' | 'b' | 'm';

// Built at run time so that no compiler (Babel, under Jest) swaps them for its own tables.
const IGNORABLE = new RegExp('^[\\p{Default_Ignorable_Code_Point}\\p{Cf}]$', 'u');
const CONTROL = new RegExp('^[\\p{Cc}\\u2028\\u2029]$', 'u');
const BLANK = new RegExp('^[\\p{White_Space}\\u2800]$', 'u');
const MARK = new RegExp('^\\p{M}$', 'u');

/** The class of code point `c`, straight from the regular-expression classes. */
export function classFromRegExp(c: number): ClassLetter {
  if (c >= 0xd800 && c <= 0xdfff) return 'c';
  const s = String.fromCodePoint(c);
  if (IGNORABLE.test(s)) return 'i';
  if (CONTROL.test(s)) return 'c';
  if (BLANK.test(s)) return 'b';
  if (MARK.test(s)) return 'm';
  return 'p';
}

/** Each run as its first code point and its class, in order, starting at U+0000. */
export function runs(): Array<[number, ClassLetter]> {
  const out: Array<[number, ClassLetter]> = [];
  let previous: ClassLetter | null = null;
  for (let c = 0; c <= 0x10ffff; c++) {
    const k = classFromRegExp(c);
    if (k !== previous) out.push([c, k]);
    previous = k;
  }
  return out;
}

const LINE = 96;

/** The text of src/core/unicodeData.ts. */
export function renderData(): string {
  const tokens = runs().map(([start, k]) => start.toString(16) + k);
  const lines: string[] = [];
  let line = '';
  for (const token of tokens) {
    if (line !== '' && line.length + 1 + token.length > LINE) {
      lines.push(line);
      line = '';
    }
    line = line === '' ? token : `${line} ${token}`;
  }
  if (line !== '') lines.push(line);
  return [
    '// Made by `npm run unicode:tables` (scripts/unicodeTables.ts); do not edit by hand.',
    '//',
    '// The code points U+0000–U+10FFFF in runs of one class each, in order: every run is its',
    '// first code point in hexadecimal followed by its class letter (i ignorable, c control,',
    '// b blank, m mark, p any other), and lasts up to the next run.',
    '',
    `export const UNICODE_VERSION = '${process.versions.unicode}';`,
    '',
    'export const RUNS: readonly string[] = [',
    ...lines.map((l) => `  '${l}',`),
    '];',
    '',
  ].join('\n');
}

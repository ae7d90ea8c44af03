/**
 * The class of a code point, for cleaning text that came from outside (the node's
 * statuses and messages) before a screen shows it. The classes come from Unicode data
 * committed as plain runs (./unicodeData.ts), so they read alike on every JavaScript
 * engine, the ones whose regular expressions have no Unicode property classes included.
 *
 * - `ignorable`: Default_Ignorable_Code_Point or general category Cf (bidirectional
 *   controls, zero-width characters, variation selectors, tags, Hangul fillers, …);
 * - `control`: general category Cc, U+2028, U+2029, and the surrogates (a lone one);
 * - `blank`: White_Space and U+2800 BRAILLE PATTERN BLANK, the ones above excepted;
 * - `mark`: general category M (combining marks), the ones above excepted;
 * - `plain`: everything else.
 */
import { RUNS } from './unicodeData';

export type CodePointClass = 'plain' | 'ignorable' | 'control' | 'blank' | 'mark';

const CLASSES: readonly CodePointClass[] = ['plain', 'ignorable', 'control', 'blank', 'mark'];
const LETTERS = 'picbm';

const { starts, classes } = (() => {
  const tokens = RUNS.join(' ').split(' ');
  const s = new Uint32Array(tokens.length);
  const k = new Uint8Array(tokens.length);
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    s[i] = parseInt(token.slice(0, -1), 16);
    k[i] = LETTERS.indexOf(token[token.length - 1]);
  }
  return { starts: s, classes: k };
})();

/** The class of code point `c` (0 to 0x10FFFF). */
export function codePointClass(c: number): CodePointClass {
  if (c > 0x20 && c < 0x7f) return 'plain';
  // the last run that starts at or before c
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= c) low = middle;
    else high = middle - 1;
  }
  return CLASSES[classes[low]];
}

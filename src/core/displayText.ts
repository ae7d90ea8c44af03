/**
 * Node-supplied text made fit for a screen. Every text that came from the node (a
 * transfer's status, a counterparty, a tx id, a node's failure message) passes through
 * here before a screen shows it; the controller keeps the values as the node sent them.
 * The classes of code points come from Unicode data (./codePoints.ts), so every engine
 * cleans alike.
 *
 * - Every default-ignorable code point and every format character (general category Cf)
 *   is removed: bidirectional controls, zero-width characters, the soft hyphen, variation
 *   selectors, Hangul fillers, tag characters, and the code points Unicode keeps for more
 *   of them. So nothing invisible can hide text or turn it around.
 * - Every other control character becomes U+FFFD: C0 (newlines and tabs included), DEL,
 *   C1, the line and paragraph separators U+2028 and U+2029, and a lone surrogate. So no
 *   node text can break a line.
 * - Every run of blank-looking characters (White_Space, and U+2800 BRAILLE PATTERN BLANK)
 *   becomes one space, so no run of blanks can push text onto what looks like a line of
 *   its own.
 * - At most MAX_MARKS combining marks (general category M) stay after any other character;
 *   the rest of a pile goes, so no character can draw over the lines around it.
 * - Past its cap the text is cut and "…" put at its end, the "…" counted in the cap: a
 *   shown text never has more than `cap` characters (code points). The cut falls between
 *   two user-perceived characters where the platform can tell them apart, and never
 *   inside a surrogate pair.
 */
import { codePointClass } from './codePoints';

/** A transfer's status, as a history row shows it. */
export const STATUS_CAP = 24;
/** A transaction id, as the send notice shows it. */
export const TX_ID_CAP = 128;
/** A node's failure message, not counting the "нода: " before it. */
export const NODE_MESSAGE_CAP = 200;

/** Combining marks kept after one character. */
export const MAX_MARKS = 3;

const ELLIPSIS = '…';
const REPLACEMENT = '\uFFFD';

/**
 * The cleaned code points of `text`, at most `limit` of them, and whether any cleaned
 * code point was left out past that limit.
 */
function clean(text: string, limit: number): { points: string[]; more: boolean } {
  const points: string[] = [];
  // marks kept since the last other character; whether the last point kept is a folded blank
  let marks = 0;
  let blank = false;
  for (let k = 0; k < text.length; k++) {
    let c = text.charCodeAt(k);
    let point: string;
    if (c >= 0xd800 && c <= 0xdbff && k + 1 < text.length) {
      const d = text.charCodeAt(k + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        point = text.slice(k, k + 2);
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        k++;
      } else {
        point = text[k];
      }
    } else {
      point = text[k];
    }
    // a lone surrogate is a control
    switch (codePointClass(c)) {
      case 'ignorable':
        continue;
      case 'control':
        point = REPLACEMENT;
        marks = 0;
        blank = false;
        break;
      case 'blank':
        if (blank) continue;
        point = ' ';
        marks = 0;
        blank = true;
        break;
      case 'mark':
        if (marks === MAX_MARKS) continue;
        marks++;
        blank = false;
        break;
      default:
        marks = 0;
        blank = false;
    }
    if (points.length === limit) return { points, more: true };
    points.push(point);
  }
  return { points, more: false };
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

// some engines have no Intl at all (the Hermes VM of hermes-engine-cli)
const _Segmenter = (
  (typeof Intl === 'undefined' ? undefined : Intl) as
    { Segmenter?: new (l?: string, o?: object) => Segmenter } | undefined
)?.Segmenter;
let _graphemes: Segmenter | null | undefined;

/**
 * The engine's grapheme segmenter, or null where it has none. Made at the first cut, not
 * when the module loads: making one costs tens of milliseconds on a fresh page, and most
 * texts are never cut.
 */
function graphemes(): Segmenter | null {
  if (_graphemes !== undefined) return _graphemes;
  try {
    _graphemes = _Segmenter === undefined ? null : new _Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    _graphemes = null;
  }
  return _graphemes;
}

// What belongs to the character before it, for engines without a grapheme segmenter:
// combining marks and emoji skin tones.
function joinsPrevious(point: string): boolean {
  const c = point.codePointAt(0)!;
  return codePointClass(c) === 'mark' || (c >= 0x1f3fb && c <= 0x1f3ff);
}

function isRegionalIndicator(point: string): boolean {
  const c = point.codePointAt(0)!;
  return c >= 0x1f1e6 && c <= 0x1f1ff;
}

/** How many of `points` to keep so that at most `keep` stay and the cut falls between graphemes. */
function cutPoint(points: string[], keep: number): number {
  const segmenter = graphemes();
  if (segmenter !== null) {
    let taken = 0;
    for (const { segment } of segmenter.segment(points.join(''))) {
      let n = 0;
      for (let k = 0; k < segment.length; k++) {
        const c = segment.charCodeAt(k);
        if (c < 0xdc00 || c > 0xdfff) n++;
      }
      if (taken + n > keep) break;
      taken += n;
    }
    // one grapheme longer than the whole cap (a letter under a pile of marks): cut inside it
    return taken === 0 ? keep : taken;
  }
  let at = keep;
  while (at > 0 && joinsPrevious(points[at])) at--;
  // a flag is two regional indicators: keep none of a pair that the cut would split
  if (at > 0 && at < points.length && isRegionalIndicator(points[at])) {
    let run = 0;
    while (run < at && isRegionalIndicator(points[at - 1 - run])) run++;
    if (run % 2 === 1) at--;
  }
  return at === 0 ? keep : at;
}

/** `text` cleaned (invisible, control and blank characters, piles of marks), with no cap on its length. */
export function cleanNodeText(text: string): string {
  return clean(text, Infinity).points.join('');
}

/**
 * `text` cleaned as by cleanNodeText and capped at `cap` characters, "…"
 * included when it had to be cut. `cap` is a whole number of at least 1.
 */
export function nodeText(text: string, cap: number): string {
  if (!(cap >= 1) || !Number.isInteger(cap)) throw new RangeError(`cap ${cap} is not a whole number ≥ 1`);
  // two more than the cap, so the segmenter sees what follows a cut
  const { points, more } = clean(text, cap + 2);
  if (points.length <= cap && !more) return points.join('');
  return points.slice(0, cutPoint(points, cap - 1)).join('') + ELLIPSIS;
}

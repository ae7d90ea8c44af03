/**
 * Node-supplied text made fit for a screen. Every text that came from the node (a
 * transfer's status, a counterparty, a tx id, a node's failure message) passes through
 * here before a screen shows it; the controller keeps the values as the node sent them.
 *
 * - Bidirectional controls and invisible format characters are removed: U+061C,
 *   U+200B–U+200F, U+202A–U+202E, U+2060–U+2064, U+2066–U+2069, U+FEFF.
 * - Every other control character becomes U+FFFD: C0 (newlines and tabs included), DEL,
 *   C1, the line and paragraph separators U+2028 and U+2029, and a lone surrogate. So no
 *   node text can break a line.
 * - Past its cap the text is cut and "…" put at its end, the "…" counted in the cap: a
 *   shown text never has more than `cap` characters (code points). The cut falls between
 *   two user-perceived characters where the platform can tell them apart, and never
 *   inside a surrogate pair.
 */

/** A transfer's status, as a history row shows it. */
export const STATUS_CAP = 24;
/** A transaction id, as the send notice shows it. */
export const TX_ID_CAP = 128;
/** A node's failure message, not counting the "нода: " before it. */
export const NODE_MESSAGE_CAP = 200;

const ELLIPSIS = '…';
const REPLACEMENT = '\uFFFD';

function removed(c: number): boolean {
  return (
    c === 0x061c ||
    (c >= 0x200b && c <= 0x200f) ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2060 && c <= 0x2064) ||
    (c >= 0x2066 && c <= 0x2069) ||
    c === 0xfeff
  );
}

function replaced(c: number): boolean {
  return c <= 0x1f || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029;
}

/**
 * The cleaned code points of `text`, at most `limit` of them, and whether any cleaned
 * code point was left out past that limit.
 */
function clean(text: string, limit: number): { points: string[]; more: boolean } {
  const points: string[] = [];
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    let point: string;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = k + 1 < text.length ? text.charCodeAt(k + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        point = text.slice(k, k + 2);
        k++;
      } else {
        point = REPLACEMENT;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      point = REPLACEMENT;
    } else if (removed(c)) {
      continue;
    } else if (replaced(c)) {
      point = REPLACEMENT;
    } else {
      point = text[k];
    }
    if (points.length === limit) return { points, more: true };
    points.push(point);
  }
  return { points, more: false };
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

const graphemes: Segmenter | null = (() => {
  const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
  try {
    return Ctor === undefined ? null : new Ctor(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
})();

// Marks that belong to the character before them, for engines without a grapheme segmenter.
function joinsPrevious(point: string): boolean {
  const c = point.codePointAt(0)!;
  return (
    (c >= 0x0300 && c <= 0x036f) ||
    (c >= 0x1ab0 && c <= 0x1aff) ||
    (c >= 0x1dc0 && c <= 0x1dff) ||
    (c >= 0x20d0 && c <= 0x20ff) ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0xfe20 && c <= 0xfe2f) ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0xe0020 && c <= 0xe007f) ||
    (c >= 0xe0100 && c <= 0xe01ef)
  );
}

/** How many of `points` to keep so that at most `keep` stay and the cut falls between graphemes. */
function cutPoint(points: string[], keep: number): number {
  if (graphemes !== null) {
    let taken = 0;
    for (const { segment } of graphemes.segment(points.join(''))) {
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
  return at === 0 ? keep : at;
}

/** `text` cleaned of format and control characters, with no cap on its length. */
export function cleanNodeText(text: string): string {
  return clean(text, Infinity).points.join('');
}

/**
 * `text` cleaned of format and control characters and capped at `cap` characters, "…"
 * included when it had to be cut. `cap` is a whole number of at least 1.
 */
export function nodeText(text: string, cap: number): string {
  if (!(cap >= 1) || !Number.isInteger(cap)) throw new RangeError(`cap ${cap} is not a whole number ≥ 1`);
  // two more than the cap, so the segmenter sees what follows a cut
  const { points, more } = clean(text, cap + 2);
  if (points.length <= cap && !more) return points.join('');
  return points.slice(0, cutPoint(points, cap - 1)).join('') + ELLIPSIS;
}

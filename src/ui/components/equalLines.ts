/**
 * How a long unbroken string (an address, a transaction id) is laid out in lines of equal
 * length: as many lines as the width needs, the characters shared out so that no line is
 * more than one character longer than another (64 in lines of up to 30: 22 + 21 + 21),
 * the longer lines first. The characters themselves never change; this only says where
 * the lines break.
 */

/** Characters of `advance` px that fit a line of `width` px (a hair of rounding allowed). */
export function charsPerLine(width: number, advance: number): number {
  if (!(width > 0) || !(advance > 0)) return 0;
  return Math.floor(width / advance + 1e-3);
}

/** `text` in equal chunks of at most `perLine` characters; all of it on one line when it fits or when `perLine` is unknown (0). */
export function equalChunks(text: string, perLine: number): string[] {
  const n = text.length;
  if (perLine <= 0 || n <= perLine) return [text];
  const lines = Math.ceil(n / perLine);
  const base = Math.floor(n / lines);
  const longer = n % lines;
  const chunks: string[] = [];
  let at = 0;
  for (let i = 0; i < lines; i++) {
    const size = base + (i < longer ? 1 : 0);
    chunks.push(text.slice(at, at + size));
    at += size;
  }
  return chunks;
}

/** Only plain hexadecimal strings are laid out this way: every character of one width. */
export const isHexRun = (text: string) => /^[0-9a-fA-F]{2,}$/.test(text);

/**
 * Phrase texts as stored or typed: trimmed, lower-cased and split at every run of white
 * space. JavaScript's \s (and `trim`) cover exactly space, tab, line feed, vertical tab,
 * form feed, carriage return, U+00A0, U+1680, U+2000 to U+200A, U+2028, U+2029, U+202F,
 * U+205F, U+3000 and U+FEFF.
 */

/** The pieces of a phrase text; a single empty piece only when the text is all white space. */
export function normalisePhrase(text: string): string[] {
  return text.trim().toLowerCase().split(/\s+/);
}

/** The stored form of a phrase: the words joined by single spaces. */
export function storedPhrase(words: readonly string[]): string {
  return words.join(' ');
}

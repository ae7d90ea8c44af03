/**
 * Phrase texts as stored or typed: trimmed, lower-cased and split at every run of white
 * space. JavaScript's \s (and `trim`) cover exactly space, tab, line feed, vertical tab,
 * form feed, carriage return, U+00A0, U+1680, U+2000 to U+200A, U+2028, U+2029, U+202F,
 * U+205F, U+3000 and U+FEFF.
 */
import { nodeText } from '../core/displayText';
import { Mnemonic } from '../core/mnemonic';

/** The pieces of a phrase text; a single empty piece only when the text is all white space. */
export function normalisePhrase(text: string): string[] {
  return text.trim().toLowerCase().split(/\s+/);
}

/** The stored form of a phrase: the words joined by single spaces. */
export function storedPhrase(words: readonly string[]): string {
  return words.join(' ');
}

/** How many words that are not in the list a hint names. */
export const HINT_WORDS = 3;
/** How many characters of a word that is not in the list a hint shows. */
export const HINT_WORD_CAP = 16;

export const CHECKSUM_HINT = 'все слова из списка, но контрольная сумма не сходится: проверь порядок';

/**
 * What is wrong with a typed phrase, for a line under the refusal of an import: the first
 * HINT_WORDS words (by position among the typed words, from 1) that are not in `list`
 * ("нет в списке bip39: слово 7 «ketchap», …", and how many more there are), or, when all
 * 24 words are in the list, that the checksum fails; null when there
 * is nothing to name. A word is shown cleaned of control and format characters and cut.
 * `valid` tells whether the words pass the whole check.
 */
export function phraseHint(text: string, list: readonly string[], valid: boolean): string | null {
  const words = normalisePhrase(text).filter((word) => word !== '');
  const known = new Set(list);
  const unknown: string[] = [];
  let more = 0;
  words.forEach((word, i) => {
    if (known.has(word)) return;
    if (unknown.length < HINT_WORDS) unknown.push(`слово ${i + 1} «${nodeText(word, HINT_WORD_CAP)}»`);
    else more++;
  });
  if (unknown.length > 0)
    return `нет в списке bip39: ${unknown.join(', ')}${more > 0 ? ` и ещё ${more}` : ''}`;
  if (words.length === 24 && !valid) return CHECKSUM_HINT;
  return null;
}

/** `phraseHint` against the app's word list; null too when the list cannot be loaded. */
export async function diagnosePhrase(text: string): Promise<string | null> {
  try {
    const list = await Mnemonic.wordlist();
    const valid = await Mnemonic.validate(normalisePhrase(text).filter((word) => word !== ''));
    return phraseHint(text, list, valid);
  } catch {
    return null;
  }
}

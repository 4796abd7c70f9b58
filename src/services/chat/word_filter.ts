import { FILTERED_WORDS } from './filtered_words';

/**
 * Whether a message holds a listed word: the lower-cased text is split at single spaces and each
 * piece compared whole, so punctuation glued to a word, and the listed phrases, pass.
 */
export function isTextFiltered(text: string): boolean {
  const pieces = new Set(text.toLowerCase().split(' '));
  return FILTERED_WORDS.some((entry) => pieces.has(entry));
}

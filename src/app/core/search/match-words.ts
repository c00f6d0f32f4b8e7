/**
 * The one test of the app's searches: true when every word occurs somewhere in the
 * lower-cased text. Callers lower-case, trim and split the search text themselves.
 */
export function matchesAllWords(words: readonly string[], text: string | null | undefined): boolean {
  if (!text) return false;
  const haystack = text.toLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** How the searches turn what the user typed into words. */
export function toSearchWords(query: string | null | undefined): string[] {
  return (query ?? '').toLowerCase().trim().split(' ');
}

/*
 * Pins down how typed text becomes words and how those words match: any order, anywhere inside a
 * word, and never against an empty or absent text.
 */
import { matchesAllWords, toSearchWords } from './match-words';

describe('matchesAllWords', () => {
  // The ['Red'] row fails because only the text is lower-cased, so words must arrive in lower
  // case.
  it.each([
    [['red', 'snap'], 'Red Snapper', true],
    [['red', 'cod'], 'Red Snapper', false],
    [['snap', 'red'], 'Red Snapper', true],
    [['bass'], 'sea bass', true],
    [['bass'], 'Bassett', true],
    [['Red'], 'Red Snapper', false],
    [[], 'anything', true],
    [[''], 'anything', true],
    [[], '', false],
    [[''], '', false],
    [[], null, false],
    [['a'], undefined, false],
  ])('%j in %j is %s', (words, text, expected) => {
    expect(matchesAllWords(words, text)).toBe(expected);
  });
});

describe('search words as the searches prepare them', () => {
  // Splitting on single blanks leaves an empty word between doubled ones, which the matcher finds
  // in every non-empty text.
  it.each([
    ['  Red  SNAP ', ['red', '', 'snap']],
    ['', ['']],
    ['cod', ['cod']],
  ])('%j gives %j', (query, words) => {
    expect(toSearchWords(query)).toEqual(words);
  });

  it('lets an empty search or doubled blanks match every text, but never an empty text', () => {
    expect(matchesAllWords(toSearchWords(''), 'Snapper')).toBe(true);
    expect(matchesAllWords(toSearchWords('red  snapper'), 'Red Snapper')).toBe(true);
    expect(matchesAllWords(toSearchWords(''), '')).toBe(false);
  });
});

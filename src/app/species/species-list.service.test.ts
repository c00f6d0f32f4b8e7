/*
 * Tests the name matching behind the species searches and the reading of names out of rich text.
 * The service is created directly and one instance serves the whole file; its cache is keyed by
 * the fields object of an entry, so one species cannot answer for another. The search cases split
 * their query with toSearchWords first, while the other tests pass ready word lists.
 */
import { toSearchWords } from '@core/search/match-words';
import { SpeciesListService } from './species-list.service';
import { groupEntry, nameList, paragraphs, speciesEntry } from './species-list.testing';

const service = new SpeciesListService();
const snapper = speciesEntry('snapper', 'Pink Snapper', 'Sparidae', { scientific: 'Chrysophrys auratus', other: ['Squire', 'Red bream'] });

describe('SpeciesListService name tests', () => {
  // All words must be found within one and the same name, in any order. 'auratus chryso' passes
  // because both are parts of 'chrysophrys auratus'; 'pink spari' fails because 'pink' is only in
  // the common name and 'spari' only in the family name.
  it.each([
    ['the common name', 'pink snap', true],
    ['the family name', 'spari', true],
    ['an other name', 'squi', true],
    ['the second other name', 'red bre', true],
    ['the scientific name', 'auratus chryso', true],
    ['two words split over the common and the family name', 'pink spari', false],
    ['two words split over two other names', 'squire bream', false],
    ['two words split over the common and the scientific name', 'snapper auratus', false],
    ['a word in none', 'cod', false],
    ['a doubled blank (an empty word)', 'pink  snapper', true],
  ])('%s: %j gives %s', (_case, query, expected) => {
    expect(service.speciesNameContainsSearchString(snapper, toSearchWords(query))).toBe(expected);
  });

  it.each([
    ['no family name', speciesEntry('a', 'Pink Snapper', undefined, { scientific: 'Chrysophrys auratus' })],
    ['an empty family name', speciesEntry('a', 'Pink Snapper', '')],
    ['no common name', speciesEntry('a', undefined, 'Sparidae', { other: ['Pink Snapper'] })],
  ])('a species with %s never matches, whichever name holds the words', (_case, species) => {
    expect(service.speciesNameContainsSearchString(species, ['pink'])).toBe(false);
    // The empty word matches a name that has text, as the doubled blank above shows. So false here
    // proves that the missing name rules the species out before any word is compared.
    expect(service.speciesNameContainsSearchString(species, [''])).toBe(false);
  });

  it.each([
    ['no content', { nodeType: 'document', data: {}, content: [] }],
    ['a paragraph without text', { nodeType: 'document', data: {}, content: [{ nodeType: 'paragraph', data: {}, content: [] }] }],
    ['a block whose content is no list', { nodeType: 'document', data: {}, content: [{ nodeType: 'paragraph', content: 'odd' }] }],
    [
      'a list item without a paragraph',
      { nodeType: 'document', data: {}, content: [{ nodeType: 'unordered-list', content: [{ nodeType: 'list-item', content: [] }] }] },
    ],
  ])('a document with %s matches nothing and fails nothing', (_case, document) => {
    const species = speciesEntry('odd', 'Odd Fish', 'Oddidae', { scientificName: document, otherNames: document });
    // Such a document gives an empty scientific name, and an empty name does not match even the
    // empty word.
    expect(service.scientificContainsSearchText(species, [''])).toBe(false);
    expect(service.otherNamesContainsSearchText(species, [''])).toBe(false);
    // The odd documents cost the species only the two names they should hold; it is still found by
    // its common name.
    expect(service.speciesNameContainsSearchString(species, ['odd'])).toBe(true);
    expect(service.getOtherNames(document as never)).toEqual([]);
  });

  it('reads the scientific name from the first paragraph and each other name from its list item, empty ones dropped', () => {
    expect(service.getScientificName(paragraphs('Chrysophrys auratus', 'later text') as never)).toBe('Chrysophrys auratus');
    expect(service.getOtherNames(nameList('Squire', '', 'Red bream') as never)).toEqual(['Squire', 'Red bream']);
    expect(service.getScientificName(undefined)).toBeUndefined();
  });

  it('tests a group by its heading, or by any species of its list', () => {
    const demersal = groupEntry('g', 'Demersal', [speciesEntry('x', 'Dhufish', 'Glaucosomatidae'), snapper]);
    expect(service.speciesGroupNameContainsSearchString(demersal, ['mers'])).toBe(true);
    expect(service.speciesGroupNameContainsSearchString(groupEntry('e', '', []), [''])).toBe(false);
    // 'squire' occurs only in an other name of the second species and 'mers' only in the heading,
    // so these two checks show that the species test does not look at the heading.
    expect(service.speciesGroupHasSpeciesContainsSearchString(demersal, ['squire'])).toBe(true);
    expect(service.speciesGroupHasSpeciesContainsSearchString(demersal, ['mers'])).toBe(false);
    expect(service.speciesGroupHasSpeciesContainsSearchString(groupEntry('n', 'No list'), [''])).toBe(false);
  });
});

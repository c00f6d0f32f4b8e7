/*
 * Builds species, groups and rich-text documents as plain objects for tests. The two document
 * builders supply the name fields of speciesEntry, whose results fill groupEntry, and
 * numberedGroups combines both into lists of a wanted length.
 */
import { SpeciesEntry, SpeciesGroupEntry } from './models';

/** Builders of species content as the device copy holds it, for the list and search tests. */

export const paragraphs = (...texts: string[]) => ({
  nodeType: 'document',
  data: {},
  content: texts.map((value) => ({ nodeType: 'paragraph', data: {}, content: [{ nodeType: 'text', value, marks: [], data: {} }] })),
});

/**
 * Each name sits deeper than in a plain paragraph document: list, list item, paragraph, text.
 * SpeciesListService.getOtherNames walks exactly this path, so a flatter shape would yield no
 * names.
 */
export const nameList = (...names: string[]) => ({
  nodeType: 'document',
  data: {},
  content: [
    {
      nodeType: 'unordered-list',
      data: {},
      content: names.map((value) => ({
        nodeType: 'list-item',
        data: {},
        content: [{ nodeType: 'paragraph', data: {}, content: [{ nodeType: 'text', value, marks: [], data: {} }] }],
      })),
    },
  ],
});

export function speciesEntry(
  id: string,
  commonName: string | undefined,
  familyName: string | undefined,
  extra: { scientific?: string; other?: string[]; photo?: string; [field: string]: unknown } = {},
): SpeciesEntry {
  // The three shorthands are taken out and become fields of their own. What remains is spread
  // last, so it can override a default such as speciesCode, or supply a malformed scientificName
  // document.
  const { scientific, other, photo, ...fields } = extra;
  return {
    sys: { id, contentType: { sys: { id: 'speciesPage' } } },
    fields: {
      speciesCode: id.toUpperCase(),
      commonName,
      familyName,
      ...(scientific !== undefined ? { scientificName: paragraphs(scientific) as never } : {}),
      ...(other ? { otherNames: nameList(...other) as never } : {}),
      ...(photo ? { speciesPhotos: [{ sys: { id: photo }, fields: {} }] } : {}),
      ...fields,
    },
  };
}

export function groupEntry(id: string, heading: string, list?: SpeciesEntry[]): SpeciesGroupEntry {
  // Without a list the speciesList key is left out altogether; an empty array is kept, so both
  // kinds of group can be built.
  return {
    sys: { id, contentType: { sys: { id: 'speciesGroup' } } },
    fields: { speciesGroup: heading, ...(list ? { speciesList: list } : {}) },
  };
}

/** `count` groups "Group 1".., each with two species "Fish <n>a" and "Fish <n>b" of the family "Family <n>". */
export function numberedGroups(count: number): SpeciesGroupEntry[] {
  return Array.from({ length: count }, (_, i) => {
    // The index starts at 0 but names start at 1: a count of 2 gives g1 with s1a and s1b, then g2
    // with s2a and s2b.
    const n = i + 1;
    return groupEntry(`g${n}`, `Group ${n}`, [
      speciesEntry(`s${n}a`, `Fish ${n}a`, `Family ${n}`),
      speciesEntry(`s${n}b`, `Fish ${n}b`, `Family ${n}`),
    ]);
  });
}

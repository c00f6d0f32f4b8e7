import { Injectable } from '@angular/core';
import { matchesAllWords } from '@core/search/match-words';
import { cmsList } from '@content/contentful.helpers';
import { RichTextDocument, SpeciesEntry, SpeciesGroupEntry } from './models';

interface RichTextNodeLike {
  value?: unknown;
  content?: RichTextNodeLike[];
}

/** The names of one species, lower-cased once. */
interface LoweredNames {
  commonName: string;
  familyName: string;
  scientificName: string;
  otherNames: string[];
}

const children = (node: RichTextNodeLike | null | undefined): RichTextNodeLike[] => (Array.isArray(node?.content) ? node.content : []);

const firstText = (node: RichTextNodeLike | undefined): string | undefined => {
  const value = children(children(node)[0])[0]?.value;
  return typeof value === 'string' ? value : undefined;
};

/**
 * The species name tests of the searches. Answers depend only on the arguments; the names of
 * each entry are lower-cased once and kept while the entry object lives.
 */
@Injectable()
export class SpeciesListService {
  private readonly lowered = new WeakMap<object, LoweredNames>();

  speciesGroupNameContainsSearchString(group: SpeciesGroupEntry | null | undefined, words: readonly string[]): boolean {
    return matchesAllWords(words, group?.fields?.speciesGroup);
  }

  speciesGroupHasSpeciesContainsSearchString(group: SpeciesGroupEntry | null | undefined, words: readonly string[]): boolean {
    return cmsList<SpeciesEntry>(group?.fields?.speciesList).some((species) => this.speciesNameContainsSearchString(species, words));
  }

  /** All words in one of the four names; a species without a common or a family name never matches. */
  speciesNameContainsSearchString(species: SpeciesEntry | null | undefined, words: readonly string[]): boolean {
    const names = this.namesOf(species);
    if (!names || !names.commonName || !names.familyName) return false;
    return (
      matchesAllWords(words, names.commonName) ||
      matchesAllWords(words, names.familyName) ||
      names.otherNames.some((name) => matchesAllWords(words, name)) ||
      matchesAllWords(words, names.scientificName)
    );
  }

  scientificContainsSearchText(species: SpeciesEntry | null | undefined, words: readonly string[]): boolean {
    return matchesAllWords(words, this.namesOf(species)?.scientificName);
  }

  otherNamesContainsSearchText(species: SpeciesEntry | null | undefined, words: readonly string[]): boolean {
    return (this.namesOf(species)?.otherNames ?? []).some((name) => matchesAllWords(words, name));
  }

  /** The first text of the first paragraph. */
  getScientificName(document: RichTextDocument | null | undefined): string | undefined {
    return firstText(document as RichTextNodeLike | undefined);
  }

  /** The first text of each item of the document's first block, a list; empty ones dropped. */
  getOtherNames(document: RichTextDocument | null | undefined): string[] {
    const items = children(children(document as RichTextNodeLike | undefined)[0]);
    return items.map((item) => firstText(item)).filter((name): name is string => !!name);
  }

  /** The common name, lower-cased once, for searches that test it alone. */
  loweredCommonName(species: SpeciesEntry | null | undefined): string {
    return this.namesOf(species)?.commonName ?? '';
  }

  private namesOf(species: SpeciesEntry | null | undefined): LoweredNames | undefined {
    const fields = species?.fields;
    if (!fields) return undefined;
    let names = this.lowered.get(fields);
    if (!names) {
      const text = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
      names = {
        commonName: text(fields.commonName),
        familyName: text(fields.familyName),
        scientificName: text(this.getScientificName(fields.scientificName)),
        otherNames: this.getOtherNames(fields.otherNames).map(text),
      };
      this.lowered.set(fields, names);
    }
    return names;
  }
}

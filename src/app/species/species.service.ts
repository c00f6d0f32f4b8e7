import { Injectable, inject } from '@angular/core';
import { cmsList, getEntryId } from '@content/contentful.helpers';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { StorageService } from '@core/persistence/storage.service';
import type { TripSpeciesLine } from '@core/trips/models';
import {
  ReportedSpeciesLine,
  SpeciesDisplayInfo,
  SpeciesEntry,
  SpeciesGroupEntry,
  SpeciesSummaryEntry,
  StoredAsset,
  StoredObject,
} from './models';

const COUNT_FIELDS = ['numberKept', 'numberReleased', 'keptIndividualPortion', 'releasedIndividualPortion'] as const;

/** Species code to entry id; null while no species summary is stored. */
export type SpeciesIdTable = ReadonlyMap<string, string | undefined> | null;

/** What `findSpeciesId` gives for a code: an empty text without a summary, none for a line without a code. */
function speciesIdOf(table: SpeciesIdTable, speciesCode: string | null | undefined): string | undefined {
  if (table === null) return '';
  return typeof speciesCode === 'string' ? table.get(speciesCode) : undefined;
}

/** Species look-ups over the device copy of the CMS; reads afresh on every call, so a sync shows at once. */
@Injectable({ providedIn: 'root' })
export class SpeciesService {
  private readonly contentfulService = inject(ContentfulService);
  private readonly storageService = inject(StorageService);

  /** A stored entry, or null for an id that is missing, not stored, or stored as an empty record. */
  async getStoredEntry<T extends StoredObject>(id: string | null | undefined): Promise<T | null> {
    if (!id) return null;
    const entry = (await this.contentfulService.getEntryById(id)) as T | null | undefined;
    if (!entry || typeof entry !== 'object' || Object.keys(entry).length === 0) return null;
    return entry;
  }

  getSpeciesEntry(speciesId: string | null | undefined): Promise<SpeciesEntry | null> {
    return this.getStoredEntry<SpeciesEntry>(speciesId);
  }

  getSpeciesSummary(): Promise<SpeciesSummaryEntry | null> {
    return this.getStoredEntry<SpeciesSummaryEntry>(ContentfulEntryId.SpeciesSummary);
  }

  /** Every species id of every group, group order then list order; a species in two groups comes twice. */
  async getAllSpeciesIds(): Promise<string[]> {
    const summary = await this.getSpeciesSummary();
    if (!summary) return [];
    const groups = await Promise.all(cmsList<SpeciesGroupEntry>(summary.fields?.speciesGroups).map((group) => this.readGroup(group)));
    return groups.flatMap((group) =>
      cmsList<SpeciesEntry>(group?.fields?.speciesList)
        .map((species) => getEntryId(species))
        .filter((id): id is string => !!id),
    );
  }

  async getSpeciesName(speciesId: string): Promise<string | null | undefined> {
    const entry = await this.getSpeciesEntry(speciesId);
    return entry ? entry.fields?.commonName : null;
  }

  async getSpeciesDisplayInfo(speciesId: string): Promise<SpeciesDisplayInfo> {
    const entry = await this.getSpeciesEntry(speciesId);
    const [firstPhoto] = cmsList<StoredAsset>(entry?.fields?.speciesPhotos);
    return {
      commonName: entry?.fields?.commonName,
      imageSrc: firstPhoto ? await this.getSpeciesPhotoStorage(getEntryId(firstPhoto)) : null,
    };
  }

  /** The stored image (a data URL) of an asset id; an empty text for no id. */
  async getSpeciesPhotoStorage(assetId: string | null | undefined): Promise<string | null> {
    if (!assetId) return '';
    // Pictures are stored as data URLs.
    return ((await this.storageService.get(assetId)) as string | null | undefined) ?? null;
  }

  async getSpeciesCode(speciesId: string): Promise<string | null | undefined> {
    const entry = await this.getSpeciesEntry(speciesId);
    return entry ? entry.fields?.speciesCode : null;
  }

  /**
   * The id of the first species with exactly this code, in group order then list order; an empty
   * text when `SpeciesSummary` is not stored, none when no species matches.
   */
  async findSpeciesId(speciesCode: string | null | undefined): Promise<string | undefined> {
    const summary = await this.getSpeciesSummary();
    if (!summary) return '';
    // A line without a code must not match a species that lacks one.
    if (typeof speciesCode !== 'string') return undefined;
    for (const member of cmsList<SpeciesGroupEntry>(summary.fields?.speciesGroups)) {
      const group = await this.readGroup(member);
      const match = cmsList<SpeciesEntry>(group?.fields?.speciesList).find((species) => species.fields?.speciesCode === speciesCode);
      if (match) return getEntryId(match);
    }
    return undefined;
  }

  /**
   * Every code's species id, as `findSpeciesId` would find it, read from the store once for many
   * lines; null when `SpeciesSummary` is not stored.
   */
  async getSpeciesIdTable(): Promise<SpeciesIdTable> {
    const summary = await this.getSpeciesSummary();
    if (!summary) return null;
    const groups = await Promise.all(cmsList<SpeciesGroupEntry>(summary.fields?.speciesGroups).map((member) => this.readGroup(member)));
    const table = new Map<string, string | undefined>();
    for (const group of groups) {
      for (const species of cmsList<SpeciesEntry>(group?.fields?.speciesList)) {
        const code = species?.fields?.speciesCode;
        if (typeof code === 'string' && !table.has(code)) table.set(code, getEntryId(species));
      }
    }
    return table;
  }

  /** Trip lines of the reporting service with the app's species id added; give the table when converting many lists. */
  async transformSpeciesList(lines: ReportedSpeciesLine[] | null | undefined, speciesIds?: SpeciesIdTable): Promise<TripSpeciesLine[]> {
    if (!lines || lines.length === 0) return [];
    const table = speciesIds === undefined ? await this.getSpeciesIdTable() : speciesIds;
    return lines.map((line) => {
      const result: TripSpeciesLine = {};
      for (const field of COUNT_FIELDS) {
        if (line[field] !== undefined) result[field] = line[field];
      }
      result.speciesId = speciesIdOf(table, line.speciesCode);
      return result;
    });
  }

  /** The stored group itself, not the copy inside `SpeciesSummary`. */
  private readGroup(member: SpeciesGroupEntry | null | undefined): Promise<SpeciesGroupEntry | null> {
    return this.getStoredEntry<SpeciesGroupEntry>(getEntryId(member));
  }
}

import { Injectable, inject } from '@angular/core';
import { getEntryId } from '@content/contentful.helpers';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { StorageService } from '@core/persistence/storage.service';
import {
  ReportedSpeciesLine,
  SpeciesDisplayInfo,
  SpeciesEntry,
  SpeciesGroupEntry,
  SpeciesSummaryEntry,
  StoredObject,
  TripSpeciesLine,
} from './models';

const COUNT_FIELDS = ['numberKept', 'numberReleased', 'keptIndividualPortion', 'releasedIndividualPortion'] as const;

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
    const groups = await Promise.all((summary.fields?.speciesGroups ?? []).map((group) => this.readGroup(group)));
    return groups.flatMap((group) =>
      (group?.fields?.speciesList ?? []).map((species) => getEntryId(species)).filter((id): id is string => !!id),
    );
  }

  async getSpeciesName(speciesId: string): Promise<string | null | undefined> {
    const entry = await this.getSpeciesEntry(speciesId);
    return entry ? entry.fields?.commonName : null;
  }

  async getSpeciesDisplayInfo(speciesId: string): Promise<SpeciesDisplayInfo> {
    const entry = await this.getSpeciesEntry(speciesId);
    const firstPhoto = entry?.fields?.speciesPhotos?.[0];
    return {
      commonName: entry?.fields?.commonName,
      imageSrc: firstPhoto ? await this.getSpeciesPhotoStorage(getEntryId(firstPhoto)) : null,
    };
  }

  /** The stored image (a data URL) of an asset id; an empty text for no id. */
  async getSpeciesPhotoStorage(assetId: string | null | undefined): Promise<string | null> {
    if (!assetId) return '';
    return (await this.storageService.get(assetId)) ?? null;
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
    for (const member of summary.fields?.speciesGroups ?? []) {
      const group = await this.readGroup(member);
      const match = group?.fields?.speciesList?.find((species) => species?.fields?.speciesCode === speciesCode);
      if (match) return getEntryId(match);
    }
    return undefined;
  }

  /** Trip lines of the reporting service with the app's species id added. */
  transformSpeciesList(lines: ReportedSpeciesLine[] | null | undefined): Promise<TripSpeciesLine[]> {
    return Promise.all(
      (lines ?? []).map(async (line) => {
        const result: TripSpeciesLine = {};
        for (const field of COUNT_FIELDS) {
          if (line[field] !== undefined) result[field] = line[field];
        }
        result.speciesId = await this.findSpeciesId(line.speciesCode);
        return result;
      }),
    );
  }

  /** The stored group itself, not the copy inside `SpeciesSummary`. */
  private readGroup(member: SpeciesGroupEntry | null | undefined): Promise<SpeciesGroupEntry | null> {
    return this.getStoredEntry<SpeciesGroupEntry>(getEntryId(member));
  }
}

import type { Document } from '@contentful/rich-text-types';

/** A CMS object as stored on the device: `sys` with its id, and `fields`. */
export interface StoredObject<F = Record<string, unknown>> {
  sys: { id: string; type?: string; contentType?: { sys: { id: string } }; [other: string]: unknown };
  fields: F;
  [other: string]: unknown;
}

/** An image or file asset inside a stored entry; its content is stored under its own id. */
export type StoredAsset = StoredObject<{ title?: string; description?: string; file?: unknown }>;

/** A rich-text document of the CMS. */
export type RichTextDocument = Document;

/** A yearly period that switches a watermark on (days of month, months 1 to 12). */
export interface WatermarkPeriod {
  startDay: number;
  startMonth: number;
  endDay: number;
  endMonth: number;
}

/** The fields of a species entry that the app reads; rule, detail and toggle fields come on top. */
export interface SpeciesFields {
  speciesCode?: string;
  commonName?: string;
  familyName?: string;
  scientificName?: RichTextDocument;
  otherNames?: RichTextDocument;
  speciesPhotos?: StoredAsset[];
  stocks?: RichTextDocument;
  ageLengthData?: StoredAsset;
  detailsLink?: string;
  detailsLinkTitle?: string;
  detailsLinkText?: string;
  possessionLimitsOnTakesTooltip?: RichTextDocument;
  /** The species' own words for the counts of a catch report (e.g. for crabs). */
  speciesKeptLabel?: string;
  speciesReleasedLabel?: string;
  [field: string]: unknown;
}

/** A CMS entry of content type "speciesPage". */
export type SpeciesEntry = StoredObject<SpeciesFields>;

export type SpeciesGroupEntry = StoredObject<{ speciesGroup?: string; speciesList?: SpeciesEntry[] }>;

export type WatermarkEntry = StoredObject<{
  speciesDetailsToggleField?: string;
  ruleOrDetail?: string;
  image?: StoredAsset;
  subtext?: string;
  scrollToCardOnClick?: boolean;
  showIconOnCard?: boolean;
}>;

export type SpeciesSummaryEntry = StoredObject<{
  speciesGroups?: SpeciesGroupEntry[];
  watermarks?: WatermarkEntry[];
  [other: string]: unknown;
}>;

/** `RulesContent` or `DetailsContent`: which species fields make cards, and their labels. */
export type SpeciesCardsContentEntry = StoredObject<{
  rulesContained?: string[];
  detailsContained?: string[];
  displayName?: Record<string, string>;
}>;

/** One chosen watermark, its image read from the device copy. */
export interface SpeciesWatermark {
  ruleOrDetail?: string;
  image: string;
  subtext: string;
  scrollToCardOnClick: boolean;
  showIconOnCard: boolean;
}

/** One rule or detail card. */
export interface SpeciesFieldItem {
  fieldId: string;
  label: string;
  value: unknown;
  tooltip?: string;
}

/** A species line of a trip as the reporting service returns it. */
export interface ReportedSpeciesLine {
  speciesCode?: string;
  numberKept?: number;
  numberReleased?: number;
  keptIndividualPortion?: number;
  releasedIndividualPortion?: number;
}

/** One row of an age-length file; `length` in centimetres. */
export interface AgeLengthRow {
  commonName: string;
  code: string;
  length: number;
  count: number;
  age: string;
}

export interface SpeciesDisplayInfo {
  commonName?: string;
  imageSrc: string | null;
}

/** The modal id under which the species picker opens and closes itself. */
export const SPECIES_PICKER_MODAL_ID = 'select-species-modal';

/** What the picker hands its opener: a species, or none after its close button; no data at all after a swipe down. */
export interface SpeciesPickerResult {
  species?: SpeciesEntry | null;
}

/** Where a no-fish report was started; travels as the last segment of its route. */
export enum NoFishReportFrom {
  WhichFishIsThis = 'WhichFishIsThis',
  IdentificationResult = 'IdentificationResult',
}

import type { CmsAsset, CmsEntry, CmsSys, ContentfulContext as CoreContentfulContext } from '@core/models';

// Core reads the device copy too: the stored shapes and the fixed entries' ids are defined there.
export type { CmsAsset, CmsAssetFile, CmsEntry, CmsLink, CmsSys } from '@core/models';
export { ContentfulEntryId, type ContentfulEntryName } from '@core/stored-content';

/** Stage of the content sync. */
export enum ContentfulSyncStatus {
  Initial = 'Initial',
  UpdateChecked = 'UpdateChecked',
  EntriesSynced = 'EntriesSynced',
  AssetsDownloaded = 'AssetsDownloaded',
  AssetsSynced = 'AssetsSynced',
  Failure = 'Failure',
}

/** A notice from the agency. */
export interface Notice {
  id: string | number;
  heading: string;
  content: string;
  dateTime: string;
  url?: string;
}

/** The CMS content context; the selected one is the settings field `contentfulContext`. */
export const ContentfulContext = {
  STAGING: 'staging',
  PRODUCTION: 'production',
} as const satisfies Record<string, CoreContentfulContext>;
export type ContentfulContext = CoreContentfulContext;

/** Content type ids the app looks for. */
export const ContentfulContentType = {
  species: 'speciesPage',
} as const;

/** An item of a delta's deletions: its `sys.id` names the key to remove. */
export interface CmsDeletedItem {
  sys: CmsSys;
}

/** The result of one delta check, plain JSON. */
export interface ContentfulSyncCollection {
  /** Empty when no entry changed; otherwise every entry of the space, links resolved. */
  entries: CmsEntry[];
  /** The changed assets, fields keyed by locale. */
  assets: CmsAsset[];
  deletedEntries: CmsDeletedItem[];
  deletedAssets: CmsDeletedItem[];
  nextSyncToken: string;
}

/** What to download for one asset. */
export interface AssetDownloadItem {
  id: string;
  type: string;
  url: string;
  /** The size the asset declares, when it does. */
  size?: number;
}

/** One downloaded asset file, held in memory until it is written. */
export interface AssetDownload {
  id: string;
  type: string;
  bytes: ArrayBuffer;
}

/** One section of home's bottom menu. */
export interface AppSectionFields {
  icon?: CmsAsset;
  label: string;
  /** An app path, such as "report-home". */
  internalLink: string;
}

/** What home shows of a species entry. */
export interface LocalSpeciesFields {
  speciesPhotos?: CmsAsset[];
  familyName?: string;
  commonName?: string;
}

/** The fields of the `HomePage` entry that home reads. */
export interface HomePageFields {
  appTitle?: string;
  appSubTitle?: string;
  heroImage?: CmsAsset;
  searchHintText?: string;
  localSpeciesLabel?: string;
  speciesList?: CmsEntry<LocalSpeciesFields>[];
  appSections?: CmsEntry<AppSectionFields>[];
}

/** The kinds of entry of the rules tree, by their content type ids. */
export enum SectionContentType {
  Content = 'content',
  ExternalLink = 'externalLink',
  Level2Section = 'level2Section',
  Section = 'section',
  MapContent = 'mapContent',
}

/** The fields of a rules-tree entry that the reference pages read; map entries carry the map's fields too. */
export interface RulesTreeFields {
  title?: string;
  icon?: CmsAsset;
  links?: RulesTreeEntry[];
  content?: unknown;
  externalLink?: string;
  [field: string]: unknown;
}

export type RulesTreeEntry = CmsEntry<RulesTreeFields>;

/** A root of the rules tree, such as `KnowTheRules`. */
export interface RulesRootFields {
  title?: string;
  placeholder?: string;
  sections?: RulesTreeEntry[];
}

/** What the title search found, each list in the order of the walk, no id twice. */
export interface RulesSearchResult {
  sections: RulesTreeEntry[];
  contents: RulesTreeEntry[];
  mapContents: RulesTreeEntry[];
  externalLinks: RulesTreeEntry[];
}

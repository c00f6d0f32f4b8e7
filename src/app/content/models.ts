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

/** A CMS object as stored inside an entry: its id, and fields once resolved. */
export interface StoredLink<F = Record<string, unknown>> {
  sys: { id: string; [key: string]: unknown };
  fields?: F;
}

/** One section of home's bottom menu. */
export interface AppSectionFields {
  icon?: StoredLink;
  label: string;
  /** An app path, such as "report-home". */
  internalLink: string;
}

/** What home shows of a species entry. */
export interface LocalSpeciesFields {
  speciesPhotos?: StoredLink[];
  familyName?: string;
  commonName?: string;
}

/** The fields of the `HomePage` entry that home reads. */
export interface HomePageFields {
  appTitle?: string;
  appSubTitle?: string;
  heroImage?: StoredLink;
  searchHintText?: string;
  localSpeciesLabel?: string;
  speciesList?: StoredLink<LocalSpeciesFields>[];
  appSections?: StoredLink<AppSectionFields>[];
}

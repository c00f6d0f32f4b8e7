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

/** One delta check as the app keeps it: plain JSON data. */
export interface ContentfulSyncCollection {
  entries: any[];
  assets: any[];
  deletedEntries: any[];
  deletedAssets: any[];
  nextSyncToken: string;
}

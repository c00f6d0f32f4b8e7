import { ContentfulContext, FirebaseConfig } from '@core/models';

/** Connection record of one CMS context. An empty host means the page's own origin (local back end). */
export interface ContentfulConnection {
  space: string;
  environment: string;
  accessToken: string;
  host: string;
  basePath: string;
  insecure: boolean;
  /** Scheme put in front of the CMS's protocol-relative asset addresses. */
  assetScheme: 'https:' | 'http:';
}

export type ContentfulConnections = Record<ContentfulContext, ContentfulConnection>;

/** The fixed CMS entries the app reads by id. */
export type ContentfulEntryName =
  | 'HomePage'
  | 'SideMenu'
  | 'SpeciesSummary'
  | 'RulesContent'
  | 'DetailsContent'
  | 'ContactFisheries'
  | 'KnowTheRules'
  | 'CanIFishHere'
  | 'TrainedFish'
  | 'WhichFishIsThis'
  | 'AppInfo'
  | 'ReportingMetadata'
  | 'MooringsAndNoAnchoringAreas';

/** Each fixed entry's id in the configured space. */
export type ContentfulEntryIds = Record<ContentfulEntryName, string>;

/** The state's map tile service. An empty host means the page's own origin (local back end). */
export interface MapTileSettings {
  host: string;
  /** The credit line the map shows for the tiles. */
  attribution: string;
}

/** Secrets and addresses that differ per deployment; never committed for production. */
export interface DeploymentSettings {
  sentryDsn: string;
  contentful: ContentfulConnections;
  contentfulEntryIds: ContentfulEntryIds;
  firebaseConfig: FirebaseConfig | null;
  oneSignalAppId: string;
  /** The agency's customer-service telephone number, as shown to users. */
  customerServicePhone: string;
  /** The department's privacy policy page, linked from the disclaimer. */
  privacyPolicyUrl: string;
  /** The app's listing in the Android store, opened by the version-mismatch page. */
  playStoreUrl: string;
  /** The app's listing in the iOS store, opened by the version-mismatch page on every other platform. */
  appStoreUrl: string;
  mapTiles: MapTileSettings;
}

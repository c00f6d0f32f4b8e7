/** Progress of a request or of a queued item. */
export enum ViewStatus {
  Initial = 'Initial',
  Loading = 'Loading',
  Success = 'Success',
  Failure = 'Failure',
}

/** Stage of a fish identification run. */
export enum IdentificationStatus {
  Initial = 'Initial',
  Uploading = 'Uploading',
  Detecting = 'Detecting',
  DetectNoFish = 'DetectNoFish',
  Identifying = 'Identifying',
  Failure = 'Failure',
}

/** The CMS content context: the preview API ("staging") or the delivery API ("production"). */
export type ContentfulContext = 'staging' | 'production';

export type EnvironmentName = 'local' | 'uat' | 'prod' | string;

/** The environments the debug settings offer: the keys of the environments file. */
export enum TargetEnv {
  local = 'local',
  uat = 'uat',
  prod = 'prod',
}

/** One record of assets/envs-app.json. */
export interface EnvironmentConfig {
  targetEnv: EnvironmentName;
  apiUrl: string;
  authClientId: string;
  extraScopes: string;
  'discoveryUrl-login': string;
  'discoveryUrl-signup': string;
  'discoveryUrl-change-password': string;
  accountDeleteUrl: string;
  reportingApiUrl: string;
}

/** The environments file: environment name to its record. */
export type EnvironmentsFile = Record<string, EnvironmentConfig>;

/** Analytics configuration of the web SDK; null when the build has none. */
export interface FirebaseConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
}

/** Constants fixed when the app is built. */
export interface BuildEnvironment {
  production: boolean;
  version: string;
  buildNumber: string;
  targetEnv: EnvironmentName;
  contentfulContext: ContentfulContext;
  firebaseConfig: FirebaseConfig | null;
  oneSignalAppId: string;
}

/** The signed-in user. */
export interface AuthUser {
  id: string;
  email: string;
}

/** A link the CMS did not resolve (or a cycle cut when the entry was stored). */
export interface CmsLink {
  sys: { type: 'Link'; linkType: 'Entry' | 'Asset' | string; id: string; circular?: boolean };
}

export interface CmsSys {
  id: string;
  type?: string;
  contentType?: { sys: { id: string; type?: string; linkType?: string } };
  [member: string]: unknown;
}

/** A CMS entry as stored on the device: links resolved inline, one locale. */
export interface CmsEntry<F = Record<string, unknown>> {
  sys: CmsSys;
  fields: F;
  [member: string]: unknown;
}

export interface CmsAssetFile {
  url?: string;
  contentType?: string;
  fileName?: string;
  details?: { size?: number; image?: { width: number; height: number } };
}

/** An asset inside a stored entry (file as is), or of a delta (file keyed by locale). */
export interface CmsAsset {
  sys: CmsSys;
  fields?: {
    title?: unknown;
    description?: unknown;
    file?: CmsAssetFile | Record<string, CmsAssetFile>;
    [field: string]: unknown;
  };
  [member: string]: unknown;
}

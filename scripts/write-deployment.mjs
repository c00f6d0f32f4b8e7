// Writes src/environments/deployment.prod.ts from the build machine's environment, so that
// production secrets and addresses never live in the repository.
import { writeFileSync } from 'node:fs';

const env = process.env;
/**
 * Takes the names of two environment variables, not their values. Production and staging share the
 * space and the environment and differ in token and host.
 */
const cms = (token, host) => ({
  space: env.KALORIN_CMS_SPACE ?? '',
  environment: env.KALORIN_CMS_ENVIRONMENT ?? 'master',
  accessToken: env[token] ?? '',
  host: env[host] ?? '',
  basePath: '',
  insecure: false,
  assetScheme: 'https:',
});
/**
 * Only these names reach the settings; other keys in the JSON are dropped.
 */
const ENTRY_NAMES = [
  'HomePage',
  'SideMenu',
  'SpeciesSummary',
  'RulesContent',
  'DetailsContent',
  'ContactFisheries',
  'KnowTheRules',
  'CanIFishHere',
  'TrainedFish',
  'WhichFishIsThis',
  'AppInfo',
  'ReportingMetadata',
  'MooringsAndNoAnchoringAreas',
];
// The space's ids of the fixed entries, as JSON: {"HomePage": "...", ...}.
let entryIds = {};
if (env.KALORIN_CMS_ENTRY_IDS) {
  try {
    entryIds = JSON.parse(env.KALORIN_CMS_ENTRY_IDS);
  } catch {
    // Bad JSON is reported but does not stop the build: entryIds is still the empty object.
    console.error('KALORIN_CMS_ENTRY_IDS is not JSON; the fixed entries keep their names as ids');
  }
}
/**
 * An entry without an id falls back to its own name: {"HomePage": "abc"} gives HomePage "abc" and
 * SideMenu "SideMenu".
 */
const contentfulEntryIds = Object.fromEntries(ENTRY_NAMES.map((name) => [name, entryIds[name] ?? name]));
/**
 * Stays null when the variable is unset or cannot be parsed.
 */
let firebaseConfig = null;
if (env.KALORIN_FIREBASE_CONFIG) {
  try {
    firebaseConfig = JSON.parse(env.KALORIN_FIREBASE_CONFIG);
  } catch {
    console.error('KALORIN_FIREBASE_CONFIG is not JSON; building without analytics');
  }
}
const settings = {
  sentryDsn: env.KALORIN_SENTRY_DSN ?? '',
  contentful: {
    production: cms('KALORIN_CMS_DELIVERY_TOKEN', 'KALORIN_CMS_DELIVERY_HOST'),
    staging: cms('KALORIN_CMS_PREVIEW_TOKEN', 'KALORIN_CMS_PREVIEW_HOST'),
  },
  contentfulEntryIds,
  firebaseConfig,
  oneSignalAppId: env.KALORIN_ONESIGNAL_APP_ID ?? '',
  customerServicePhone: env.KALORIN_CUSTOMER_SERVICE_PHONE ?? '',
  privacyPolicyUrl: env.KALORIN_PRIVACY_POLICY_URL ?? '',
  playStoreUrl: env.KALORIN_PLAY_STORE_URL ?? '',
  appStoreUrl: env.KALORIN_APP_STORE_URL ?? '',
  mapTiles: {
    host: env.KALORIN_MAP_TILE_HOST ?? '',
    attribution: env.KALORIN_MAP_TILE_CREDIT ?? '',
  },
};
// Tests for any falsy host, so a variable that is set but empty gets the default as well, which
// `??` above would let through.
if (!settings.contentful.production.host) settings.contentful.production.host = 'cdn.contentful.com';
if (!settings.contentful.staging.host) settings.contentful.staging.host = 'preview.contentful.com';

/**
 * JSON is also valid as a TypeScript literal, with quotes in the values escaped, and the type
 * annotation lets the app's compiler check the settings' shape.
 */
const out = `// Written by scripts/write-deployment.mjs at build time. Do not commit.
import { DeploymentSettings } from './deployment.model';

export const deployment: DeploymentSettings = ${JSON.stringify(settings, null, 2)};
`;
// Resolved against this script, not the working directory, and replaces the previous file.
writeFileSync(new URL('../src/environments/deployment.prod.ts', import.meta.url), out);

import { DeploymentSettings } from './deployment.model';

// Development and test builds: every peer is the local back end on the page's own origin.
// Production builds replace this file with one written by scripts/write-deployment.mjs from
// the build machine's settings.
const localCms = {
  space: 'kalorin-local',
  environment: 'master',
  host: '',
  basePath: '/cms',
  insecure: true,
  assetScheme: 'http:' as const,
};

export const deployment: DeploymentSettings = {
  sentryDsn: '',
  contentful: {
    production: { ...localCms, accessToken: 'local-delivery-token' },
    staging: { ...localCms, accessToken: 'local-preview-token' },
  },
  // The entries of the local back end's fixture space (local-backend/fixtures/cms).
  contentfulEntryIds: {
    HomePage: 'kal-home-page',
    SideMenu: 'kal-side-menu',
    SpeciesSummary: 'kal-species-summary',
    RulesContent: 'kal-rules-content',
    DetailsContent: 'kal-details-content',
    ContactFisheries: 'kal-contact-fisheries',
    KnowTheRules: 'kal-know-the-rules',
    CanIFishHere: 'kal-can-i-fish-here',
    TrainedFish: 'kal-trained-fish',
    WhichFishIsThis: 'kal-which-fish-is-this',
    AppInfo: 'kal-app-info',
    ReportingMetadata: 'kal-reporting-metadata',
    MooringsAndNoAnchoringAreas: 'kal-moorings',
  },
  firebaseConfig: null,
  oneSignalAppId: '',
  customerServicePhone: '1800 000 000',
  privacyPolicyUrl: 'https://www.ostraven.gov.example/privacy',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=au.gov.ostraven.kalorin',
  appStoreUrl: 'https://apps.apple.com/app/kalorin/id0000000000',
  mapTiles: { host: '', attribution: '&copy; Ostraven Department of Lands and Mapping' },
};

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
  firebaseConfig: null,
  oneSignalAppId: '',
  customerServicePhone: '1800 000 000',
};

import { BuildEnvironment } from '@core/models';
import { deployment } from './deployment';

// Development build: talks to the local back end.
export const buildEnvironment: BuildEnvironment = {
  production: false,
  version: '1.4.0',
  buildNumber: '140',
  targetEnv: 'local',
  contentfulContext: 'production',
  firebaseConfig: deployment.firebaseConfig,
  oneSignalAppId: deployment.oneSignalAppId,
};

/*
 * Settings of the production build; the Firebase and OneSignal values are taken from the
 * deployment record.
 */
import { BuildEnvironment } from '@core/models';
import { deployment } from './deployment';

export const buildEnvironment: BuildEnvironment = {
  production: true,
  version: '1.4.0',
  buildNumber: '140',
  targetEnv: 'prod',
  contentfulContext: 'production',
  firebaseConfig: deployment.firebaseConfig,
  oneSignalAppId: deployment.oneSignalAppId,
};

import { buildEnvironment } from '@environments/build-environment';
import type { EnvironmentConfig } from '../models';
import { capacitorPlatform, type AppPlatform } from './app-platform';
import { AuthTypes, type ProviderOptions } from './auth.models';

/** The redirect address of a flow: the login page on the web, the app's own scheme in the shell. */
export async function buildRedirectUri(isNative: boolean, flow: AuthTypes, platform: AppPlatform = capacitorPlatform): Promise<string> {
  if (!isNative) return `${platform.origin()}/login`;
  const appId = await platform.appId();
  // Android's account-deletion return needs a scheme of its own.
  if (flow === AuthTypes.DeleteAccount && platform.name() === 'android') return `${appId}.android://login`;
  return `${appId}://login`;
}

/** "https://" and the host of the discovery address; its path and query are dropped. */
function audienceOf(discoveryUrl: string): string {
  if (!discoveryUrl) return '';
  const host = discoveryUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
  return `https://${host}`;
}

export async function buildProviderOptions(
  flow: AuthTypes,
  env: EnvironmentConfig,
  isNative: boolean,
  platform: AppPlatform = capacitorPlatform,
): Promise<ProviderOptions> {
  const discoveryUrl =
    flow === AuthTypes.DeleteAccount ? '' : ((env as unknown as Record<string, string | undefined>)[`discoveryUrl-${flow}`] ?? '');
  const redirectUri = encodeURI(await buildRedirectUri(isNative, flow, platform));
  const extraScopes = (env.extraScopes ?? '').split(/\s+/).filter(Boolean);
  const options: ProviderOptions = {
    audience: audienceOf(discoveryUrl),
    clientId: env.authClientId,
    discoveryUrl,
    redirectUri,
    scope: ['openid', 'offline_access', ...extraScopes].join(' '),
    logoutUrl: redirectUri,
  };
  if (!buildEnvironment.production) console.log('auth options', options);
  return options;
}

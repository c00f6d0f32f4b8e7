/*
 * Checks the options built for each sign-in flow: first the redirect address per platform and
 * flow, then the discovery document, audience, scope and logging. A fake platform supplies the
 * name, origin and app id, so web, iOS and Android cases run without a device. The builder logs
 * its result outside production, so both groups mute console.log before each test and restore it
 * afterwards.
 */
import type { EnvironmentConfig } from '../models';
import { AuthTypes } from './auth.models';
import { fakePlatform } from './auth.testing';
import { buildProviderOptions, buildRedirectUri } from './provider-options';

/**
 * The suffixes of the three discovery keys have to equal the flow values, because the builder
 * looks them up as "discoveryUrl-" plus the flow. The deletion page sits on a different host from
 * the identity pages, so a mixed-up audience would show.
 */
const env: EnvironmentConfig = {
  targetEnv: 'uat',
  apiUrl: 'https://api.example/uat',
  authClientId: 'client-uat',
  extraScopes: 'https://identity.example/kalorin/Client.ReadWrite',
  'discoveryUrl-login': 'https://identity.example/tenant/v2.0/.well-known/openid-configuration?p=B2C_1_SIGNIN',
  'discoveryUrl-signup': 'https://identity.example/tenant/v2.0/.well-known/openid-configuration?p=B2C_1_SIGNUP',
  'discoveryUrl-change-password': 'https://identity.example/tenant/v2.0/.well-known/openid-configuration?p=B2C_1_RESET',
  accountDeleteUrl: 'https://reporting.example/Account/Delete',
  reportingApiUrl: 'https://reporting.example/api-kal',
};

const ALL_FLOWS = [AuthTypes.Login, AuthTypes.Signup, AuthTypes.ChangePassword, AuthTypes.DeleteAccount];
const APP_ID = 'au.gov.ostraven.kalorin';

describe('redirect addresses', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Twelve rows: four flows on the web, four on iOS and four on Android, where account deletion is
  // listed apart because only that pair adds ".android" to the scheme.
  it.each([
    ...ALL_FLOWS.map((flow) => ['web', flow, 'http://127.0.0.1:4200/login'] as const),
    ...ALL_FLOWS.map((flow) => ['ios', flow, `${APP_ID}://login`] as const),
    ...[AuthTypes.Login, AuthTypes.Signup, AuthTypes.ChangePassword].map((flow) => ['android', flow, `${APP_ID}://login`] as const),
    ['android', AuthTypes.DeleteAccount, `${APP_ID}.android://login`] as const,
  ])('%s, %s: %s', async (platformName, flow, expected) => {
    const platform = fakePlatform(platformName, APP_ID);
    expect(await buildRedirectUri(platform.isNative(), flow, platform)).toBe(expected);
    const options = await buildProviderOptions(flow, env, platform.isNative(), platform);
    // These addresses hold only characters that encodeURI leaves alone, so the encoded option
    // equals the raw address from the direct call.
    expect(options.redirectUri).toBe(expected);
    expect(options.logoutUrl).toBe(expected);
  });

  it('URI-encodes the redirect address as a whole', async () => {
    const platform = fakePlatform('web', APP_ID, 'http://hôte.test:4200');
    const options = await buildProviderOptions(AuthTypes.Login, env, false, platform);
    // encodeURI turns ô into its UTF-8 bytes, %C3%B4, but keeps the colons and slashes;
    // encodeURIComponent would break the address.
    expect(options.redirectUri).toBe('http://h%C3%B4te.test:4200/login');
  });
});

describe('provider options', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [AuthTypes.Login, env['discoveryUrl-login']],
    [AuthTypes.Signup, env['discoveryUrl-signup']],
    [AuthTypes.ChangePassword, env['discoveryUrl-change-password']],
  ])('take the discovery document of %s, the client id and the audience of its host only', async (flow, discoveryUrl) => {
    const options = await buildProviderOptions(flow, env, false, fakePlatform('web'));
    expect(options).toEqual({
      audience: 'https://identity.example',
      clientId: 'client-uat',
      discoveryUrl,
      redirectUri: 'http://127.0.0.1:4200/login',
      scope: 'openid offline_access https://identity.example/kalorin/Client.ReadWrite',
      logoutUrl: 'http://127.0.0.1:4200/login',
    });
  });

  it.each([
    ['two extra scopes', 'api://a/One api://b/Two', 'openid offline_access api://a/One api://b/Two'],
    ['blanks around them', '  api://a/One   ', 'openid offline_access api://a/One'],
    ['none', undefined, 'openid offline_access'],
  ])('build the scope from %s', async (_name, extraScopes, scope) => {
    const options = await buildProviderOptions(AuthTypes.Login, { ...env, extraScopes } as EnvironmentConfig, false, fakePlatform('web'));
    expect(options.scope).toBe(scope);
  });

  it('have no discovery document for account deletion', async () => {
    const options = await buildProviderOptions(AuthTypes.DeleteAccount, env, true, fakePlatform('android'));
    expect(options.discoveryUrl).toBe('');
    expect(options.audience).toBe('');
    expect(options.redirectUri).toBe(`${APP_ID}.android://login`);
  });

  it('are written to the console under "auth options" outside production builds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const options = await buildProviderOptions(AuthTypes.Login, env, false, fakePlatform('web'));
    // Depends on the test build having buildEnvironment.production false; the logged object is the
    // one returned.
    expect(log).toHaveBeenCalledWith('auth options', options);
  });
});

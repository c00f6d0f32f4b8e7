/*
 * Checks the sign-in helpers by themselves first (failure texts, log redaction, claim decoding,
 * expiry) and then runs the plugin's native path end to end. For that path a fake shell stands in
 * for the device, and browse walks the pages of the local identity provider over HTTP. The address
 * it ends on goes back through the shell's app events, which is what lets a waiting signIn or
 * endSession finish. The platform has to be set before signing in, and the result of one step
 * feeds the next.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorResponse, ErrorTimeout } from 'oidc-client-ts';
import { inject as vitestInject } from 'vitest';
import environments from '../../../../assets/envs-app.json';
import { AuthError, type ProviderOptions } from '../auth.models';
import { fakeJwt, fakeShell, sampleResult } from '../auth.testing';
import { APP_URL_EVENTS, IN_APP_BROWSER } from './native-return';
import { decodeJwtClaims, EXPIRY_MARGIN_SECONDS, redactingLogger, refreshFailure, signInFailure, SignInPlugin } from './sign-in-plugin';
import { AzureB2CProvider, TokenKind } from './sign-in.models';

const provider = new AzureB2CProvider();
/**
 * Real ErrorResponse objects are needed because the failure helpers recognise them by the name the
 * library gives them.
 */
const errorResponse = (error: string, error_description?: string) => new ErrorResponse({ error, error_description });

describe('sign-in failures', () => {
  it.each([
    ['the pop-up closed by the user', new Error('Popup closed by user'), AuthError.UserDecline],
    ['the browser closed by the user', new Error('USER_CANCELLED'), AuthError.UserDecline],
    ['the provider page cancelled', errorResponse('access_denied', 'The user has cancelled'), AuthError.UserDecline],
    ['the hosted provider cancel code', errorResponse('server_error', 'AADB2C90091: The user has cancelled'), AuthError.UserDecline],
    ['another provider error', errorResponse('invalid_request', 'bad'), 'Sign-in error: invalid_request: bad'],
    [
      'a blocked pop-up',
      new Error('Attempted to navigate on a disposed window'),
      'Sign-in failed: Attempted to navigate on a disposed window',
    ],
  ])('%s', (_name, error, message) => {
    // Provider errors go through isCancellation, by code or by the AADB2C90091 mark in the
    // description, while plain errors are compared by their exact text. The disposed-window error
    // matches neither, so it keeps its message behind "Sign-in failed: ".
    expect(signInFailure(provider, error).message).toBe(message);
  });
});

describe('refresh failures', () => {
  it.each([
    ['a refused grant', errorResponse('invalid_grant', 'grant request is invalid'), 'Token error: invalid_grant: grant request is invalid'],
    ['an unknown client', errorResponse('invalid_client'), 'Token error: invalid_client'],
    ['a provider fault', errorResponse('server_error', 'try later'), 'Refresh failed: server_error: try later'],
    ['a timeout', new ErrorTimeout('Network timed out'), 'Network error: Network timed out'],
    ['no network', new TypeError('Failed to fetch'), 'Network error: Failed to fetch'],
    ['an HTTP failure without a body', new Error('Bad Gateway (502)'), 'Refresh failed: Bad Gateway (502)'],
  ])('%s', (_name, error, message) => {
    // The prefix carries the meaning: "Token error" stands only for codes in the dead-grant set,
    // so server_error reads "Refresh failed" although it is also an ErrorResponse. fetch reports a
    // lost network as a TypeError, hence that case. Without a description no second colon is
    // added, as invalid_client shows.
    expect(refreshFailure(error).message).toBe(message);
  });
});

describe('the library log', () => {
  it('keeps tokens, codes and whole records out and the words in', () => {
    const target = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const log = redactingLogger(target);
    const token = fakeJwt({ sub: 'someone', emails: ['a@b'] });
    // One argument of each kind: plain words, a record, a string with a secret in it, and a
    // number. The 43 c's exceed the 32-character threshold, and "=" is outside the pattern, so
    // "code=" survives in front of the redacted run.
    log.debug('[OidcClient] validating response', { access_token: token }, `code=${'c'.repeat(43)}`, 3);
    log.error(new Error(`bad token ${token}`));
    // The logged Error reaches the target as its redacted message string, so its text is part of
    // this JSON.
    const written = JSON.stringify([...target.debug.mock.calls, ...target.error.mock.calls]);
    expect(written).not.toContain(token.split('.')[1]);
    expect(written).not.toContain('c'.repeat(43));
    expect(target.debug).toHaveBeenCalledWith('[OidcClient] validating response', '[object]', 'code=[redacted]', 3);
  });
});

describe('tokens', () => {
  // A function, so that the injection happens inside a running test and not while the suite is
  // being described.
  const plugin = () => TestBed.inject(SignInPlugin);

  it('decodes the claims of a base64url JWT, non-ASCII included', () => {
    // The ö takes two bytes in UTF-8 and atob yields one character per byte, so the name comes out
    // right only if the bytes are decoded as UTF-8 afterwards.
    expect(decodeJwtClaims(fakeJwt({ sub: 's', emails: ['jörg@kalorin.test'] }))).toEqual({ sub: 's', emails: ['jörg@kalorin.test'] });
    expect(() => decodeJwtClaims('opaque')).toThrow();
  });

  it.each([
    ['well before its end', 600, false],
    ['within the margin', EXPIRY_MARGIN_SECONDS - 5, true],
    ['past its end', -10, true],
  ])('an access token %s counts as expired: %s', async (_name, secondsLeft, expired) => {
    // With the margin of 30 seconds, 600 left is still valid, 25 left already counts as expired,
    // and -10 is past the end. Flooring shifts the end by less than a second, which none of the
    // cases is close enough to notice.
    const result = sampleResult({ accessTokenExpiresAt: Math.floor(Date.now() / 1000) + secondsLeft });
    expect(await plugin().isAccessTokenExpired(result)).toBe(expired);
  });

  it('cannot refresh a result without a refresh token', async () => {
    // The plugin rejects before it builds a client, so this needs neither the library nor the
    // provider.
    await expect(plugin().refreshToken(provider, sampleResult({ refreshToken: undefined }))).rejects.toThrow(
      'Refresh token is not available',
    );
  });
});

// The native shell's road, against the local identity provider that runs beside the unit tests.
describe('SignInPlugin in the native shell', () => {
  const backendUrl = () => vitestInject('backendUrl');
  const APP_REDIRECT = 'au.gov.ostraven.kalorin://login';

  /** Plays the system browser: follows the provider's pages, filling the sign-in form. */
  async function browse(url: string, form?: Record<string, string>): Promise<string> {
    // Node's fetch keeps no cookies between calls, so the provider's session has to be carried by
    // hand.
    const cookies = new Map<string, string>();
    const go = async (target: string, init: RequestInit = {}) => {
      // Redirects are followed manually because fetch cannot open the app's scheme, and the return
      // address has to be caught from the location header.
      const res = await fetch(target, {
        ...init,
        redirect: 'manual',
        headers: { ...(init.headers as object), cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      });
      for (const line of res.headers.getSetCookie()) {
        const [pair] = line.split(';');
        // Cuts at the first "=" only, since a cookie value may contain more of them.
        const at = pair.indexOf('=');
        cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1));
      }
      return res;
    };
    let current = url;
    let res = await go(current);
    // The bound turns an endless redirect or a form that keeps coming back, for instance after a
    // refused password, into an error.
    for (let step = 0; step < 20; step++) {
      if (res.status >= 300 && res.status < 400) {
        current = new URL(res.headers.get('location')!, current).href;
        if (current.startsWith(APP_REDIRECT)) return current;
        res = await go(current);
        continue;
      }
      const html = await res.text();
      const action = html.match(/<form[^>]*action="([^"]+)"/)?.[1];
      if (!action) throw new Error(`No form on ${current}`);
      // The values already in the page come first and the caller's entries override them, so
      // hidden fields are sent back unchanged.
      const fields: Record<string, string> = {
        ...Object.fromEntries([...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]])),
        ...form,
      };
      // The action is read from raw HTML, where "&" is written as an entity, and it may be
      // relative to the current page.
      res = await go(new URL(action.replace(/&amp;/g, '&'), current).href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    }
    throw new Error('The provider pages did not come back');
  }

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    const shell = fakeShell();
    // The plugin injects both tokens in its field initialisers, so the fakes must be provided
    // before it is created.
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_APP_BROWSER, useValue: shell.browser },
        { provide: APP_URL_EVENTS, useValue: shell.app },
      ],
    });
    return { plugin: TestBed.inject(SignInPlugin), shell };
  }

  // offline_access is the standard scope that asks for a refresh token, which the rotation steps
  // depend on.
  const options = (): ProviderOptions => ({
    audience: 'https://127.0.0.1',
    clientId: environments.local.authClientId,
    discoveryUrl: `${backendUrl()}${environments.local['discoveryUrl-login']}`,
    redirectUri: APP_REDIRECT,
    scope: `openid offline_access ${environments.local.extraScopes}`,
    logoutUrl: APP_REDIRECT,
  });

  it('signs in through the browser and the app scheme, refreshes with rotation, and ends the session', async () => {
    const { plugin, shell } = setUp();
    // The platform starts as "web", so without this call signIn would take the pop-up path.
    await plugin.setup({ platform: 'android', logLevel: 'ERROR' });
    // The whole provider visit runs inside open, so the return address arrives before open has
    // resolved.
    shell.browser.open.mockImplementation(async ({ url }) => {
      const back = await browse(url, { email: 'skipper@kalorin.test', password: 'Marlin-2024' });
      // Another page opening the app's scheme is not the return.
      shell.openApp('au.gov.ostraven.kalorin://elsewhere?code=forged');
      shell.openApp(back);
    });

    const result = await plugin.signIn(provider, options());
    expect(shell.browser.close).toHaveBeenCalled();
    expect(await plugin.decodeToken(TokenKind.Id, result)).toMatchObject({ emails: ['skipper@kalorin.test'] });
    expect(await plugin.isAccessTokenExpired(result)).toBe(false);
    // The result carries the provider settings along, which is why the refresh below needs no
    // options.
    expect(result).toMatchObject({ discoveryUrl: options().discoveryUrl, clientId: options().clientId, redirectUri: APP_REDIRECT });

    const refreshed = await plugin.refreshToken(provider, result);
    expect(refreshed.accessToken).not.toBe(result.accessToken);
    expect(refreshed.refreshToken).not.toBe(result.refreshToken);
    // The rotated-out refresh token is refused for good.
    const refused = await plugin.refreshToken(provider, result).catch((e: Error) => e);
    expect((refused as Error).message).toMatch(/^Token error: invalid_grant/);

    // This visit starts with an empty cookie map and no form entries, so it relies on the address
    // the plugin built.
    shell.browser.open.mockImplementation(async ({ url }) => {
      expect(new URL(url).searchParams.get('post_logout_redirect_uri')).toBe(APP_REDIRECT);
      shell.openApp(await browse(url));
    });
    await expect(plugin.endSession(provider, refreshed)).resolves.toBeUndefined();
  });

  it('reports USER_CANCELLED when the browser is closed before the return', async () => {
    const { plugin, shell } = setUp();
    await plugin.setup({ platform: 'ios', logLevel: 'ERROR' });
    // The timer closes the browser after open has resolved, as a user would.
    shell.browser.open.mockImplementation(async () => void setTimeout(() => shell.closeBrowser()));
    await expect(plugin.signIn(provider, options())).rejects.toThrow(AuthError.UserDecline);
  });
});

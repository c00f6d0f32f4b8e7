import { Injectable, inject } from '@angular/core';
import type {
  ErrorResponse,
  ILogger,
  OidcClient,
  OidcClientSettings,
  RefreshState,
  UserManager,
  UserManagerSettings,
  UserProfile,
  WebStorageStateStore,
} from 'oidc-client-ts';
import { AuthError, type ProviderOptions } from '../auth.models';
import { APP_URL_EVENTS, IN_APP_BROWSER, openUntilReturn } from './native-return';
import { TokenKind, type AuthResult, type SignInPlatform, type SignInProvider, type SignInSetup, type TokenClaims } from './sign-in.models';

/** An access token this close to its end counts as expired: a request must still reach the server in time. */
export const EXPIRY_MARGIN_SECONDS = 30;
const REQUEST_TIMEOUT_SECONDS = 30;

/** Token errors after which the refresh token will never work again. */
const DEAD_GRANT_ERRORS = new Set(['invalid_grant', 'invalid_client', 'unauthorized_client']);

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'unknown error';
}

// Long base64url runs: tokens, codes, PKCE verifiers, nonces and state ids.
const SECRET_LIKE = /[A-Za-z0-9_-]{32,}/g;

function redact(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(SECRET_LIKE, '[redacted]');
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Error) return redact(value.message);
  // Responses, states and users hold tokens: never written out.
  return '[object]';
}

/** The OIDC library's log, with every token, code, verifier and whole record kept out. */
export function redactingLogger(target: Pick<Console, 'debug' | 'info' | 'warn' | 'error'>): ILogger {
  return {
    debug: (...args: unknown[]) => target.debug(...args.map(redact)),
    info: (...args: unknown[]) => target.info(...args.map(redact)),
    warn: (...args: unknown[]) => target.warn(...args.map(redact)),
    error: (...args: unknown[]) => target.error(...args.map(redact)),
  };
}

type OidcLibrary = typeof import('oidc-client-ts');

let library: Promise<OidcLibrary> | undefined;

/** The OIDC library, fetched on first use: nothing of it is needed before a sign-in or refresh. */
export function loadOidcLibrary(): Promise<OidcLibrary> {
  library ??= import('oidc-client-ts');
  library.catch(() => (library = undefined));
  return library;
}

// Told apart by name, so that these checks need not load the library.
const isErrorResponse = (error: unknown): error is ErrorResponse => (error as Error | null)?.name === 'ErrorResponse';
const isErrorTimeout = (error: unknown): error is Error => (error as Error | null)?.name === 'ErrorTimeout';

/** What a failed sign-in is reported as: "USER_CANCELLED" when the user gave up. */
export function signInFailure(provider: SignInProvider, error: unknown): Error {
  if (isErrorResponse(error)) {
    if (provider.isCancellation(error.error ?? '', error.error_description)) return new Error(AuthError.UserDecline);
    return new Error(`Sign-in error: ${error.error ?? 'unknown'}${error.error_description ? `: ${error.error_description}` : ''}`);
  }
  const message = messageOf(error);
  if (message === AuthError.UserDecline || message === 'Popup closed by user') return new Error(AuthError.UserDecline);
  return new Error(`Sign-in failed: ${message}`);
}

/**
 * What a failed refresh is reported as. A refused grant reads "Token error: ..." (the user
 * must sign in again); a network failure or a provider fault reads otherwise, so the user
 * stays signed in and a later request tries again.
 */
export function refreshFailure(error: unknown): Error {
  if (isErrorResponse(error)) {
    const code = error.error ?? 'unknown';
    const text = `${code}${error.error_description ? `: ${error.error_description}` : ''}`;
    return new Error(DEAD_GRANT_ERRORS.has(code) ? `Token error: ${text}` : `Refresh failed: ${text}`);
  }
  if (isErrorTimeout(error) || error instanceof TypeError) return new Error(`Network error: ${error.message}`);
  return new Error(`Refresh failed: ${messageOf(error)}`);
}

export function decodeJwtClaims(token: string): TokenClaims {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('The token is not a JWT');
  const base64 = payload
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(payload.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const claims = JSON.parse(new TextDecoder().decode(bytes));
  if (!claims || typeof claims !== 'object') throw new Error('The token holds no claims');
  return claims as TokenClaims;
}

function authorityOf(discoveryUrl: string): string {
  const at = discoveryUrl.indexOf('/.well-known/');
  return at > 0 ? discoveryUrl.slice(0, at) : new URL(discoveryUrl).origin;
}

interface TokenResponse {
  access_token: string;
  id_token?: string;
  refresh_token?: string;
  token_type?: string;
  scope?: string;
  expires_at?: number;
}

type ProviderSettings = Pick<AuthResult, 'discoveryUrl' | 'clientId' | 'redirectUri' | 'logoutUrl'> & { scope?: string };

function toAuthResult(response: TokenResponse, settings: ProviderSettings, previous?: AuthResult): AuthResult {
  return {
    accessToken: response.access_token,
    idToken: response.id_token ?? previous?.idToken ?? '',
    refreshToken: response.refresh_token ?? previous?.refreshToken,
    tokenType: response.token_type ?? previous?.tokenType,
    scope: response.scope ?? settings.scope,
    accessTokenExpiresAt: response.expires_at,
    discoveryUrl: settings.discoveryUrl,
    clientId: settings.clientId,
    redirectUri: settings.redirectUri,
    logoutUrl: settings.logoutUrl,
  };
}

/** oidc-client-ts's pop-up sign-out waits for ever when the user closes the window; this one gives up. */
async function signoutPopupOrClosed(
  manager: UserManager,
  args: { id_token_hint: string; post_logout_redirect_uri: string },
): Promise<void> {
  // The library's own steps of a pop-up sign-out, with a window that may be closed.
  const inner = manager as unknown as {
    _popupNavigator: { prepare(params: { popupAbortOnClose: boolean }): Promise<unknown> };
    _signout(args: Record<string, unknown>, handle: unknown): Promise<unknown>;
  };
  const handle = await inner._popupNavigator.prepare({ popupAbortOnClose: true });
  await inner._signout({ request_type: 'so:p', state: {}, ...args }, handle);
}

/**
 * The sign-in component: OpenID Connect authorization code with PKCE (S256) against the
 * discovery document of a user flow, token refresh, token reads and the end of a session.
 * On the web the provider's pages open in a pop-up window that comes back to the app's
 * login page; in the native shell they open in the system browser and come back through
 * the app's URL scheme.
 */
@Injectable({ providedIn: 'root' })
export class SignInPlugin {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly appEvents = inject(APP_URL_EVENTS);
  private platform: SignInPlatform = 'web';
  // Request states (PKCE verifiers among them) live in memory only, for one sign-in.
  private stateStore?: WebStorageStateStore;
  private readonly clients = new Map<string, OidcClient>();
  private logLevel?: SignInSetup['logLevel'];

  async setup(setup: SignInSetup): Promise<void> {
    this.platform = setup.platform;
    this.logLevel = setup.logLevel;
  }

  /** The library, with its log set up as the set-up asked, on first use. */
  private async oidc(): Promise<OidcLibrary> {
    const lib = await loadOidcLibrary();
    lib.Log.setLogger(redactingLogger(console));
    lib.Log.setLevel(this.logLevel === 'DEBUG' ? lib.Log.DEBUG : lib.Log.ERROR);
    this.stateStore ??= new lib.WebStorageStateStore({ store: new lib.InMemoryWebStorage() });
    return lib;
  }

  async signIn(provider: SignInProvider, options: ProviderOptions): Promise<AuthResult> {
    try {
      const response = this.platform === 'web' ? await this.signInWithPopup(options) : await this.signInWithBrowser(options);
      return toAuthResult(response, options);
    } catch (error) {
      throw signInFailure(provider, error);
    }
  }

  async isAccessTokenExpired(result: AuthResult): Promise<boolean> {
    if (typeof result.accessTokenExpiresAt !== 'number') return false;
    return Date.now() / 1000 >= result.accessTokenExpiresAt - EXPIRY_MARGIN_SECONDS;
  }

  async refreshToken(_provider: SignInProvider, result: AuthResult): Promise<AuthResult> {
    if (!result.refreshToken) throw new Error('Refresh token is not available');
    try {
      const client = await this.clientFor(result);
      const response = await client.useRefreshToken({
        // The library's refresh state is plain data (not exported as a class).
        state: {
          refresh_token: result.refreshToken,
          id_token: result.idToken || undefined,
          session_state: null,
          scope: result.scope,
          profile: (result.idToken ? decodeJwtClaims(result.idToken) : {}) as UserProfile,
        } as RefreshState,
      });
      return toAuthResult(response, result, result);
    } catch (error) {
      throw refreshFailure(error);
    }
  }

  async getToken(kind: TokenKind, result: AuthResult): Promise<string> {
    const token = kind === TokenKind.Access ? result.accessToken : result.idToken;
    if (!token) throw new Error(`The auth result holds no ${kind} token`);
    return token;
  }

  async decodeToken(kind: TokenKind, result: AuthResult): Promise<TokenClaims> {
    return decodeJwtClaims(await this.getToken(kind, result));
  }

  /** Ends the provider's session, with the ID token as hint and a return to `logoutUrl`. */
  async endSession(_provider: SignInProvider, result: AuthResult): Promise<void> {
    const args = { id_token_hint: result.idToken, post_logout_redirect_uri: result.logoutUrl };
    if (this.platform === 'web') {
      const lib = await this.oidc();
      await signoutPopupOrClosed(new lib.UserManager(this.managerSettings(lib, result)), args);
      return;
    }
    const request = await (await this.clientFor(result)).createSignoutRequest({ ...args, state: {} });
    await openUntilReturn(this.browser, this.appEvents, request.url, result.logoutUrl);
  }

  private async signInWithPopup(options: ProviderOptions): Promise<TokenResponse> {
    const lib = await this.oidc();
    const manager = new lib.UserManager(this.managerSettings(lib, options));
    return manager.signinPopup({ popupAbortOnClose: true });
  }

  private async signInWithBrowser(options: ProviderOptions): Promise<TokenResponse> {
    const client = await this.clientFor(options);
    const request = await client.createSigninRequest({ request_type: 'si:r' });
    const returned = await openUntilReturn(this.browser, this.appEvents, request.url, options.redirectUri);
    return client.processSigninResponse(returned);
  }

  private clientSettings(settings: ProviderSettings): OidcClientSettings {
    return {
      authority: authorityOf(settings.discoveryUrl),
      metadataUrl: settings.discoveryUrl,
      client_id: settings.clientId,
      redirect_uri: settings.redirectUri,
      post_logout_redirect_uri: settings.logoutUrl,
      scope: settings.scope ?? 'openid',
      response_type: 'code',
      stateStore: this.stateStore!,
      loadUserInfo: false,
      requestTimeoutInSeconds: REQUEST_TIMEOUT_SECONDS,
    };
  }

  private managerSettings(lib: OidcLibrary, settings: ProviderSettings): UserManagerSettings {
    return {
      ...this.clientSettings(settings),
      popup_redirect_uri: settings.redirectUri,
      popup_post_logout_redirect_uri: settings.logoutUrl,
      userStore: new lib.WebStorageStateStore({ store: new lib.InMemoryWebStorage() }),
      automaticSilentRenew: false,
      monitorSession: false,
    };
  }

  /** One client per provider set-up, so the discovery document is read once. */
  private async clientFor(settings: ProviderSettings): Promise<OidcClient> {
    const lib = await this.oidc();
    const key = [settings.discoveryUrl, settings.clientId, settings.redirectUri, settings.scope].join(' ');
    let client = this.clients.get(key);
    if (!client) {
      client = new lib.OidcClient(this.clientSettings(settings));
      this.clients.set(key, client);
    }
    return client;
  }
}

/**
 * The auth result of a sign-in or a refresh. Besides the tokens it keeps the provider
 * settings of the sign-in that gave it, so a refresh or an end of session after a restart
 * knows where to go.
 */
export interface AuthResult {
  accessToken: string;
  idToken: string;
  refreshToken?: string;
  tokenType?: string;
  scope?: string;
  /** When the access token expires, in seconds since 1970. */
  accessTokenExpiresAt?: number;
  discoveryUrl: string;
  clientId: string;
  redirectUri: string;
  logoutUrl: string;
}

export enum TokenKind {
  Access = 'access',
  Id = 'id',
}

export type SignInPlatform = 'web' | 'ios' | 'android';

export interface SignInSetup {
  platform: SignInPlatform;
  logLevel: 'ERROR' | 'DEBUG';
  ios?: { webView: 'private' | 'shared' };
  web?: { authFlow: 'PKCE'; uiMode: 'popup' };
}

/** The claims of a decoded token. */
export type TokenClaims = Record<string, unknown> & { sub?: string };

/**
 * The identity service the sign-in layer talks to: how it tells a user's cancellation
 * apart from a failure.
 */
export interface SignInProvider {
  readonly name: string;
  isCancellation(error: string, description?: string | null): boolean;
}

/** The hosted identity service (Azure AD B2C). */
export class AzureB2CProvider implements SignInProvider {
  readonly name = 'azure-ad-b2c';

  isCancellation(error: string, description?: string | null): boolean {
    // AADB2C90091: the user cancelled on the provider's pages.
    return error === 'access_denied' || (description ?? '').includes('AADB2C90091');
  }
}

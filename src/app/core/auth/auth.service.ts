import { Injectable, inject } from '@angular/core';
import { ModalController } from '../start-up/control-kit';
import { Store } from '@ngrx/store';
import { defer, distinctUntilChanged, firstValueFrom, from, map, Observable, switchMap } from 'rxjs';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import type { AuthUser } from '../models';
import { selectAccountDeleteUrl, selectEnvironment } from '../store/settings.selectors';
import { APP_PLATFORM } from './app-platform';
import { AuthTypes, LOGIN_REMINDER_MODAL_ID, type ProviderOptions } from './auth.models';
import { AuthTokenStore, clearAuthStorage, loadAuthResult, saveAuthResult } from './auth-storage';
import { buildProviderOptions } from './provider-options';
import { RedirectService } from './redirect.service';
import { wait } from './sign-in/native-return';
import { messageOf, SignInPlugin } from './sign-in/sign-in-plugin';
import { AzureB2CProvider, TokenKind, type AuthResult } from './sign-in/sign-in.models';
import { AuthActions } from './store/auth.actions';
import { selectUserID } from './store/auth.selectors';

export { LOGIN_REMINDER_MODAL_ID };
export const MAX_REFRESH_TRIES = 3;
export const ACCOUNT_DELETE_MAX_OPENS = 3;
export const ACCOUNT_DELETE_INCOMPLETE_MESSAGE = 'The account-deletion page did not complete';
export const SIGNED_OUT_DURING_REFRESH = 'Signed out while the token was being refreshed';

/** The held session is not the one the request was made for: it is not sent at all. */
export class OtherAccountError extends Error {
  override readonly name = 'OtherAccountError';
  constructor() {
    super('The request belongs to an account that is not signed in');
  }
}

/** Refresh failures after which the user must sign in again (tested on the lower-cased message). */
const FINAL_REFRESH_PREFIX = 'token error';
const FINAL_REFRESH_TEXTS = [
  'grant has expired',
  'invalid_grant',
  'authentication error: token is not active',
  'refresh token is not available',
  'unable to refresh session',
];

export function isFinalRefreshFailure(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || !message) return false;
  const text = message.toLowerCase();
  return text.startsWith(FINAL_REFRESH_PREFIX) || FINAL_REFRESH_TEXTS.some((t) => text.includes(t));
}

/** The one place where the app talks to the sign-in component. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(Store);
  private readonly signIn = inject(SignInPlugin);
  private readonly tokenStore = inject(AuthTokenStore);
  private readonly redirectService = inject(RedirectService);
  private readonly modalController = inject(ModalController);
  private readonly platform = inject(APP_PLATFORM);
  private readonly buildEnvironment = inject(BUILD_ENVIRONMENT);

  readonly provider = new AzureB2CProvider();
  authResult: AuthResult | null = null;
  /** The refresh in flight: overlapping token reads share it, as a rotated refresh token works only once. */
  private refreshing?: Promise<AuthResult>;

  /** Whether a user is signed in: the auth slice holds a user id. */
  readonly isLoggedIn$: Observable<boolean> = this.store.select(selectUserID).pipe(
    map((id) => !!id),
    distinctUntilChanged(),
  );

  async init(): Promise<void> {
    const native = this.platform.isNative();
    await this.signIn.setup({
      platform: native ? this.platform.name() : 'web',
      logLevel: this.buildEnvironment.production ? 'ERROR' : 'DEBUG',
      ios: { webView: 'private' },
      web: { authFlow: 'PKCE', uiMode: 'popup' },
    });
    this.authResult = await loadAuthResult(this.tokenStore);
  }

  /** Signs in through a user flow; emits once the new result is held and stored. */
  auth(authType: AuthTypes): Observable<void> {
    return from(this.getProviderOptions(authType)).pipe(
      switchMap((options) => from(this.signIn.signIn(this.provider, options))),
      switchMap((result) => from(this.handleSuccessfulAuth(result))),
    );
  }

  getUserDetails(): Observable<AuthUser | null> {
    return defer(async () => {
      const held = this.authResult;
      if (!held) return null;
      const claims = await this.signIn.decodeToken(TokenKind.Id, held);
      const emails = claims['emails'];
      if (!Array.isArray(emails) || typeof emails[0] !== 'string' || typeof claims.sub !== 'string') {
        throw new Error('The ID token holds no subject or e-mail');
      }
      return { id: claims.sub, email: emails[0] };
    });
  }

  /**
   * The access token, refreshed first when it has expired; null when there is none to give.
   * With `owner` (a user id), fails with `OtherAccountError` when the session is another user's.
   */
  getAccessToken(owner?: string): Observable<string | null> {
    return defer(async () => {
      const held = this.authResult;
      if (!held) return null;
      if (!(await this.signIn.isAccessTokenExpired(held))) return this.tokenOf(held, owner);
      try {
        const fresh = await this.refreshSession();
        return await this.tokenOf(fresh, owner);
      } catch (error) {
        if (error instanceof OtherAccountError) throw error;
        console.error('The access token could not be refreshed:', messageOf(error));
        // Only while the refused session is still held: a second caller whose refresh failed
        // after the sign-out must not sign out again (that would forget who signed out).
        if (isFinalRefreshFailure(error) && this.authResult === held) {
          this.store.dispatch(AuthActions.sessionRefused());
          this.store.dispatch(AuthActions.logout());
        }
        return null;
      }
    });
  }

  private async tokenOf(result: AuthResult, owner: string | undefined): Promise<string> {
    if (owner !== undefined && (await this.signIn.decodeToken(TokenKind.Id, result)).sub !== owner) throw new OtherAccountError();
    return this.signIn.getToken(TokenKind.Access, result);
  }

  deleteAccount(): Observable<void> {
    return defer(async () => {
      const env = await firstValueFrom(this.store.select(selectEnvironment));
      if (!env) throw new Error('No environment selected');
      const options = await buildProviderOptions(AuthTypes.DeleteAccount, env, this.platform.isNative(), this.platform);
      const accountDeleteUrl = await firstValueFrom(this.store.select(selectAccountDeleteUrl));
      await this.attemptDeleteAccount(accountDeleteUrl, options.redirectUri);
    });
  }

  /** Drops the held result and starts clearing the stored one. */
  clear(): void {
    this.authResult = null;
    clearAuthStorage(this.tokenStore);
  }

  /** Ends the session at the provider, then drops the held and stored result; never fails. */
  logout(): Observable<null> {
    return defer(async () => {
      const held = this.authResult;
      if (!held) return null;
      await wait(1);
      try {
        await this.signIn.endSession(this.provider, held);
      } catch (error) {
        console.error('logout error', messageOf(error));
      }
      clearAuthStorage(this.tokenStore);
      this.authResult = null;
      return null;
    });
  }

  async showLoginReminderModal(message?: string): Promise<void> {
    await this.modalController.dismiss(undefined, undefined, LOGIN_REMINDER_MODAL_ID).catch(() => undefined);
    // The sheet's code comes when it is first needed, not with the start.
    const { LoginReminderModalComponent } = await import('./components/login-reminder-modal/login-reminder-modal.component');
    const modal = await this.modalController.create({
      component: LoginReminderModalComponent,
      componentProps: { message },
      showBackdrop: true,
      backdropDismiss: true,
      handle: false,
      canDismiss: true,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      id: LOGIN_REMINDER_MODAL_ID,
      cssClass: LOGIN_REMINDER_MODAL_ID,
      htmlAttributes: { 'aria-label': 'Sign in' },
    });
    await modal.present();
  }

  async getProviderOptions(authType: AuthTypes): Promise<ProviderOptions> {
    const env = await firstValueFrom(this.store.select(selectEnvironment));
    if (!env) throw new Error('No environment selected');
    return buildProviderOptions(authType, env, this.platform.isNative(), this.platform);
  }

  refreshSession(): Promise<AuthResult> {
    if (!this.refreshing) {
      this.refreshing = this.runRefresh().finally(() => (this.refreshing = undefined));
    }
    return this.refreshing;
  }

  async handleSuccessfulAuth(result: AuthResult): Promise<void> {
    this.authResult = result;
    await saveAuthResult(this.tokenStore, result);
  }

  async attemptDeleteAccount(accountDeleteUrl: string, redirectUrl: string): Promise<void> {
    for (let open = 1; open <= ACCOUNT_DELETE_MAX_OPENS; open++) {
      const query = await this.redirectService.showUrl(accountDeleteUrl, redirectUrl);
      // A return with "state" is a sign-in round trip of the page, not the deletion.
      if (!('state' in query)) return;
    }
    throw new Error(ACCOUNT_DELETE_INCOMPLETE_MESSAGE);
  }

  private async runRefresh(): Promise<AuthResult> {
    let failure: unknown;
    for (let attempt = 1; attempt <= MAX_REFRESH_TRIES; attempt++) {
      await wait(1);
      const held = this.authResult;
      if (!held) throw new Error(SIGNED_OUT_DURING_REFRESH);
      let fresh: AuthResult;
      try {
        fresh = await this.signIn.refreshToken(this.provider, held);
      } catch (error) {
        failure = error;
        continue;
      }
      if (this.authResult !== held) {
        // A sign-out or a new sign-in while the refresh ran wins over the refreshed result.
        if (!this.authResult) throw new Error(SIGNED_OUT_DURING_REFRESH);
        return this.authResult;
      }
      await this.handleSuccessfulAuth(fresh);
      return fresh;
    }
    throw failure;
  }
}

/*
 * Checks `AuthService` with a fake sign-in component, fake secure storage and a real store, so
 * that held result, stored keys and dispatched actions can be compared after each step. Most tests
 * put a result into `service.authResult`, call one method and await its first value. An expired
 * result leads to a refresh, whose outcome decides between a new token, null with the session
 * kept, and null with a sign-out. The remaining tests cover start-up, sign-in, sign-out, account
 * deletion, the signed-in stream and the reminder sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { Messages } from '../overlays/messages';
import type { EnvironmentConfig } from '../models';
import { provideTestIonic, removeSheets } from '../overlays/overlays.testing';
import { settingsReducer, initialSettingsState } from '../store/settings.reducer';
import { APP_PLATFORM } from './app-platform';
import { AuthTokenStore, SECURE_STORAGE, saveAuthResult } from './auth-storage';
import { AuthService, isFinalRefreshFailure, LOGIN_REMINDER_MODAL_ID, OtherAccountError } from './auth.service';
import { AuthTypes } from './auth.models';
import { FakeSecureStorage, fakeJwt, fakePlatform, sampleResult } from './auth.testing';
import { RedirectService } from './redirect.service';
import { SignInPlugin } from './sign-in/sign-in-plugin';
import { TokenKind, type AuthResult } from './sign-in/sign-in.models';
import { AuthActions } from './store/auth.actions';
import { authReducer, initialAuthState } from './store/auth.reducer';

/**
 * The record sits in the store under `local` in `setUp`. Each flow has a discovery address of its
 * own, keyed by the flow's value: `AuthTypes.Signup` is `signup`, so its address is under
 * `discoveryUrl-signup`.
 */
const env: EnvironmentConfig = {
  targetEnv: 'local',
  apiUrl: 'http://127.0.0.1:4200/api',
  authClientId: 'client',
  extraScopes: 'api://kalorin-local/Client.ReadWrite',
  'discoveryUrl-login': 'http://127.0.0.1:4200/idp/v2.0/.well-known/openid-configuration?p=B2C_1_local_signin',
  'discoveryUrl-signup': 'http://127.0.0.1:4200/idp/v2.0/.well-known/openid-configuration?p=B2C_1_local_signup',
  'discoveryUrl-change-password': 'http://127.0.0.1:4200/idp/v2.0/.well-known/openid-configuration?p=B2C_1_local_password_reset',
  accountDeleteUrl: 'http://127.0.0.1:4200/Account/Delete',
  reportingApiUrl: 'http://127.0.0.1:4200/api-kal',
};

/**
 * An expiry of 1 is one second after the start of 1970, so the fake component reports this token
 * as expired. Overrides are applied last and can replace the token or the expiry.
 */
const expired = (overrides: Partial<AuthResult> = {}) => sampleResult({ accessToken: 'old-access', accessTokenExpiresAt: 1, ...overrides });

/** The sign-in component as the service sees it; tokens expire when their time is in the past. */
class FakeSignIn {
  setup = vi.fn(async () => undefined);
  signIn = vi.fn(async () => sampleResult());
  /**
   * Expiry is in seconds while `Date.now()` gives milliseconds, hence the division. A result
   * without an expiry counts as unexpired, because `Infinity` is never below the present time.
   */
  isAccessTokenExpired = vi.fn(async (r: AuthResult) => (r.accessTokenExpiresAt ?? Infinity) < Date.now() / 1000);
  /**
   * The new access token carries the old one in its name, `old-access` giving
   * `fresh-after-old-access`, so a test can tell which result was refreshed. The changed refresh
   * token shows whether the whole new result was taken over.
   */
  refreshToken = vi.fn(async (_p: unknown, r: AuthResult) =>
    sampleResult({ accessToken: `fresh-after-${r.accessToken}`, refreshToken: 'refresh-2' }),
  );
  getToken = vi.fn(async (kind: TokenKind, r: AuthResult) => (kind === TokenKind.Access ? r.accessToken : r.idToken));
  /**
   * Reads the payload, the middle part of the ID token, whatever kind is asked for. JWTs use the
   * URL form of base64, so `-` and `_` are turned back into `+` and `/`, which `atob` requires.
   */
  decodeToken = vi.fn(async (_kind: TokenKind, r: AuthResult) =>
    JSON.parse(atob(r.idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))),
  );
  endSession = vi.fn(async () => undefined);
}

/**
 * Builds the module with the mocks a test can steer. `realSheets` swaps the mocked
 * `ModalController` for the Ionic test setup, so that the reminder is really drawn; the returned
 * `modalController` and `modal` are then not in use.
 */
function setUp(options: { platform?: 'web' | 'ios' | 'android'; realSheets?: boolean } = {}) {
  const signIn = new FakeSignIn();
  const secure = new FakeSecureStorage();
  const redirect = { showUrl: vi.fn() };
  const modal = { present: vi.fn(async () => undefined) };
  const modalController = { dismiss: vi.fn(async () => true), create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot(
        { settings: settingsReducer, auth: authReducer },
        { initialState: { settings: { ...initialSettingsState, environments: { local: env } }, auth: initialAuthState } },
      ),
    ],
    providers: [
      { provide: SignInPlugin, useValue: signIn },
      { provide: SECURE_STORAGE, useValue: secure },
      { provide: APP_PLATFORM, useValue: fakePlatform(options.platform ?? 'web') },
      { provide: RedirectService, useValue: redirect },
      options.realSheets
        ? [provideTestIonic(), { provide: NavController, useValue: { navigateForward: vi.fn() } }]
        : { provide: ModalController, useValue: modalController },
    ],
  });
  const store = TestBed.inject(Store);
  // The spy passes actions on, so the reducers still run. No effects are registered here: a
  // dispatched `logout` is recorded but doesn't itself start the service's sign-out.
  const dispatch = vi.spyOn(store, 'dispatch');
  const service = TestBed.inject(AuthService);
  return { service, signIn, secure, redirect, modalController, modal, store, dispatch, tokenStore: TestBed.inject(AuthTokenStore) };
}

describe('AuthService', () => {
  // Kept in a variable because some tests read what was written; the spies also keep expected
  // failures out of the test output.
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('without a held result', () => {
    it('gives null for the token, the user and the sign-out at once, without the component', async () => {
      const { service, signIn } = setUp();
      // `firstValueFrom` rejects when a stream completes without a value, so this requires null to
      // be emitted and not merely an empty stream.
      expect(await firstValueFrom(service.getAccessToken())).toBeNull();
      expect(await firstValueFrom(service.getUserDetails())).toBeNull();
      expect(await firstValueFrom(service.logout())).toBeNull();
      expect(signIn.isAccessTokenExpired).not.toHaveBeenCalled();
      expect(signIn.decodeToken).not.toHaveBeenCalled();
      expect(signIn.endSession).not.toHaveBeenCalled();
    });
  });

  describe('init', () => {
    it.each([
      ['web', 'web'],
      ['ios', 'ios'],
      ['android', 'android'],
    ] as const)('sets the component up for %s and loads the stored result', async (platform, expected) => {
      const { service, signIn, tokenStore } = setUp({ platform });
      // The auth response is encoded as JSON twice on the way in, once by `saveAuthResult` and
      // once by the store, and must be decoded twice on the way out. Comparing with a whole sample
      // result at the end covers that round trip.
      await saveAuthResult(tokenStore, sampleResult());
      await service.init();
      // Only the platform differs between the rows; the log level and the web and iOS settings are
      // the same for all three.
      expect(signIn.setup).toHaveBeenCalledWith({
        platform: expected,
        logLevel: 'DEBUG',
        ios: { webView: 'private' },
        web: { authFlow: 'PKCE', uiMode: 'popup' },
      });
      expect(service.authResult).toEqual(sampleResult());
    });
  });

  describe('sign-in', () => {
    it('signs in with the options of the flow, then holds and stores the result', async () => {
      const { service, signIn, secure } = setUp();
      // Sign-up is used because its discovery address differs from the login one, so options fixed
      // to the login flow would fail here.
      await firstValueFrom(service.auth(AuthTypes.Signup));
      expect(signIn.signIn).toHaveBeenCalledWith(
        service.provider,
        expect.objectContaining({ discoveryUrl: env['discoveryUrl-signup'], clientId: 'client' }),
      );
      expect(service.authResult).toEqual(sampleResult());
      expect(secure.values.get('APP_AUTH_ACCESS_TOKEN')).toBe('access-1');
    });

    it('fails when the result cannot be stored', async () => {
      const { service, secure } = setUp();
      // One refused write out of the four is enough: `saveAuthResult` fails with it, and the
      // sign-in has to pass that failure on. A refresh that can't be stored is treated differently
      // and gives null.
      secure.failWritesOf.add('APP_AUTH_AUTH_RESPONSE');
      await expect(firstValueFrom(service.auth(AuthTypes.Login))).rejects.toThrow('cannot write');
    });

    it('reads the user from the ID token, and fails for a token without e-mails', async () => {
      const { service } = setUp();
      // The id comes from `sub` and the address from the first entry of `emails`. Without that
      // list the call must fail, not give a user whose e-mail is missing.
      service.authResult = sampleResult({ idToken: fakeJwt({ sub: 'user-1', emails: ['a@kalorin.test', 'b@kalorin.test'] }) });
      expect(await firstValueFrom(service.getUserDetails())).toEqual({ id: 'user-1', email: 'a@kalorin.test' });
      service.authResult = sampleResult({ idToken: fakeJwt({ sub: 'user-1' }) });
      await expect(firstValueFrom(service.getUserDetails())).rejects.toThrow(/e-mail/);
    });
  });

  describe('access token', () => {
    it('gives the held token while it has not expired', async () => {
      const { service, signIn } = setUp();
      service.authResult = sampleResult();
      expect(await firstValueFrom(service.getAccessToken())).toBe('access-1');
      expect(signIn.refreshToken).not.toHaveBeenCalled();
    });

    // The owner is compared with the `sub` of the session's ID token. Both rows belong to
    // `angler`, so a request for `skipper` has to fail whether the token was still good or had to
    // be refreshed first.
    it.each([
      ['held', sampleResult({ idToken: fakeJwt({ sub: 'angler' }) }), 'access-1'],
      ['refreshed', expired({ idToken: fakeJwt({ sub: 'angler' }) }), 'fresh-after-old-access'],
    ])("with an owner, gives a %s token only of the owner's session", async (_name, result, token) => {
      const { service, signIn, dispatch } = setUp();
      // Keeps the ID token of the refreshed result. The default fake would put the sample's ID
      // token in its place, and the owner check would then look at a different session.
      signIn.refreshToken.mockImplementation(async (_p, r) => ({ ...r, accessToken: `fresh-after-${r.accessToken}` }));
      service.authResult = result;
      expect(await firstValueFrom(service.getAccessToken('angler'))).toBe(token);
      // The first call may have replaced the held result with a refreshed one, so the row's own
      // result is put back before the other owner asks.
      service.authResult = result;
      await expect(firstValueFrom(service.getAccessToken('skipper'))).rejects.toBeInstanceOf(OtherAccountError);
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('fails when the expiry check fails', async () => {
      const { service, signIn } = setUp();
      service.authResult = sampleResult();
      // A failed check says nothing about the token, so the error reaches the caller. Failures of
      // the refresh itself are handled otherwise and end in null.
      signIn.isAccessTokenExpired.mockRejectedValueOnce(new Error('broken'));
      await expect(firstValueFrom(service.getAccessToken())).rejects.toThrow('broken');
    });

    it('refreshes an expired token, holds and stores the new result', async () => {
      const { service, secure, dispatch } = setUp();
      service.authResult = expired();
      // The caller gets the new token, and the new refresh token must be both held and stored. If
      // either kept the old one, the next refresh would be tried with a token that has been
      // replaced.
      expect(await firstValueFrom(service.getAccessToken())).toBe('fresh-after-old-access');
      expect(service.authResult?.refreshToken).toBe('refresh-2');
      expect(secure.values.get('APP_AUTH_REFRESH_TOKEN')).toBe('refresh-2');
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('tries the refresh three times: two failures then a success give a token and sign nobody out', async () => {
      const { service, signIn, dispatch } = setUp();
      service.authResult = expired();
      // The first failure is one that ends the session when the last try meets it too. Here the
      // third call falls back to the default fake and succeeds, so a refusal on an earlier try
      // must not sign anyone out.
      signIn.refreshToken
        .mockRejectedValueOnce(new Error('Token error: invalid_grant'))
        .mockRejectedValueOnce(new Error('Network error: offline'));
      expect(await firstValueFrom(service.getAccessToken())).toBe('fresh-after-old-access');
      expect(signIn.refreshToken).toHaveBeenCalledTimes(3);
      expect(dispatch).not.toHaveBeenCalled();
    });

    it.each([
      ['Token error: invalid_grant: grant request is invalid'],
      ['TOKEN ERROR: something'],
      ['AADB2C90080: The provided grant has expired.'],
      ['invalid_grant'],
      ['Authentication error: token is not active'],
      ['Refresh token is not available'],
      ['Unable to refresh session'],
    ])('signs the user out after three refusals: "%s"', async (message) => {
      // Every try is refused, and the caller still gets null and no error. The spy's whole call
      // list is compared at the end, so the order of the two actions counts and a further action
      // would fail the test.
      const { service, signIn, dispatch } = setUp();
      service.authResult = expired();
      signIn.refreshToken.mockRejectedValue(new Error(message));
      expect(await firstValueFrom(service.getAccessToken())).toBeNull();
      expect(signIn.refreshToken).toHaveBeenCalledTimes(3);
      // Told apart from a sign-out of the user's own, so that waiting trips can be told of.
      expect(dispatch.mock.calls).toEqual([[AuthActions.sessionRefused()], [AuthActions.logout()]]);
    });

    it('signs out once when a refused refresh ends after the sign-out has already dropped the session', async () => {
      const { service, signIn, dispatch } = setUp();
      service.authResult = expired();
      // The provider refuses; by the last refusal another caller's sign-out has dropped the session.
      signIn.refreshToken
        .mockRejectedValueOnce(new Error('invalid_grant'))
        .mockRejectedValueOnce(new Error('invalid_grant'))
        .mockImplementationOnce(async () => {
          // Clearing the held result inside the third try places the other sign-out between the
          // start of the refresh and its last refusal. With no session left to end, the refusal
          // must not dispatch either action a second time.
          service.authResult = null;
          throw new Error('invalid_grant');
        });
      expect(await firstValueFrom(service.getAccessToken())).toBeNull();
      expect(dispatch).not.toHaveBeenCalled();
    });

    // None of these shows that the provider refused the session. The same `invalid_grant` text
    // that signs the user out as an `Error` message does not when it is thrown as a bare string,
    // and a rejection with `undefined` must not break the check.
    it.each([
      ['a network failure', new Error('Network error: Failed to fetch')],
      ['a provider fault', new Error('Refresh failed: server_error')],
      ['an error without a message', new Error('')],
      ['a thrown text', 'invalid_grant'],
      ['nothing at all', undefined],
    ])('keeps the user signed in after %s and gives null', async (_name, failure) => {
      const { service, signIn, dispatch } = setUp();
      service.authResult = expired();
      signIn.refreshToken.mockRejectedValue(failure);
      expect(await firstValueFrom(service.getAccessToken())).toBeNull();
      expect(dispatch).not.toHaveBeenCalled();
      // The expired result stays held, so a later call can try the refresh again once the fault
      // has passed.
      expect(service.authResult).not.toBeNull();
    });

    it('gives null when the refreshed result cannot be stored, without signing out', async () => {
      const { service, secure, dispatch } = setUp();
      service.authResult = expired();
      // The provider has answered the refresh and only the writing fails. That is no refusal, so
      // the caller goes without a token while the user stays signed in.
      secure.failWritesOf.add('APP_AUTH_ACCESS_TOKEN');
      expect(await firstValueFrom(service.getAccessToken())).toBeNull();
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('shares one refresh between overlapping calls, as a rotated refresh token works once', async () => {
      const { service, signIn } = setUp();
      service.authResult = expired();
      // The three calls start before any of them is awaited, so they overlap on one expired
      // result. With a refresh per call, the second and third would send a refresh token that the
      // first has already used up.
      const tokens = await Promise.all([
        firstValueFrom(service.getAccessToken()),
        firstValueFrom(service.getAccessToken()),
        firstValueFrom(service.getAccessToken()),
      ]);
      expect(tokens).toEqual(['fresh-after-old-access', 'fresh-after-old-access', 'fresh-after-old-access']);
      expect(signIn.refreshToken).toHaveBeenCalledTimes(1);
      // The next expiry gets a refresh of its own.
      service.authResult = expired({ accessToken: 'second' });
      // A shared refresh has to be let go once it is done. If it were kept, this call would get
      // `fresh-after-old-access` again.
      expect(await firstValueFrom(service.getAccessToken())).toBe('fresh-after-second');
      expect(signIn.refreshToken).toHaveBeenCalledTimes(2);
    });

    it('drops a refreshed result when the user signed out while it ran', async () => {
      const { service, signIn, secure, dispatch } = setUp();
      service.authResult = expired();
      // Set inside the promise's executor, which the type checker can't follow, hence the `!`. It
      // lets the test choose the moment at which the refresh ends.
      let finish!: (r: AuthResult) => void;
      signIn.refreshToken.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
      const token = firstValueFrom(service.getAccessToken());
      // The expiry check comes first and is asynchronous, so the test waits until the refresh is
      // really under way. Clearing any earlier would not exercise a sign-out during a refresh.
      await vi.waitFor(() => expect(signIn.refreshToken).toHaveBeenCalled());
      service.clear();
      finish(sampleResult({ accessToken: 'too-late' }));
      expect(await token).toBeNull();
      expect(service.authResult).toBeNull();
      // Nothing may be written after the clearing, or the next start would load the session the
      // user has just left.
      expect(secure.values.has('APP_AUTH_ACCESS_TOKEN')).toBe(false);
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('writes failures by their message only: no token reaches the console', async () => {
      const { service, signIn } = setUp();
      service.authResult = expired({ refreshToken: 'secret-refresh-token' });
      // The error carries the whole auth result as a property of its own, so writing the error
      // object instead of its message would put the tokens on the console.
      signIn.refreshToken.mockRejectedValue(Object.assign(new Error('Token error: invalid_grant'), { result: service.authResult }));
      await firstValueFrom(service.getAccessToken());
      // `JSON.stringify` leaves out an error's message but keeps properties added to it. The text
      // is therefore found only if the message was written as a string, and the tokens show up if
      // the object was.
      const written = JSON.stringify(consoleError.mock.calls);
      expect(written).toContain('Token error: invalid_grant');
      expect(written).not.toContain('secret-refresh-token');
      expect(written).not.toContain('old-access');
    });
  });

  describe('sign-out', () => {
    it('ends the session, then clears the held and stored result', async () => {
      const { service, signIn, secure, tokenStore } = setUp();
      await saveAuthResult(tokenStore, sampleResult());
      service.authResult = sampleResult();
      expect(await firstValueFrom(service.logout())).toBeNull();
      // The component must be given the held result, so the session has to be ended before the
      // result is dropped.
      expect(signIn.endSession).toHaveBeenCalledWith(service.provider, sampleResult());
      expect(service.authResult).toBeNull();
      // The token store starts its removals without waiting for them, so the keys may go a little
      // later than the sign-out completes.
      await vi.waitFor(() => expect(secure.values.size).toBe(0));
    });

    it('clears all the same when the end of session fails, writing "logout error"', async () => {
      const { service, signIn, secure, tokenStore } = setUp();
      await saveAuthResult(tokenStore, sampleResult());
      service.authResult = sampleResult();
      // Ending the session at the provider can fail, for example when its window is closed. The
      // user has still asked to leave, so the failure is written and local clearing goes on.
      signIn.endSession.mockRejectedValueOnce(new Error('Popup closed by user'));
      expect(await firstValueFrom(service.logout())).toBeNull();
      expect(consoleError).toHaveBeenCalledWith('logout error', 'Popup closed by user');
      expect(service.authResult).toBeNull();
      await vi.waitFor(() => expect(secure.values.size).toBe(0));
    });

    it('clear drops the held result and the stored keys at once', async () => {
      const { service, secure, tokenStore, signIn } = setUp();
      await saveAuthResult(tokenStore, sampleResult());
      service.authResult = sampleResult();
      service.clear();
      // Checked straight after the call, without waiting: the held result must be gone when
      // `clear` returns, while the stored keys may follow. Unlike `logout`, it doesn't contact the
      // provider.
      expect(service.authResult).toBeNull();
      await vi.waitFor(() => expect(secure.values.size).toBe(0));
      expect(signIn.endSession).not.toHaveBeenCalled();
    });
  });

  describe('account deletion', () => {
    it('opens the deletion page with the redirect of the platform and finishes on a return without state', async () => {
      const { service, redirect } = setUp({ platform: 'android' });
      // An empty object is a return without `state`, which counts as finished. The mock has no
      // answer of its own, so each deletion test sets one.
      redirect.showUrl.mockResolvedValue({});
      // The default value lets the wait succeed when the stream completes without emitting;
      // `firstValueFrom` would otherwise reject with an empty-stream error.
      await firstValueFrom(service.deleteAccount(), { defaultValue: undefined });
      expect(redirect.showUrl).toHaveBeenCalledExactlyOnceWith(env.accountDeleteUrl, 'au.gov.ostraven.kalorin.android://login');
    });

    it('opens the page again after a return with state, and finishes on the first return without', async () => {
      const { service, redirect } = setUp();
      // The first return carries a `state`, so the page is shown again; the second has none and
      // ends the flow, which makes two openings.
      redirect.showUrl.mockResolvedValueOnce({ state: 'a', code: 'c' }).mockResolvedValueOnce({});
      await firstValueFrom(service.deleteAccount(), { defaultValue: undefined });
      expect(redirect.showUrl).toHaveBeenCalledTimes(2);
    });

    it('fails after the third return with state instead of reporting success', async () => {
      const { service, redirect } = setUp();
      // Each return carries a `state`, so the flow would go on for good without a limit. Three
      // openings are allowed, and then the caller must learn that the account may still exist.
      redirect.showUrl.mockResolvedValue({ state: 'again' });
      await expect(firstValueFrom(service.deleteAccount(), { defaultValue: undefined })).rejects.toThrow(/did not complete/);
      expect(redirect.showUrl).toHaveBeenCalledTimes(3);
    });

    it('fails when the page is closed first', async () => {
      const { service, redirect } = setUp();
      redirect.showUrl.mockRejectedValue(new Error('closed'));
      await expect(firstValueFrom(service.deleteAccount(), { defaultValue: undefined })).rejects.toThrow('closed');
    });
  });

  describe('signed in', () => {
    it('follows the auth slice user id, not the held tokens', async () => {
      const { service, store } = setUp();
      const seen: boolean[] = [];
      const sub = service.isLoggedIn$.subscribe((v) => seen.push(v));
      // Holding a result adds nothing to the stream, and the repeated `authSuccess` adds no second
      // `true`. The values are thus `false` at the start, `true` after the first success and
      // `false` after the sign-out.
      service.authResult = sampleResult();
      store.dispatch(AuthActions.authSuccess({ id: 'u1', email: 'a@kalorin.test' }));
      store.dispatch(AuthActions.authSuccess({ id: 'u1', email: 'a@kalorin.test' }));
      store.dispatch(AuthActions.logoutSuccess());
      sub.unsubscribe();
      expect(seen).toEqual([false, true, false]);
    });
  });

  describe('login reminder', () => {
    it('closes a reminder that is open before it opens the next one, fully open', async () => {
      const { service, modalController, modal } = setUp();
      await service.showLoginReminderModal('<b>Sign in</b> first');
      expect(modalController.dismiss).toHaveBeenCalledWith(undefined, undefined, LOGIN_REMINDER_MODAL_ID);
      // Vitest numbers calls across all mocks in one sequence, so the two positions can be
      // compared. Closing first matters because both sheets have the same id.
      expect(modalController.dismiss.mock.invocationCallOrder[0]).toBeLessThan(modalController.create.mock.invocationCallOrder[0]);
      // The sheet starts at breakpoint 1, its full height; the 0 in the list lets it be dragged
      // closed, and a tap on the backdrop closes it too.
      expect(modalController.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: { message: '<b>Sign in</b> first' },
          id: LOGIN_REMINDER_MODAL_ID,
          cssClass: LOGIN_REMINDER_MODAL_ID,
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          backdropDismiss: true,
          handle: false,
        }),
      );
      expect(modal.present).toHaveBeenCalled();
    });

    it('shows the given message, or the submit reminder, in the open sheet; a second reminder replaces the first', async () => {
      const { service } = setUp({ realSheets: true });
      try {
        // Collects the messages of every sheet not hidden, so comparing with a list of one also
        // shows that the earlier reminder is gone.
        const shownText = () =>
          [...document.querySelectorAll('ion-modal:not(.overlay-hidden) .login-reminder-message')].map((el) => el.innerHTML);
        await service.showLoginReminderModal('<b>Sign in</b> first');
        expect(shownText()).toEqual(['<b>Sign in</b> first']);
        await service.showLoginReminderModal();
        expect(shownText()).toEqual([Messages.submitAuthReminderMessage]);
      } finally {
        // Runs even when an expectation fails, so that no open sheet stays in the document for
        // later tests to find.
        removeSheets();
      }
    });

    it('opens it even when no reminder was open to close', async () => {
      const { service, modalController, modal } = setUp();
      // Ionic rejects a dismissal when there is no such overlay. That is the usual case for a
      // first reminder, so it must not stop the new sheet from opening.
      modalController.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
      await service.showLoginReminderModal('x');
      expect(modal.present).toHaveBeenCalled();
    });
  });
});

// Decides whether a failed refresh ends the session. `token error` counts only at the start of the
// message, while the expired-grant phrase counts further in as well; upper and lower case make no
// difference. An error without a message, or null, is not final, so in doubt the user stays signed
// in.
describe('final refresh failures', () => {
  it.each([
    [{ message: 'token error' }, true],
    [{ message: 'Token Error: x' }, true],
    [{ message: 'prefix token error' }, false],
    [{ message: 'AADB2C90080: The provided GRANT HAS EXPIRED' }, true],
    [{ message: 'timeout' }, false],
    [{}, false],
    [null, false],
  ])('%j is final: %s', (error, final) => {
    expect(isFinalRefreshFailure(error)).toBe(final);
  });
});

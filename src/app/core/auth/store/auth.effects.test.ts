/*
 * Runs AuthEffects in a real NgRx store with the real settings and auth reducers, while the auth
 * service, toasts, router and preferences are mocks. A test seeds the auth slice, dispatches an
 * action, lets pending work settle, and then reads three things: the actions recorded on the way,
 * the resulting slice and the calls the mocks received. The mocks succeed by default, so a test
 * overrides only the call it wants to fail or hang.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule, type Action } from '@ngrx/store';
import { firstValueFrom, NEVER, type Observable, of, Subject, throwError } from 'rxjs';
import { Messages } from '../../overlays/messages';
import { SettingsActions } from '../../store/settings.actions';
import { settingsReducer } from '../../store/settings.reducer';
import { ToastService } from '../../overlays/toast.service';
import { AuthService } from '../auth.service';
import { AuthTypes } from '../auth.models';
import { ActionsSubject } from '@ngrx/store';
import { AuthActions } from './auth.actions';
import { AUTH_SUCCESS_TOAST_CLASS, AuthEffects, NATIVE_PREFERENCES } from './auth.effects';
import { authReducer, initialAuthState, type AuthState } from './auth.reducer';

/**
 * The e-mail is all lower-case, which the user switch cases rely on when they vary its spelling.
 */
const USER = { id: 'sub-1', email: 'angler@kalorin.test' };

/**
 * The slice passed in is the state before the first action, so a test can start signed in or with
 * a remembered e-mail without playing a sign-in first.
 */
function setUp(auth: AuthState = initialAuthState) {
  // These defaults emit at once and complete. Overrides made with a "Once" mock apply to a single
  // call, after which the default answers again.
  const authService = {
    auth: vi.fn((_type: AuthTypes): Observable<void> => of(undefined)),
    getUserDetails: vi.fn(() => of(USER)),
    clear: vi.fn(),
    logout: vi.fn(() => of(null)),
    deleteAccount: vi.fn(() => of(undefined)),
  };
  const toastService = { presentSuccessToast: vi.fn(async () => undefined), presentFailureToast: vi.fn(async () => undefined) };
  const router = { navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) };
  const preferences = { set: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>({ settings: settingsReducer, auth: authReducer }, { initialState: { auth } }),
      EffectsModule.forRoot([AuthEffects]),
    ],
    providers: [
      { provide: AuthService, useValue: authService },
      { provide: ToastService, useValue: toastService },
      { provide: Router, useValue: router },
      { provide: NATIVE_PREFERENCES, useValue: preferences },
    ],
  });
  const store = TestBed.inject(Store);
  // ActionsSubject replays its latest action to a new subscriber, so this list starts with a
  // start-up action. That is why the tests search or filter it and do not compare it whole.
  const seen: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((a) => seen.push(a));
  const types = () => seen.map((a) => a.type);
  // select emits the current state on subscription, so this reads the slice as it is at the moment
  // of the call.
  const authState = () => firstValueFrom(store.select((s: any) => s.auth as AuthState));
  return { store, authService, toastService, router, preferences, seen, types, authState };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved mocks
 * are finished when this returns. Expectations made without it could run too early.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('AuthEffects', () => {
  beforeEach(() => {
    // Failures are expected in many cases here, and the spy also lets a later test read what was
    // written.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('sign-in', () => {
    it('turns "[Auth] Auth" into a sign-in without a redirect', async () => {
      const { store, seen } = setUp();
      store.dispatch(AuthActions.auth({ authType: AuthTypes.Login }));
      await settle();
      // The equality used here ignores keys that are undefined, so an action with redirectUrl left
      // out and one with it undefined both match.
      expect(seen).toContainEqual(AuthActions.authWithRedirect({ authType: AuthTypes.Login }));
    });

    it('signs in, shows "Login successful" and opens the redirect in place of the current page', async () => {
      const { store, authService, toastService, router, seen, authState } = setUp();
      // Signup is used so that the check on the service shows the type is handed through.
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Signup, redirectUrl: '/report-home' }));
      await settle();
      expect(authService.auth).toHaveBeenCalledWith(AuthTypes.Signup);
      expect(toastService.presentSuccessToast).toHaveBeenCalledWith(Messages.authSuccess, AUTH_SUCCESS_TOAST_CLASS);
      // The identity comes from getUserDetails and the redirect from the dispatched action; the
      // success action has to join the two.
      expect(seen).toContainEqual(AuthActions.authSuccess({ ...USER, redirectUrl: '/report-home' }));
      expect((await authState()).user).toEqual(USER);
      // replaceUrl overwrites the current history entry, so going back does not lead to the page
      // the sign-in started from.
      expect(router.navigateByUrl).toHaveBeenCalledWith('/report-home', { replaceUrl: true });
    });

    it('stays on the current page after a sign-in without a redirect', async () => {
      const { store, router } = setUp();
      // Dispatches the success directly, so only the reaction to it is tested and the auth service
      // plays no part.
      store.dispatch(AuthActions.authSuccess(USER));
      await settle();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it.each([
      ['a cancellation', new Error('USER_CANCELLED'), false],
      ['a network failure', new Error('Sign-in failed: Failed to fetch'), true],
      ['a failed store write', new Error('cannot write'), true],
    ])('after %s: the failure toast only when not cancelled, "[Auth] Auth Failed" and the result dropped', async (_name, error, toast) => {
      const { store, authService, toastService, seen, authState } = setUp();
      authService.auth.mockReturnValueOnce(throwError(() => error));
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login, redirectUrl: '/home' }));
      await settle();
      // The cancellation row expects no toast, since the user closed the sign-in deliberately. The
      // failed action and the clearing below are expected in all three rows.
      expect(toastService.presentFailureToast).toHaveBeenCalledTimes(toast ? 1 : 0);
      if (toast) expect(toastService.presentFailureToast).toHaveBeenCalledWith(Messages.authFailure);
      expect(toastService.presentSuccessToast).not.toHaveBeenCalled();
      // The action carries a plain object with name and message in place of the Error itself, so
      // nothing else attached to the error enters the store.
      expect(seen).toContainEqual(AuthActions.authFailed({ error: { name: 'Error', message: error.message } }));
      expect(authService.clear).toHaveBeenCalled();
      expect(await authState()).toMatchObject({ viewStatus: 'Failure', error: { message: error.message } });
    });

    it('fails the sign-in when the ID token has no e-mail, and goes on listening', async () => {
      const { store, authService, seen } = setUp();
      // Here auth succeeds and the step after it fails, so clear and the failed action have to
      // cover the whole chain and not just the provider call.
      authService.getUserDetails.mockReturnValueOnce(throwError(() => new Error('The ID token holds no subject or e-mail')));
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login }));
      await settle();
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login }));
      await settle();
      // One failure followed by one success from two equal dispatches: the first error must become
      // an action without stopping the effect that hears the second.
      expect(seen.filter((a) => a.type === AuthActions.authFailed.type)).toHaveLength(1);
      expect(seen.filter((a) => a.type === AuthActions.authSuccess.type)).toHaveLength(1);
    });

    it('lets a new sign-in cancel the one still running', async () => {
      const { store, authService, seen } = setUp();
      // The subject keeps the first sign-in pending until the test releases it, so the second
      // dispatch is certain to arrive while it is running.
      const first = new Subject<void>();
      authService.auth.mockReturnValueOnce(first);
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login, redirectUrl: '/a' }));
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login, redirectUrl: '/b' }));
      // Emits only after the second sign-in has replaced the first. If the first were still
      // listened to, a success for "/a" would appear as well.
      first.next();
      await settle();
      expect(seen.filter((a) => a.type === AuthActions.authSuccess.type)).toEqual([
        AuthActions.authSuccess({ ...USER, redirectUrl: '/b' }),
      ]);
      // Confirms that the first sign-in was unsubscribed, and not merely that its outcome was
      // ignored.
      expect(first.observed).toBe(false);
    });

    it('writes the failure by its message only', async () => {
      const { store, authService } = setUp();
      // Object.assign adds an enumerable property, which JSON.stringify writes out even for an
      // Error. Logging the raw error would therefore put the token into the text checked below.
      const error = Object.assign(new Error('Sign-in failed: boom'), { accessToken: 'secret-token' });
      authService.auth.mockReturnValueOnce(throwError(() => error));
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login }));
      await settle();
      const written = JSON.stringify(vi.mocked(console.error).mock.calls);
      expect(written).toContain('Sign-in failed: boom');
      expect(written).not.toContain('secret-token');
    });
  });

  describe('user switch', () => {
    it.each([
      ['a first sign-in on a new install', undefined, USER.email, false],
      ['the same user again after a sign-out', USER.email, USER.email, false],
      ['another user after a sign-out', 'skipper@kalorin.test', USER.email, true],
      ['any user after an account deletion', 'deleted user', USER.email, true],
      ['a user whose e-mail differs only in case', 'Angler@kalorin.test', USER.email, true],
    ])('%s: switch %s', async (_name, previous, email, switched) => {
      // No user is signed in here, so the new e-mail is compared with the remembered one. Nothing
      // remembered means no switch, and the comparison is exact: "Angler@" and "angler@" count as
      // two users. The text "deleted user" equals no e-mail, so a sign-in after a deletion is a
      // switch whoever signs in.
      const { store, authService, types } = setUp({ ...initialAuthState, previouslyLoggedInUserEmail: previous });
      authService.getUserDetails.mockReturnValue(of({ id: 'x', email }));
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login }));
      await settle();
      expect(types()).toContain('[Auth] Auth Success');
      expect(types().filter((t) => t === '[Auth] Switch User')).toHaveLength(switched ? 1 : 0);
    });

    it('a password change by the signed-in user is no switch, even after another user signed out', async () => {
      // The two candidates disagree on purpose: the signed-in user matches the new e-mail and the
      // remembered one does not. Expecting no switch shows that the signed-in user takes
      // precedence.
      const { store, toastService, router, types } = setUp({
        ...initialAuthState,
        user: USER,
        previouslyLoggedInUserEmail: 'skipper@kalorin.test',
      });
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.ChangePassword, redirectUrl: '/home' }));
      await settle();
      expect(types()).not.toContain('[Auth] Switch User');
      expect(toastService.presentSuccessToast).toHaveBeenCalledWith(Messages.authSuccess, AUTH_SUCCESS_TOAST_CLASS);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
    });

    it('another user signing in over a signed-in one is a switch', async () => {
      // Nothing is remembered in this state, so the switch can only come from comparing with the
      // signed-in user.
      const { store, authService, types } = setUp({ ...initialAuthState, user: { id: 'sub-2', email: 'skipper@kalorin.test' } });
      authService.getUserDetails.mockReturnValueOnce(of(USER));
      store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.Login }));
      await settle();
      expect(types().filter((t) => t === '[Auth] Switch User')).toHaveLength(1);
    });
  });

  describe('sign-out', () => {
    it('ends the session, resets the slice keeping the e-mail, marks "loggedIn" false and opens home', async () => {
      const { store, authService, preferences, router, types, authState } = setUp({ ...initialAuthState, user: USER });
      store.dispatch(AuthActions.logout());
      await settle();
      expect(authService.logout).toHaveBeenCalled();
      expect(types()).toContain('[Auth] Logout Success');
      // The user is gone but the e-mail has moved to previouslyLoggedInUserEmail, where the next
      // sign-in looks to tell whether someone else has arrived.
      expect(await authState()).toEqual({ viewStatus: 'Initial', previouslyLoggedInUserEmail: USER.email });
      // The flag is stored as the text "false", not as a boolean.
      expect(preferences.set).toHaveBeenCalledWith({ key: 'loggedIn', value: 'false' });
      expect(router.navigate).toHaveBeenCalledWith(['home'], { replaceUrl: true });
    });

    it('a failed sign-out still marks "loggedIn" false and opens home', async () => {
      const { store, authService, preferences, router, types } = setUp({ ...initialAuthState, user: USER });
      // The local part of the sign-out must not depend on the service: the user still ends up on
      // the home page and marked as signed out.
      authService.logout.mockReturnValueOnce(throwError(() => new Error('odd')));
      store.dispatch(AuthActions.logout());
      await settle();
      expect(types()).toContain('[Auth] Logout Failed');
      expect(preferences.set).toHaveBeenCalledWith({ key: 'loggedIn', value: 'false' });
      expect(router.navigate).toHaveBeenCalledWith(['home'], { replaceUrl: true });
    });

    it('an environment switch resets the slice, drops the held and stored tokens at once and opens home', async () => {
      const { store, authService, preferences, router, authState } = setUp({ ...initialAuthState, user: USER });
      store.dispatch(SettingsActions.switchENV({ env: 'uat' }));
      // Within the dispatch itself, before any later work can send a request to the new environment.
      expect(authService.clear).toHaveBeenCalledTimes(1);
      await settle();
      expect((await authState()).user).toBeUndefined();
      // An environment switch only drops what the app holds; it does not go through the service's
      // sign-out.
      expect(authService.logout).not.toHaveBeenCalled();
      expect(preferences.set).toHaveBeenCalledWith({ key: 'loggedIn', value: 'false' });
      expect(router.navigate).toHaveBeenCalledWith(['home'], { replaceUrl: true });
    });
  });

  describe('account deletion', () => {
    it('on success: the slice reset with "deleted user", the result dropped, the success toast, home', async () => {
      const { store, authService, toastService, router, authState } = setUp({ ...initialAuthState, user: USER });
      store.dispatch(AuthActions.deleteAccount());
      await settle();
      // The placeholder takes the place of the e-mail, so the deleted account's address is not
      // kept in the slice.
      expect(await authState()).toEqual({ viewStatus: 'Initial', previouslyLoggedInUserEmail: 'deleted user' });
      expect(authService.clear).toHaveBeenCalled();
      expect(toastService.presentSuccessToast).toHaveBeenCalledWith(Messages.deleteAccountSuccessMessage);
      expect(router.navigate).toHaveBeenCalledWith(['home'], { replaceUrl: true });
    });

    it('when the page was closed: the failure toast and the user still signed in', async () => {
      const { store, authService, toastService, router, types, authState } = setUp({ ...initialAuthState, user: USER });
      authService.deleteAccount.mockReturnValueOnce(throwError(() => new Error('closed')));
      store.dispatch(AuthActions.deleteAccount());
      await settle();
      expect(types()).toContain('[Auth] Delete Account Failed');
      expect(toastService.presentFailureToast).toHaveBeenCalledWith(Messages.deleteAccountFailMessage);
      expect((await authState()).user).toEqual(USER);
      // A deletion that did not go through leaves the tokens and the page alone, so the user can
      // carry on or try again.
      expect(authService.clear).not.toHaveBeenCalled();
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it('a new deletion cancels the one still running', async () => {
      const { store, authService, types } = setUp({ ...initialAuthState, user: USER });
      // NEVER neither emits nor completes, so the first deletion would hang for good. A single
      // success shows that the second one ran at once and was neither queued behind the first nor
      // ignored.
      authService.deleteAccount.mockReturnValueOnce(NEVER);
      store.dispatch(AuthActions.deleteAccount());
      store.dispatch(AuthActions.deleteAccount());
      await settle();
      expect(types().filter((t) => t === '[Auth] Delete Account Success')).toHaveLength(1);
    });
  });
});

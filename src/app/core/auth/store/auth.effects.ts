/*
 * Turns auth and settings actions into work outside the store: service calls, toasts, navigation
 * and a preference write. A sign-in runs from authWithRedirect through AuthService to authSuccess
 * or authFailed, and further effects react to those outcomes. NgRx passes an action to effects
 * after the reducers have handled it, so state read here already reflects that action. Effects
 * marked dispatch: false end a chain instead of feeding a new action back.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, filter, map, of, startWith, switchMap, tap, withLatestFrom } from 'rxjs';
import { Messages } from '../../overlays/messages';
import { SettingsActions } from '../../store/settings.actions';
import { ToastService } from '../../overlays/toast.service';
import { AuthService } from '../auth.service';
import { AuthError } from '../auth.models';
import { messageOf } from '../sign-in/sign-in-plugin';
import { AuthActions } from './auth.actions';
import { selectAuthIsLoading, selectEmail, selectPreviouslyLoggedInUserEmail, selectUserID } from './auth.selectors';

export const LOGGED_IN_PREFERENCE_KEY = 'loggedIn';
/**
 * Kept apart from undefined, which is a real answer here: a sign-in did start, but no e-mail was
 * known at that moment.
 */
const NO_SIGN_IN_STARTED = Symbol('no sign-in started');
export const AUTH_SUCCESS_TOAST_CLASS = 'half-width-toast';

/** The phone's plain preferences (not the secure storage). */
export interface NativePreferences {
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * Going through a token lets the storage be replaced by any object with a matching set method.
 */
export const NATIVE_PREFERENCES = new InjectionToken<NativePreferences>('NATIVE_PREFERENCES', {
  providedIn: 'root',
  factory: () => ({ set: (options) => Preferences.set(options) }),
});

/** Only the error's name and message travel in actions and the store: never a token or a whole result. */
function plainError(error: unknown): { name: string; message: string } {
  // A thrown value that is not an Error instance, such as a bare string, still gets the name
  // 'Error', so both fields are present.
  return { name: error instanceof Error ? error.name : 'Error', message: messageOf(error) };
}

@Injectable()
export class AuthEffects {
  /**
   * createEffect calls its function at once, while the fields are being initialised, so these
   * injected fields must stay above the effects that use them.
   */
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly authService = inject(AuthService);
  private readonly toastService = inject(ToastService);
  private readonly router = inject(Router);
  private readonly preferences = inject(NATIVE_PREFERENCES);

  /**
   * Passes on no redirectUrl, so loginSuccess$ later filters the result out and the user stays on
   * the current page.
   */
  loginWithoutRedirect$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.auth),
      map(({ authType }) => AuthActions.authWithRedirect({ authType })),
    ),
  );

  /**
   * Signs in, then loads the user's details, and ends in exactly one of authSuccess or authFailed.
   * If a second authWithRedirect arrives meanwhile, switchMap drops the outcome of the first. The
   * catchError sits on the inner stream so that one failed attempt does not end the effect for
   * later ones.
   */
  login$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authWithRedirect),
      switchMap(({ authType, redirectUrl }) =>
        this.authService.auth(authType).pipe(
          switchMap(() => this.authService.getUserDetails()),
          map((user) => {
            // Throwing sends an empty answer down the same catchError path as a failed call.
            if (!user) throw new Error('No user after the sign-in');
            void this.toastService.presentSuccessToast(Messages.authSuccess, AUTH_SUCCESS_TOAST_CLASS);
            return AuthActions.authSuccess({ id: user.id, email: user.email, redirectUrl });
          }),
          catchError((error: unknown) => {
            const message = messageOf(error);
            console.error('Sign-in failed:', message);
            // A user who declines sees no failure toast, but authFailed is still dispatched so
            // that the state leaves Loading.
            if (message !== AuthError.UserDecline) void this.toastService.presentFailureToast(Messages.authFailure);
            return of(AuthActions.authFailed({ error: plainError(error) }));
          }),
        ),
      ),
    ),
  );

  /**
   * Without dispatch: false the incoming authFailed would be dispatched again and loop.
   */
  authFail$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.authFailed),
        tap(() => this.authService.clear()),
      ),
    { dispatch: false },
  );

  /** A token belongs to the environment that issued it: a switch drops the held and stored one. */
  switchEnvironment$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.switchENV),
        tap(() => this.authService.clear()),
      ),
    { dispatch: false },
  );

  /**
   * Both outcomes, logoutSuccess and logoutFailed, are picked up by logoutSuccess$, which leads
   * home.
   */
  logout$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.logout),
      switchMap(() =>
        this.authService.logout().pipe(
          map(() => AuthActions.logoutSuccess()),
          catchError((error: unknown) => of(AuthActions.logoutFailed({ error: plainError(error) }))),
        ),
      ),
    ),
  );

  /**
   * Navigates only when a target was given and the store holds a user. The reducer has already
   * stored that user and left Loading by the time the selectors are read. replaceUrl keeps the
   * page left behind out of the back history.
   */
  loginSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.authSuccess),
        withLatestFrom(this.store.select(selectAuthIsLoading), this.store.select(selectUserID)),
        filter(([{ redirectUrl }, loading, userId]) => !loading && !!userId && !!redirectUrl),
        tap(([{ redirectUrl }]) => void this.router.navigateByUrl(redirectUrl as string, { replaceUrl: true })),
      ),
    { dispatch: false },
  );

  logoutSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.logoutSuccess, AuthActions.logoutFailed, AuthActions.deleteAccountSuccess, SettingsActions.switchENV),
        tap(() => {
          // The write is not awaited: navigation goes ahead, and a failed write is only logged.
          this.preferences.set({ key: LOGGED_IN_PREFERENCE_KEY, value: 'false' }).catch((error: unknown) => {
            console.warn('The signed-out mark could not be written:', messageOf(error));
          });
          void this.router.navigate(['home'], { replaceUrl: true });
          console.log('logout success');
        }),
      ),
    { dispatch: false },
  );

  /**
   * Success fans out to two effects: logoutSuccess$ resets the mark and goes home, while
   * deleteAccountSuccess$ clears the service and shows the toast.
   */
  deleteAccount$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.deleteAccount),
      switchMap(() =>
        this.authService.deleteAccount().pipe(
          map(() => AuthActions.deleteAccountSuccess()),
          catchError((error: unknown) => {
            console.error('Account deletion failed:', messageOf(error));
            return of(AuthActions.deleteAccountFailed());
          }),
        ),
      ),
    ),
  );

  deleteAccountSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.deleteAccountSuccess),
        tap(() => {
          this.authService.clear();
          void this.toastService.presentSuccessToast(Messages.deleteAccountSuccessMessage);
        }),
      ),
    { dispatch: false },
  );

  deleteAccountFail$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.deleteAccountFailed),
        tap(() => void this.toastService.presentFailureToast(Messages.deleteAccountFailMessage)),
      ),
    { dispatch: false },
  );

  /**
   * The e-mail the app knew when the running sign-in started: the signed-in user's, else that
   * of the user who signed out last. A password change by the signed-in user is then no switch,
   * even when another user had signed out before; the switch would drop that user's queue.
   */
  private readonly emailAtSignInStart$ = this.actions$.pipe(
    ofType(AuthActions.authWithRedirect),
    withLatestFrom(this.store.select(selectEmail), this.store.select(selectPreviouslyLoggedInUserEmail)),
    map(([, signedIn, previous]) => signedIn ?? previous),
  );

  /**
   * Dispatches switchUser when the e-mail just signed in differs from the one known at the start.
   * With a@x known, signing in as b@x switches, while a@x again does not; with none known, as on a
   * first sign-in, nothing happens. emailAtSignInStart$ must be declared above this field. Its
   * startWith is needed because withLatestFrom drops an authSuccess until every other stream has
   * emitted; in that case the previous user's e-mail is compared instead.
   */
  switchUser$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authSuccess),
      withLatestFrom(this.emailAtSignInStart$.pipe(startWith(NO_SIGN_IN_STARTED)), this.store.select(selectPreviouslyLoggedInUserEmail)),
      map(([{ email }, atStart, previous]) => ({ email, known: atStart === NO_SIGN_IN_STARTED ? previous : atStart })),
      filter(({ email, known }) => !!known && known !== email),
      map(() => AuthActions.switchUser()),
    ),
  );
}

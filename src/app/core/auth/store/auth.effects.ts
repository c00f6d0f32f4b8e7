import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, filter, map, of, switchMap, tap, withLatestFrom } from 'rxjs';
import { Messages } from '../../messages';
import { SettingsActions } from '../../store/settings.actions';
import { ToastService } from '../../toast.service';
import { AuthService } from '../auth.service';
import { AuthError } from '../auth.models';
import { messageOf } from '../sign-in/sign-in-plugin';
import { AuthActions } from './auth.actions';
import { selectAuthIsLoading, selectPreviouslyLoggedInUserEmail, selectUserID } from './auth.selectors';

export const LOGGED_IN_PREFERENCE_KEY = 'loggedIn';
export const AUTH_SUCCESS_TOAST_CLASS = 'half-width-toast';

/** The phone's plain preferences (not the secure storage). */
export interface NativePreferences {
  set(options: { key: string; value: string }): Promise<void>;
}

export const NATIVE_PREFERENCES = new InjectionToken<NativePreferences>('NATIVE_PREFERENCES', {
  providedIn: 'root',
  factory: () => Preferences,
});

/** Only the error's name and message travel in actions and the store: never a token or a whole result. */
function plainError(error: unknown): { name: string; message: string } {
  return { name: error instanceof Error ? error.name : 'Error', message: messageOf(error) };
}

@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly authService = inject(AuthService);
  private readonly toastService = inject(ToastService);
  private readonly router = inject(Router);
  private readonly preferences = inject(NATIVE_PREFERENCES);

  loginWithoutRedirect$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.auth),
      map(({ authType }) => AuthActions.authWithRedirect({ authType })),
    ),
  );

  login$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authWithRedirect),
      switchMap(({ authType, redirectUrl }) =>
        this.authService.auth(authType).pipe(
          switchMap(() => this.authService.getUserDetails()),
          map((user) => {
            if (!user) throw new Error('No user after the sign-in');
            void this.toastService.presentSuccessToast(Messages.authSuccess, AUTH_SUCCESS_TOAST_CLASS);
            return AuthActions.authSuccess({ id: user.id, email: user.email, redirectUrl });
          }),
          catchError((error: unknown) => {
            const message = messageOf(error);
            console.error('Sign-in failed:', message);
            if (message !== AuthError.UserDecline) void this.toastService.presentFailureToast(Messages.authFailure);
            return of(AuthActions.authFailed({ error: plainError(error) }));
          }),
        ),
      ),
    ),
  );

  authFail$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.authFailed),
        tap(() => this.authService.clear()),
      ),
    { dispatch: false },
  );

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
          this.preferences.set({ key: LOGGED_IN_PREFERENCE_KEY, value: 'false' }).catch((error: unknown) => {
            console.warn('The signed-out mark could not be written:', messageOf(error));
          });
          void this.router.navigate(['home'], { replaceUrl: true });
          console.log('logout success');
        }),
      ),
    { dispatch: false },
  );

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

  switchUser$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authSuccess),
      withLatestFrom(this.store.select(selectPreviouslyLoggedInUserEmail)),
      filter(([{ email }, previous]) => !!previous && previous !== email),
      map(() => AuthActions.switchUser()),
    ),
  );
}

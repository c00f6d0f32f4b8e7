/*
 * Holds the auth slice: who is signed in, how the running request stands, the last error and the
 * e-mail of the user before. Starting a request or failing one keeps the user; signing out,
 * switching environment or deleting the account rebuilds the state from its initial value.
 */
import { createReducer, on } from '@ngrx/store';
import { AuthUser, ViewStatus } from '../../models';
import { SettingsActions } from '../../store/settings.actions';
import { AuthActions } from './auth.actions';

export const AUTH_FEATURE_KEY = 'auth';
/**
 * Stands in for an address after a deletion. It differs from any real e-mail, so the next sign-in
 * counts as a switch of user.
 */
export const DELETED_USER_EMAIL = 'deleted user';

export interface AuthState {
  error?: unknown;
  viewStatus?: ViewStatus;
  user?: AuthUser;
  previouslyLoggedInUserEmail?: string;
}

export const initialAuthState: AuthState = { viewStatus: ViewStatus.Initial };

export const authPersistedKeys: (keyof AuthState)[] = ['error', 'user', 'previouslyLoggedInUserEmail'];

/** An error kept in the store must be plain data: errors are reduced to their message. */
function storableError(error: unknown): unknown {
  if (error instanceof Error) return { message: error.message, name: error.name };
  return error;
}

const signedOut = (state: AuthState): AuthState => {
  const next: AuthState = { ...initialAuthState };
  // Without a user the key is left out, and an older previous e-mail is not carried over.
  if (state.user?.email !== undefined) next.previouslyLoggedInUserEmail = state.user.email;
  return next;
};

export const authReducer = createReducer(
  initialAuthState,
  on(AuthActions.authWithRedirect, AuthActions.logout, (state): AuthState => ({ ...state, viewStatus: ViewStatus.Loading })),
  on(
    AuthActions.authFailed,
    AuthActions.logoutFailed,
    (state, { error }): AuthState => ({
      ...state,
      viewStatus: ViewStatus.Failure,
      error: storableError(error),
    }),
  ),
  on(
    AuthActions.authSuccess,
    (state, { id, email }): AuthState => ({
      ...state,
      viewStatus: ViewStatus.Success,
      user: { id, email },
    }),
  ),
  on(AuthActions.logoutSuccess, SettingsActions.switchENV, signedOut),
  on(
    AuthActions.deleteAccountSuccess,
    (): AuthState => ({
      ...initialAuthState,
      previouslyLoggedInUserEmail: DELETED_USER_EMAIL,
    }),
  ),
);

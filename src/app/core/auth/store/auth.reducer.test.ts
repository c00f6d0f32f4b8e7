/*
 * Checks which state survives each auth action, first in the auth reducer alone and then across
 * the app's slices in a real store. The first part calls the reducer and the selector projectors
 * directly. The second builds a store from setUpApp(), dispatches one action and compares the
 * slices with their initial or earlier values. No effects are registered, so a dispatched action
 * triggers no follow-up actions and only the reducers' own answers are seen.
 */
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule, type Action } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { notificationsReducer } from '@content/store/notifications.reducer';
import { initialReportDiaryState, reportDiaryReducer } from '@history/store/report-diary.reducer';
import { initialReportListState, reportListAdapter, reportListReducer, TripRecord } from '@history/store/report-list.reducer';
import { initialPreferencesState, preferencesReducer } from '@maps/store/preferences.reducer';
import {
  backgroundRequestsAdapter,
  backgroundRequestsReducer,
  initialBackgroundRequestsState,
} from '@reporting/store/background-requests.reducer';
import { initialReportsState, reportsReducer } from '@reporting/store/reports.reducer';
import { initialSpeciesState, speciesReducer } from '@species/store/species.reducer';
import { ViewStatus } from '../../models';
import { appStateReducer, initialAppState } from '../../store/app-state.reducer';
import { SettingsActions } from '../../store/settings.actions';
import { initialSettingsState, settingsReducer } from '../../store/settings.reducer';
import { AuthTypes } from '../auth.models';
import { AuthActions } from './auth.actions';
import { authReducer, initialAuthState, type AuthState } from './auth.reducer';
import { selectAuthIsLoading, selectEmail, selectUserID } from './auth.selectors';

const USER = { id: 'sub-1', email: 'angler@kalorin.test' };
/**
 * The old error and the earlier e-mail are there on purpose: they show which actions carry fields
 * over and which rebuild the state.
 */
const signedIn: AuthState = {
  viewStatus: ViewStatus.Success,
  user: USER,
  error: { message: 'old' },
  previouslyLoggedInUserEmail: 'skipper@kalorin.test',
};

describe('auth reducer', () => {
  // Each row gives a title, an action and the state expected after applying it to signedIn. Logout
  // Failed passes a real Error and expects a plain name and message. Logout Success and Switch ENV
  // replace skipper's e-mail with that of the user who was signed in. The last four rows expect
  // signedIn back, as the auth reducer does not handle those actions.
  it.each<[string, Action, AuthState]>([
    ['Auth with redirect', AuthActions.authWithRedirect({ authType: AuthTypes.Login }), { ...signedIn, viewStatus: ViewStatus.Loading }],
    ['Logout', AuthActions.logout(), { ...signedIn, viewStatus: ViewStatus.Loading }],
    [
      'Auth Failed',
      AuthActions.authFailed({ error: { name: 'Error', message: 'x' } }),
      { ...signedIn, viewStatus: ViewStatus.Failure, error: { name: 'Error', message: 'x' } },
    ],
    [
      'Logout Failed',
      AuthActions.logoutFailed({ error: new Error('y') }),
      { ...signedIn, viewStatus: ViewStatus.Failure, error: { name: 'Error', message: 'y' } },
    ],
    [
      'Auth Success',
      AuthActions.authSuccess({ id: 'sub-2', email: 'b@kalorin.test' }),
      { ...signedIn, user: { id: 'sub-2', email: 'b@kalorin.test' } },
    ],
    ['Logout Success', AuthActions.logoutSuccess(), { viewStatus: ViewStatus.Initial, previouslyLoggedInUserEmail: USER.email }],
    ['Switch ENV', SettingsActions.switchENV({ env: 'uat' }), { viewStatus: ViewStatus.Initial, previouslyLoggedInUserEmail: USER.email }],
    [
      'Delete Account Success',
      AuthActions.deleteAccountSuccess(),
      { viewStatus: ViewStatus.Initial, previouslyLoggedInUserEmail: 'deleted user' },
    ],
    ['Auth', AuthActions.auth({ authType: AuthTypes.Login }), signedIn],
    ['Switch User', AuthActions.switchUser(), signedIn],
    ['Delete Account', AuthActions.deleteAccount(), signedIn],
    ['Delete Account Failed', AuthActions.deleteAccountFailed(), signedIn],
  ])('%s', (_name, action, expected) => {
    expect(authReducer(signedIn, action)).toEqual(expected);
  });

  it('a sign-out with nobody held leaves no previous e-mail', () => {
    // The initial state has no user, so the reducer must not add a previous e-mail.
    expect(authReducer(initialAuthState, AuthActions.logoutSuccess())).toEqual(initialAuthState);
  });

  it('selects the user id and e-mail, absent without a user, and whether a sign-in is running', () => {
    // projector runs just the selector's last function on the given value, so no store or full
    // state is needed.
    expect(selectUserID.projector(USER)).toBe('sub-1');
    expect(selectEmail.projector(USER)).toBe(USER.email);
    expect(selectUserID.projector(undefined)).toBeUndefined();
    expect(selectAuthIsLoading.projector(ViewStatus.Loading)).toBe(true);
    expect(selectAuthIsLoading.projector(ViewStatus.Failure)).toBe(false);
  });
});

// Every slice registered at start, holding one user's data.
function setUpApp() {
  // The seeded slices mostly differ from their initial state, so a reset can be told apart from a
  // slice left alone. notifications has no entry here: it starts from its reducer's own initial
  // state and is not compared below.
  const withUserData = {
    settings: { ...initialSettingsState, isDebugMode: true },
    appState: { ...initialAppState, hasAcceptedDisclaimer: true },
    auth: signedIn,
    reports: { ...initialReportsState, reportProgress: { tripName: 'Saturday' } },
    backgroundRequests: backgroundRequestsAdapter.addOne(
      { id: 'r1', path: 'reports', payload: {}, status: ViewStatus.Initial, dateCreated: '2026-01-01T00:00:00Z' },
      initialBackgroundRequestsState,
    ),
    reportList: reportListAdapter.addOne({ clientRequestID: 'c1', reportID: 7 } as TripRecord, initialReportListState),
    preferences: { ...initialPreferencesState, hasChange: true, boatramps: [3], kels: ['k1'] },
    reportDiary: { filters: { ...initialReportDiaryState.filters, catchTypeFilter: 'Individual' } },
    species: { ...initialSpeciesState, favouriteSpecies: ['SNA'] },
  };
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>(
        {
          settings: settingsReducer,
          appState: appStateReducer,
          notifications: notificationsReducer,
          auth: authReducer,
          reports: reportsReducer,
          backgroundRequests: backgroundRequestsReducer,
          reportList: reportListReducer,
          preferences: preferencesReducer,
          reportDiary: reportDiaryReducer,
          species: speciesReducer,
        },
        { initialState: withUserData },
      ),
    ],
  });
  const store = TestBed.inject(Store);
  // Store is an observable that replays its current state to a new subscriber, so state() resolves
  // with the state at the time of the call. Call it after dispatching.
  return { store, before: withUserData, state: () => firstValueFrom(store) as Promise<Record<string, unknown>> };
}

describe('user data across the slices', () => {
  // The queue is set aside for its owner by the queue's own effect, not emptied.
  it('a user switch resets the favourites, the trip list and the favourite species, and nothing else', async () => {
    // before is the very object given as the initial state, which makes it the reference for
    // slices that must not change.
    const { store, before, state } = setUpApp();
    store.dispatch(AuthActions.switchUser());
    const after = await state();
    // These three slices answer switchUser themselves; the auth slice has no handler for it.
    expect(after['preferences']).toEqual(initialPreferencesState);
    expect(after['reportList']).toEqual(initialReportListState);
    expect(after['species']).toEqual(initialSpeciesState);
    // The queue is among the untouched slices: its request r1 must still be there after the
    // switch.
    for (const key of ['settings', 'appState', 'auth', 'reports', 'reportDiary', 'backgroundRequests'] as const)
      expect(after[key]).toEqual(before[key]);
  });

  it('a sign-out clears only the auth slice', async () => {
    const { store, before, state } = setUpApp();
    store.dispatch(AuthActions.logoutSuccess());
    const after = await state();
    // angler, who was signed in, becomes the previous user, and the old error and skipper's
    // address are gone.
    expect(after['auth']).toEqual({ viewStatus: ViewStatus.Initial, previouslyLoggedInUserEmail: USER.email });
    // Taking the keys from before means a slice added to setUpApp() is covered here without
    // further changes.
    for (const key of Object.keys(before).filter((k) => k !== 'auth')) expect(after[key]).toEqual(before[key as keyof typeof before]);
  });

  it('an account deletion also resets the unfinished trip', async () => {
    const { store, before, state } = setUpApp();
    store.dispatch(AuthActions.deleteAccountSuccess());
    const after = await state();
    // The started trip named Saturday must be gone, whereas the user switch and the sign-out above
    // leave it in place.
    expect(after['reports']).toEqual(initialReportsState);
    // Request r1 is removed here too, unlike after a user switch.
    expect(after['backgroundRequests']).toEqual(initialBackgroundRequestsState);
    // The diary filters are kept: catchTypeFilter is still 'Individual' after the deletion.
    expect(after['reportDiary']).toEqual(before.reportDiary);
  });
});

/*
 * Checks the settings selectors and reducer, and how the app-state reducer treats first-use flags
 * and the sync token. The selector tests read from a real store made by setUp, so a dispatched
 * action passes through the reducer before its effect is seen. The reducer tests need no store:
 * they fold a list of actions over a starting state. App-state selectors are tested through their
 * projector, which is handed the state directly.
 */
import { Store, StoreModule } from '@ngrx/store';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { EnvironmentsFile } from '../models';
import { SettingsActions } from './settings.actions';
import { settingsReducer, initialSettingsState, SettingsState } from './settings.reducer';
import { selectAccountDeleteUrl, selectApiUrl, selectEnvironment, selectReportingApiUrl, selectTargetEnv } from './settings.selectors';
import { appStateReducer, initialAppState } from './app-state.reducer';
import { AppStateActions } from './app-state.actions';
import { selectHasCompleteContent, selectNextSyncToken } from './app-state.selectors';

/**
 * Each address contains the environment's name, so an expected URL also proves which record the
 * selector picked.
 */
const record = (name: string) => ({
  targetEnv: name,
  apiUrl: `https://${name}.example/api`,
  authClientId: 'id',
  extraScopes: 's/Client.ReadWrite',
  'discoveryUrl-login': 'l',
  'discoveryUrl-signup': 's',
  'discoveryUrl-change-password': 'c',
  accountDeleteUrl: `https://${name}.example/Account/Delete`,
  reportingApiUrl: `https://${name}.example/api-kal`,
});
/**
 * "local" must be among these: it is the build's own name, to which the tests expect loadENVs to
 * fall back.
 */
const file: EnvironmentsFile = { local: record('local'), uat: record('uat'), prod: record('prod') };

/**
 * The argument becomes the slice's state from the start, like restored settings, with no action
 * dispatched. Call it once per test, since the TestBed cannot be configured again after inject.
 */
function setUp(settings = initialSettingsState) {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ settings: settingsReducer }, { initialState: { settings } })],
  });
  return TestBed.inject(Store);
}

describe('settings selectors', () => {
  it('fail or are absent on a fresh install, until the environments arrive', async () => {
    const store = setUp();
    // An error thrown while selecting reaches the subscriber, so firstValueFrom rejects. It ends
    // that one subscription and not the store, which is why the same store can be used again
    // below.
    await expect(firstValueFrom(store.select(selectApiUrl))).rejects.toThrow(/apiUrl/);
    await expect(firstValueFrom(store.select(selectTargetEnv))).rejects.toThrow();
    await expect(firstValueFrom(store.select(selectAccountDeleteUrl))).rejects.toThrow();
    // Unlike the addresses above, a missing reporting address is undefined and not an error, so
    // callers have to handle its absence.
    expect(await firstValueFrom(store.select(selectReportingApiUrl))).toBeUndefined();

    // No switchENV is needed: the initial targetEnv is already "local", and the file has that
    // name.
    store.dispatch(SettingsActions.loadENVs({ env: file }));
    expect(await firstValueFrom(store.select(selectApiUrl))).toBe('https://local.example/api');
    expect(await firstValueFrom(store.select(selectTargetEnv))).toBe('local');
    expect(await firstValueFrom(store.select(selectReportingApiUrl))).toBe('https://local.example/api-kal');
  });

  it('follow a switched environment', async () => {
    const store = setUp();
    store.dispatch(SettingsActions.loadENVs({ env: file }));
    store.dispatch(SettingsActions.switchENV({ env: 'uat' }));
    expect(await firstValueFrom(store.select(selectAccountDeleteUrl))).toBe('https://uat.example/Account/Delete');
  });

  it('treat a stored environment name that the file no longer has as a fresh install', async () => {
    // The environments are present from the start here, so it is the unmatched name alone that
    // leaves the selectors without a record.
    const store = setUp({ ...initialSettingsState, targetEnv: 'retired', environments: file });
    expect(await firstValueFrom(store.select(selectEnvironment))).toBeUndefined();
    await expect(firstValueFrom(store.select(selectApiUrl))).rejects.toThrow();
    expect(await firstValueFrom(store.select(selectReportingApiUrl))).toBeUndefined();
    // Once the file is there, the build's own environment, as after a fresh install.
    store.dispatch(SettingsActions.loadENVs({ env: file }));
    expect(await firstValueFrom(store.select(selectTargetEnv))).toBe('local');
    expect(await firstValueFrom(store.select(selectReportingApiUrl))).toBe('https://local.example/api-kal');
  });

  // The three outcomes of knownTargetEnv. In the last row the file has neither "retired" nor
  // "local", so the stored name is kept.
  it.each([
    ['a stored name the file has', 'uat', file, 'uat'],
    ['a stored name the file lacks', 'retired', file, 'local'],
    ["a stored name beside a file without the build's own", 'retired', { uat: record('uat') }, 'retired'],
  ])('Load ENVs keeps %s as it should', (_case, stored, env, expected) => {
    const state = settingsReducer({ ...initialSettingsState, targetEnv: stored }, SettingsActions.loadENVs({ env }));
    expect(state.targetEnv).toBe(expected);
  });
});

describe('settings reducer', () => {
  // Each case starts from a state that differs from the initial one, so a reducer that does nothing fails.
  const changed: SettingsState = {
    ...initialSettingsState,
    environments: file,
    isDebugMode: true,
    overrideTestToolbar: true,
    contentfulContext: 'staging',
  };
  // Each row gives a name, a start state, the actions, and only the fields that should differ from
  // the start. Toggling twice from true goes to false and back to true. Clear Test Data expects
  // the start state itself: that action belongs to the app-state reducer and must leave the
  // settings alone.
  it.each([
    ['Toggle Test Toolbar once', initialSettingsState, [SettingsActions.toggleTestToolbar()], { overrideTestToolbar: true }],
    [
      'Toggle Test Toolbar twice',
      changed,
      [SettingsActions.toggleTestToolbar(), SettingsActions.toggleTestToolbar()],
      { overrideTestToolbar: true },
    ],
    ['Toggle Test Toolbar from on', changed, [SettingsActions.toggleTestToolbar()], { overrideTestToolbar: false }],
    ['Enable Debug Mode', initialSettingsState, [SettingsActions.enableDebugMode()], { isDebugMode: true }],
    ['Disable Debug Mode', changed, [SettingsActions.disableDebugMode()], { isDebugMode: false }],
    [
      'Switch Contentful Context',
      initialSettingsState,
      [SettingsActions.switchContentfulContext({ contentfulContext: 'staging' })],
      { contentfulContext: 'staging' },
    ],
    ['Clear Test Data', changed, [SettingsActions.clearTestData()], changed],
  ])('%s', (_name, start, actions, expected) => {
    const state = actions.reduce(settingsReducer, start);
    // Compares the whole state, so a case that also disturbs an unrelated field fails.
    expect(state).toEqual({ ...start, ...expected });
  });
});

describe('app-state reducer', () => {
  it('Clear Test Data resets every first-use flag and keeps the start flags and the token', () => {
    // Raises two of the first-use flags so that the reset has something to undo; the other three
    // actions set what has to survive it.
    let state = [
      AppStateActions.hasAcceptedDisclaimer(),
      AppStateActions.hasOnBoard(),
      AppStateActions.nextSyncTokenUpdate({ nextSyncToken: 't1' }),
      AppStateActions.hasShownSpeciesDetailInstruction(),
      AppStateActions.hasShownHomePageReportingInstruction(),
    ].reduce(appStateReducer, initialAppState);
    state = appStateReducer(state, SettingsActions.clearTestData());
    // Picked by prefix, so a flag added later under the same prefix is checked as well.
    const flags = Object.entries(state).filter(([k]) => k.startsWith('hasShown'));
    // Stops the next check from passing on an empty list. Adding or removing a hasShown flag means
    // changing this number.
    expect(flags).toHaveLength(11);
    expect(flags.every(([, v]) => v === false)).toBe(true);
    expect(state).toMatchObject({ hasAcceptedDisclaimer: true, hasOnBoarded: true, nextSyncToken: 't1' });
  });

  it('Clear Next Sync Token leaves the token absent, and the copy of the finished sync complete', () => {
    const state = [AppStateActions.nextSyncTokenUpdate({ nextSyncToken: 't1' }), AppStateActions.clearNextSyncToken()].reduce(
      appStateReducer,
      initialAppState,
    );
    expect(selectNextSyncToken.projector(state)).toBeUndefined();
    // The key itself has to be gone; the check above would also pass if it were present with the
    // value undefined.
    expect('nextSyncToken' in state).toBe(false);
    // The token is gone by now, so completeness has to rest on something else that the finished
    // sync left in the state.
    expect(selectHasCompleteContent.projector(state)).toBe(true);
  });

  it("counts a copy complete after a finished sync or with an older version's token, not once the copy is emptied", () => {
    const finished = appStateReducer(initialAppState, AppStateActions.nextSyncTokenUpdate({ nextSyncToken: 't1' }));
    expect(selectHasCompleteContent.projector(initialAppState)).toBe(false);
    expect(selectHasCompleteContent.projector(finished)).toBe(true);
    // The token is put in directly, not through the action, so it has to count as complete by
    // itself.
    expect(selectHasCompleteContent.projector({ ...initialAppState, nextSyncToken: 'stored-by-an-older-version' })).toBe(true);
    // Emptying must remove both signs of completeness, the token and the mark of a finished sync;
    // either one left behind would still count as a complete copy.
    const emptied = appStateReducer(finished, AppStateActions.contentCopyCleared());
    expect(selectHasCompleteContent.projector(emptied)).toBe(false);
    expect('nextSyncToken' in emptied).toBe(false);
  });
});

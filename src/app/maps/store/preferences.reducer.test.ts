/*
 * Checks the favourites reducer one action at a time, without store or effects. The first table
 * runs each action on a filled state and lists just the fields that should differ; the second
 * tells which actions put the slice back to its initial state.
 */
import { Action } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { PreferencesActions } from './preferences.actions';
import { PreferencesState, initialPreferencesState, preferencesReducer } from './preferences.reducer';

/**
 * The fixture mixes number and text ids and has values in each field, so a lost or overwritten
 * field shows up.
 */
const held: PreferencesState = { viewStatus: ViewStatus.Success, hasChange: true, boatramps: [1, 'a', 2], kels: [12] };

describe('preferences reducer', () => {
  it.each<[string, Action, Partial<PreferencesState>]>([
    [
      'a load keeps each id at its first position, telling 12 from "12"',
      PreferencesActions.loadLocations({ ids: [5, 12, '12', 5, 12], preferenceType: 'boat ramp' }),
      { boatramps: [5, 12, '12'] },
    ],
    ['a load without ids empties the list of its type', PreferencesActions.loadLocations({ preferenceType: 'KEL' }), { kels: [] }],
    [
      'a load of ids that are no list empties the list',
      PreferencesActions.loadLocations({ ids: 'ab' as never, preferenceType: 'KEL' }),
      { kels: [] },
    ],
    ['a toggle appends a new id', PreferencesActions.toggleLocation({ id: 3, preferenceType: 'boat ramp' }), { boatramps: [1, 'a', 2, 3] }],
    [
      'a toggle removes a held id, the rest in order',
      PreferencesActions.toggleLocation({ id: 'a', preferenceType: 'boat ramp' }),
      { boatramps: [1, 2] },
    ],
    ['a toggle changes only the list of its type', PreferencesActions.toggleLocation({ id: 1, preferenceType: 'KEL' }), { kels: [12, 1] }],
    ['an unknown type on a load changes nothing', PreferencesActions.loadLocations({ ids: [9], preferenceType: 'Boat ramps' }), {}],
    ['an unknown type on a toggle changes nothing', PreferencesActions.toggleLocation({ id: 9, preferenceType: 'kel' }), {}],
    ['a change marks the favourites unsaved', PreferencesActions.preferencesChanged(), { hasChange: true }],
    [
      'an attempt clears the mark and loads',
      PreferencesActions.attemptSavePreferences(),
      { hasChange: false, viewStatus: ViewStatus.Loading },
    ],
    ['a success', PreferencesActions.savePreferencesSuccess(), { viewStatus: ViewStatus.Success }],
    [
      'a failure marks the favourites unsaved again',
      PreferencesActions.savePreferencesFailure(),
      { viewStatus: ViewStatus.Failure, hasChange: true },
    ],
  ])('%s', (_name, action, change) => {
    // The fixture already has hasChange true, so for preferencesChanged it starts as false;
    // otherwise the action would have no visible effect.
    const start: PreferencesState = {
      ...held,
      hasChange: action.type === PreferencesActions.preferencesChanged.type ? false : held.hasChange,
    };
    const next = preferencesReducer(start, action);
    // Merging the change into the start state also checks that the other fields stay as they were:
    // a KEL toggle of 1 gives kels [12, 1] and leaves boatramps alone.
    expect(next).toEqual({ ...start, ...change });
    // An unknown type must return the same object, not an equal copy, so that selectors see no
    // change.
    if (Object.keys(change).length === 0) expect(next).toBe(start);
  });

  it.each<[string, Action, boolean]>([
    ['[Auth] Switch User', AuthActions.switchUser(), true],
    ['[Auth] Delete Account Success', AuthActions.deleteAccountSuccess(), true],
    ['[Auth] Logout', AuthActions.logout(), false],
    ['[Settings] Switch ENV', SettingsActions.switchENV({ env: 'test' }), false],
    ['[Settings] Clear Test Data', SettingsActions.clearTestData(), false],
  ])('%s resets the slice: %s', (_name, action, resets) => {
    // Logging out and switching the environment keep the favourites; switching the user or
    // deleting the account clears them.
    expect(preferencesReducer(held, action)).toEqual(resets ? initialPreferencesState : held);
  });
});

/*
 * Feeds single actions to preferencesReducer as a plain function, with no store or effects
 * running, and compares the whole resulting slice. The first table states only the fields an
 * action should change, so a side effect on another field fails the row too. The second table
 * separates the account actions that put the slice back to its initial value from actions that
 * must leave it as it was. Both tables start from the same filled slice.
 */
import { Action } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { PreferencesActions } from './preferences.actions';
import { PreferencesState, initialPreferencesState, preferencesReducer } from './preferences.reducer';

/**
 * Every field differs from the initial state, so a reset that missed one would show. The saving
 * and toggles records name different ids, which makes their order visible: a failed save must give
 * boat ramp 2 first, then KEL 12.
 */
const held: PreferencesState = {
  viewStatus: ViewStatus.Success,
  hasChange: true,
  boatramps: [1, 'a', 2],
  kels: [12],
  toggles: [{ list: 'kels', id: 12, added: true }],
  saving: [{ list: 'boatramps', id: 2, added: true }],
};

describe('preferences reducer', () => {
  // The third element holds only the changed fields, and an empty object means the action must be
  // ignored. For the second toggle of KEL 12: the id is held, so it leaves kels, and its earlier
  // added: true record gives way to one with added: false.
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
    [
      'a toggle appends a new id and records the add',
      PreferencesActions.toggleLocation({ id: 3, preferenceType: 'boat ramp' }),
      { boatramps: [1, 'a', 2, 3], toggles: [...held.toggles!, { list: 'boatramps', id: 3, added: true }] },
    ],
    [
      'a toggle removes a held id, the rest in order',
      PreferencesActions.toggleLocation({ id: 'a', preferenceType: 'boat ramp' }),
      { boatramps: [1, 2], toggles: [...held.toggles!, { list: 'boatramps', id: 'a', added: false }] },
    ],
    [
      'a toggle changes only the list of its type',
      PreferencesActions.toggleLocation({ id: 1, preferenceType: 'KEL' }),
      { kels: [12, 1], toggles: [...held.toggles!, { list: 'kels', id: 1, added: true }] },
    ],
    [
      'a second toggle of an id replaces its first in the record',
      PreferencesActions.toggleLocation({ id: 12, preferenceType: 'KEL' }),
      { kels: [], toggles: [{ list: 'kels', id: 12, added: false }] },
    ],
    [
      'a species star is recorded with its way',
      PreferencesActions.speciesToggled({ speciesCode: 'SNA', added: false }),
      { toggles: [...held.toggles!, { list: 'species', id: 'SNA', added: false }] },
    ],
    ['an unknown type on a load changes nothing', PreferencesActions.loadLocations({ ids: [9], preferenceType: 'Boat ramps' }), {}],
    ['an unknown type on a toggle changes nothing', PreferencesActions.toggleLocation({ id: 9, preferenceType: 'kel' }), {}],
    ['a change marks the favourites unsaved', PreferencesActions.preferencesChanged(), { hasChange: true }],
    [
      'an attempt clears the mark and loads',
      PreferencesActions.attemptSavePreferences(),
      { hasChange: false, viewStatus: ViewStatus.Loading, toggles: [], saving: [...held.saving!, ...held.toggles!] },
    ],
    ['a success forgets the saved stars', PreferencesActions.savePreferencesSuccess(), { viewStatus: ViewStatus.Success, saving: [] }],
    [
      'a failure marks the favourites unsaved again',
      PreferencesActions.savePreferencesFailure(),
      { viewStatus: ViewStatus.Failure, hasChange: true, saving: [], toggles: [...held.saving!, ...held.toggles!] },
    ],
  ])('%s', (_name, action, change) => {
    // The shared slice already has hasChange true, so the row for preferencesChanged has to start
    // from false or it would pass without the reducer doing anything.
    const start: PreferencesState = {
      ...held,
      hasChange: action.type === PreferencesActions.preferencesChanged.type ? false : held.hasChange,
    };
    const next = preferencesReducer(start, action);
    expect(next).toEqual({ ...start, ...change });
    // An ignored action must return the very same object; toEqual alone would also accept an equal
    // copy.
    if (Object.keys(change).length === 0) expect(next).toBe(start);
  });

  // The boolean says whether the slice resets. After a logout the favourites and the unsaved stars
  // stay.
  it.each<[string, Action, boolean]>([
    ['[Auth] Switch User', AuthActions.switchUser(), true],
    ['[Auth] Delete Account Success', AuthActions.deleteAccountSuccess(), true],
    ['[Auth] Logout', AuthActions.logout(), false],
    ['[Settings] Switch ENV', SettingsActions.switchENV({ env: 'test' }), false],
    ['[Settings] Clear Test Data', SettingsActions.clearTestData(), false],
  ])('%s resets the slice: %s', (_name, action, resets) => {
    expect(preferencesReducer(held, action)).toEqual(resets ? initialPreferencesState : held);
  });
});

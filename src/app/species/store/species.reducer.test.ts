/*
 * Checks the favourites reducer as a plain function, with no store set up. Most cases start from a
 * hand-made list, fold one or more actions over it and compare the list that comes out.
 */
import { Action } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { SettingsActions } from '@core/store/settings.actions';
import { SpeciesActions } from './species.actions';
import { initialSpeciesState, speciesReducer, SpeciesState } from './species.reducer';
import { selectFavouriteSpecies } from './species.selectors';

const withFavourites = (favouriteSpecies: string[]): SpeciesState => ({ favouriteSpecies });
/**
 * Each action gets the state the one before it left, so a single call can play a whole sequence.
 */
const run = (state: SpeciesState, ...actions: Action[]) => actions.reduce(speciesReducer, state);

describe('favourite species', () => {
  // The types are spelled out because a comparison through the creators alone would still pass
  // after an event is renamed.
  it('has the action types the other subsystems send', () => {
    expect(SpeciesActions.loadFavourites.type).toBe('[Species] Load Favourites');
    expect(SpeciesActions.toggleFavourite.type).toBe('[Species] Toggle Favourite');
  });

  it.each([
    [
      ['A', 'B', 'A'],
      ['A', 'B'],
    ],
    [
      ['C', 'A', 'C', 'C', 'B', 'A'],
      ['C', 'A', 'B'],
    ],
    [[], []],
    [undefined, []],
    [null, []],
  ])('loads %j as %j, replacing the list', (speciesCodes, expected) => {
    // OLD must be gone afterwards, which tells replacing from merging. The cast lets null through,
    // which the props type does not allow.
    const state = run(withFavourites(['OLD']), SpeciesActions.loadFavourites({ speciesCodes: speciesCodes as string[] }));
    // The projector takes the slice directly, so no feature has to be registered.
    expect(selectFavouriteSpecies.projector(state)).toEqual(expected);
  });

  it('toggles a code off everywhere it occurs, and on at the end', () => {
    expect(run(withFavourites(['A', 'B']), SpeciesActions.toggleFavourite({ speciesCode: 'A' })).favouriteSpecies).toEqual(['B']);
    expect(
      run(
        withFavourites(['A', 'B']),
        SpeciesActions.toggleFavourite({ speciesCode: 'A' }),
        SpeciesActions.toggleFavourite({ speciesCode: 'C' }),
      ).favouriteSpecies,
    ).toEqual(['B', 'C']);
    // A list restored from elsewhere may hold a repeat: one toggle clears it.
    expect(run(withFavourites(['A', 'B', 'A']), SpeciesActions.toggleFavourite({ speciesCode: 'A' })).favouriteSpecies).toEqual(['B']);
  });

  it.each([
    ['[Auth] Switch User', AuthActions.switchUser()],
    ['[Auth] Delete Account Success', AuthActions.deleteAccountSuccess()],
    ['[Settings] Switch ENV', SettingsActions.switchENV({ env: 'uat' })],
  ])('%s empties the list', (type, action) => {
    // Pins the literal type as well, so a renamed action in another subsystem shows up here.
    expect(action.type).toBe(type);
    expect(run(withFavourites(['A', 'B']), action)).toEqual(initialSpeciesState);
  });

  // Only a user switch, an account deletion or an environment switch empties the list.
  it('keeps the list on sign-out', () => {
    expect(run(withFavourites(['A']), AuthActions.logout(), AuthActions.logoutSuccess()).favouriteSpecies).toEqual(['A']);
  });
});

import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  EMPTY,
  Subject,
  catchError,
  debounceTime,
  exhaustMap,
  filter,
  from,
  map,
  merge,
  mergeMap,
  of,
  switchMap,
  take,
  tap,
  timer,
  withLatestFrom,
} from 'rxjs';
import { AuthActions } from '@core/auth/store/auth.actions';
import { selectUserID } from '@core/auth/store/auth.selectors';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { ApiService } from '@reporting/api/api.service';
import { SpeciesActions } from '@species/store/species.actions';
import { selectFavouriteSpecies } from '@species/store/species.selectors';
import { IPreferenceLocationType } from '../preference-location-type';
import { PreferenceService } from '../preference.service';
import { PreferencesActions } from './preferences.actions';
import { FavouriteList, FavouriteToggle, PlaceId, unsavedToggles } from './preferences.reducer';
import { selectHasChange, selectPreferencesState, selectViewStatus } from './preferences.selectors';

export const START_DELAY = 500;
export const SUBMIT_INTERVAL = 10000;
/** Quiet time after the last star before the favourites count as changed. */
export const CHANGE_QUIET_TIME = 2000;

/**
 * True for null, '', {} and []; undefined, numbers and filled objects give false.
 */
const isEmpty = (value: unknown) =>
  value === null || value === '' || (typeof value === 'object' && Object.keys(value as object).length === 0);

const listOf = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);

type Favourites = Record<FavouriteList, PlaceId[]>;

/** The server's copy with the phone's unsaved stars played over it: neither side's stars are lost. */
export function mergeFavourites(server: Favourites, toggles: FavouriteToggle[]): Favourites {
  const merged: Favourites = {
    boatramps: [...new Set(server.boatramps)],
    kels: [...new Set(server.kels)],
    species: [...new Set(server.species)],
  };
  for (const { list, id, added } of toggles) {
    const ids = merged[list];
    if (!ids) continue;
    if (added && !ids.includes(id)) merged[list] = [...ids, id];
    if (!added) merged[list] = ids.filter((known) => known !== id);
  }
  return merged;
}

/** Unsaved favourites kept without their taps (stored before the taps were kept): each counts as added. */
const asAdded = (phone: Favourites): FavouriteToggle[] =>
  (Object.keys(phone) as FavouriteList[]).flatMap((list) => phone[list].map((id) => ({ list, id, added: true })));

@Injectable()
export class PreferencesEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(ApiService);
  private readonly preferences = inject(PreferenceService);
  /** The user whose server copy has been read since the last sign-in or start; saves wait for it. */
  private loadedFor?: string;
  private loading = false;
  /** A save tick waits for the copy being read again: it is made as soon as that is in. */
  private saveAfterLoad = false;
  /** A save tick found the server copy unread: it is read again. */
  private readonly reload$ = new Subject<void>();

  loadPreferences$ = createEffect(() =>
    merge(this.actions$.pipe(ofType(AuthActions.authSuccess, SettingsActions.loadENVs)), this.reload$).pipe(
      withLatestFrom(this.store.select(selectUserID)),
      filter(([, userId]) => !!userId),
      tap(() => {
        this.loadedFor = undefined;
        this.loading = true;
      }),
      mergeMap(([, userId]) => timer(START_DELAY).pipe(map(() => userId as string))),
      switchMap((userId) =>
        this.api.getUserPreferences().pipe(
          withLatestFrom(this.store.select(selectPreferencesState), this.preferences.getCurrentPreferences()),
          mergeMap(([answer, state, phone]) => {
            this.loading = false;
            if (!answer) throw new Error('The preferences answer has no body');
            // An unreadable copy holds no star to keep: the phone's may replace it.
            this.loadedFor = userId;
            const parsed = this.preferences.fromPayload(answer.settings);
            const save = this.saveAfterLoad && state.viewStatus !== ViewStatus.Loading ? [PreferencesActions.attemptSavePreferences()] : [];
            this.saveAfterLoad = false;
            // No copy on the server: the phone's fills it.
            if (isEmpty(parsed)) return from([PreferencesActions.preferencesChanged(), ...save]);
            const record = parsed as Record<string, unknown>;
            const server: Favourites = {
              boatramps: listOf<PlaceId>(record['boatramps']) ?? [],
              kels: listOf<PlaceId>(record['kels']) ?? [],
              species: listOf<string>(record['species']) ?? [],
            };
            const logged = unsavedToggles(state);
            const toggles = logged.length === 0 && state.hasChange ? asAdded(phone) : logged;
            const merged = mergeFavourites(server, toggles);
            return from([
              PreferencesActions.loadLocations({ ids: merged.boatramps, preferenceType: IPreferenceLocationType.BoatRamp }),
              PreferencesActions.loadLocations({ ids: merged.kels, preferenceType: IPreferenceLocationType.KEL }),
              SpeciesActions.loadFavourites({ speciesCodes: merged.species as string[] }),
              ...(toggles.length ? [PreferencesActions.preferencesChanged()] : []),
              ...(toggles.length || state.hasChange ? save : []),
            ]);
          }),
          catchError((error: unknown) => {
            this.loading = false;
            console.error('Loading the favourites failed', error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );

  /** Which way a species star went is known only after the species slice has taken the tap. */
  speciesToggled$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SpeciesActions.toggleFavourite),
      withLatestFrom(this.store.select(selectFavouriteSpecies)),
      map(([{ speciesCode }, favourites]) =>
        PreferencesActions.speciesToggled({ speciesCode, added: (favourites ?? []).includes(speciesCode) }),
      ),
    ),
  );

  preferenceChanged$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PreferencesActions.toggleLocation, SpeciesActions.toggleFavourite),
      debounceTime(CHANGE_QUIET_TIME),
      map(() => PreferencesActions.preferencesChanged()),
    ),
  );

  listenForChanges$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.loadENVs),
      switchMap(() => timer(2 * START_DELAY, SUBMIT_INTERVAL)),
      withLatestFrom(this.store.select(selectUserID), this.store.select(selectViewStatus), this.store.select(selectHasChange)),
      filter(([, userId, viewStatus, hasChange]) => !!userId && viewStatus !== ViewStatus.Loading && hasChange),
      // Never over a server copy not yet read: saving first would wipe the stars kept only there.
      filter(([, userId]) => {
        if (this.loadedFor === userId) return true;
        this.saveAfterLoad = true;
        if (!this.loading) this.reload$.next();
        return false;
      }),
      map(() => PreferencesActions.attemptSavePreferences()),
    ),
  );

  /**
   * take(1) reads the favourites once, so later edits do not post again through this attempt. A
   * failure sets hasChange again, which makes the next tick retry.
   */
  submitPreferences$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PreferencesActions.attemptSavePreferences),
      switchMap(() =>
        this.preferences.getCurrentPreferences().pipe(
          take(1),
          exhaustMap((record) => this.api.saveUserPreferences(this.preferences.toPayload(record))),
          map(() => PreferencesActions.savePreferencesSuccess()),
          catchError((error: unknown) => {
            console.error('Saving the favourites failed', error);
            return of(PreferencesActions.savePreferencesFailure());
          }),
        ),
      ),
    ),
  );
}

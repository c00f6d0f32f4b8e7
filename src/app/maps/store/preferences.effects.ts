/*
 * Keeps the favourites on the phone and on the server in step. A load replaces the local lists
 * with the server's copy, unless local changes still wait to be saved. Toggles become one change
 * once they pause, which the reducer keeps as hasChange; a timer turns hasChange into a save
 * attempt, and the attempt posts the whole record. The reducer's hasChange and viewStatus, with
 * the starPending field, tie the load and save paths together.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  EMPTY,
  catchError,
  debounceTime,
  exhaustMap,
  filter,
  from,
  map,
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
import { IPreferenceLocationType } from '../preference-location-type';
import { PreferenceService } from '../preference.service';
import { PreferencesActions } from './preferences.actions';
import { selectHasChange, selectViewStatus } from './preferences.selectors';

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

@Injectable()
export class PreferencesEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(ApiService);
  private readonly preferences = inject(PreferenceService);
  /** A star was tapped and its quiet time has not yet passed. */
  private starPending = false;

  /**
   * The inner pipe samples hasChange and viewStatus when the reply arrives, so changes made during
   * the request count. switchMap drops an older request, and catchError sits inside it, so a
   * failed load does not end the effect.
   */
  loadPreferences$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authSuccess, SettingsActions.loadENVs),
      withLatestFrom(this.store.select(selectUserID)),
      filter(([, userId]) => !!userId),
      mergeMap(() => timer(START_DELAY)),
      switchMap(() =>
        this.api.getUserPreferences().pipe(
          withLatestFrom(this.store.select(selectHasChange), this.store.select(selectViewStatus)),
          mergeMap(([answer, hasChange, viewStatus]) => {
            if (!answer) throw new Error('The preferences answer has no body');
            const parsed = this.preferences.fromPayload(answer.settings);
            // This test stands before the next one, so an empty server copy marks the phone's
            // favourites for saving even with a save under way.
            if (isEmpty(parsed)) return of(PreferencesActions.preferencesChanged());
            // Favourites not yet on the server win over its older copy; the save loop sends them.
            if (hasChange || viewStatus === ViewStatus.Loading || this.starPending) return EMPTY;
            const record = parsed as Record<string, unknown>;
            return from([
              PreferencesActions.loadLocations({ ids: listOf(record['boatramps']), preferenceType: IPreferenceLocationType.BoatRamp }),
              PreferencesActions.loadLocations({ ids: listOf(record['kels']), preferenceType: IPreferenceLocationType.KEL }),
              SpeciesActions.loadFavourites({ speciesCodes: listOf<string>(record['species']) }),
            ]);
          }),
          catchError((error: unknown) => {
            console.error('Loading the favourites failed', error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );

  /**
   * Stars at 0 and 1500 ms give one change at 3500 ms; until then starPending tells a load that
   * hasChange is not yet up to date.
   */
  preferenceChanged$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PreferencesActions.toggleLocation, SpeciesActions.toggleFavourite),
      tap(() => (this.starPending = true)),
      debounceTime(CHANGE_QUIET_TIME),
      tap(() => (this.starPending = false)),
      map(() => PreferencesActions.preferencesChanged()),
    ),
  );

  /**
   * The status filter holds back a second attempt during a save; a change made meanwhile keeps
   * hasChange set and goes out at a later tick.
   */
  listenForChanges$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.loadENVs),
      switchMap(() => timer(2 * START_DELAY, SUBMIT_INTERVAL)),
      withLatestFrom(this.store.select(selectUserID), this.store.select(selectViewStatus), this.store.select(selectHasChange)),
      filter(([, userId, viewStatus, hasChange]) => !!userId && viewStatus !== ViewStatus.Loading && hasChange),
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

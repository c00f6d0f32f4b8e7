/*
 * Sits between the NgRx store and the code that shows or saves favourites. State stays in the
 * store: the streams derive from selectors, the toggle dispatches an action, and the payload
 * methods convert to and from text. The diff stream builds on the de-duplicated list stream, and
 * slices that are null or undefined are read as empty lists.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, combineLatest, distinctUntilChanged, map, pairwise, shareReplay, startWith } from 'rxjs';
import { selectFavouriteSpecies } from '@species/store/species.selectors';
import { PreferencesActions } from './store/preferences.actions';
import type { PlaceId } from './store/preferences.reducer';
import { selectBoatramps, selectKels } from './store/preferences.selectors';

/** What the server keeps of one user's favourites, in the order it is written. */
export interface PreferencesRecord {
  boatramps: PlaceId[];
  kels: PlaceId[];
  species: string[];
}

export interface FavouritesDiff {
  added: PlaceId[];
  removed: PlaceId[];
}

/**
 * Order counts: [a, b] and [b, a] differ. It lets distinctUntilChanged drop a newly built array
 * with unchanged contents.
 */
const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * Keeps the order of `list`. Going from [a, b] to [b, c], the diff gets added [c] and, with the
 * arguments swapped, removed [a]; a mere reordering gives two empty lists.
 */
const without = (list: PlaceId[], other: PlaceId[]) => {
  const drop = new Set(other);
  return list.filter((id) => !drop.has(id));
};

@Injectable({ providedIn: 'root' })
export class PreferenceService {
  private readonly store = inject(Store);

  /** Boat-ramp ids, then KELS-dam ids. */
  readonly favouritedLocations$: Observable<PlaceId[]> = combineLatest([
    this.store.select(selectBoatramps),
    this.store.select(selectKels),
  ]).pipe(
    map(([boatramps, kels]) => [...(boatramps ?? []), ...(kels ?? [])]),
    distinctUntilChanged<PlaceId[]>(sameList),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /** Each subscriber's first record adds every current favourite. */
  readonly favouritedLocationsDiff$: Observable<FavouritesDiff> = this.favouritedLocations$.pipe(
    startWith([] as PlaceId[]),
    pairwise(),
    map(([before, now]) => ({ added: without(now, before), removed: without(before, now) })),
  );

  /**
   * Returns nothing; a resulting change reaches callers through the store's selectors.
   */
  toggleLocationPreference(id: PlaceId, preferenceType: string): void {
    this.store.dispatch(PreferencesActions.toggleLocation({ id, preferenceType }));
  }

  /** Null when nothing is saved; throws on a text that is not JSON. */
  fromPayload(settings: string | null | undefined): unknown {
    // The parsed value goes back as unknown because its shape is not checked here; callers must do
    // that before use.
    if (settings === undefined || settings === null || settings === '') return null;
    return JSON.parse(settings);
  }

  /**
   * Naming the fields fixes the key order and drops extra properties, so equal records give equal
   * text.
   */
  toPayload(preferences: PreferencesRecord): string {
    return JSON.stringify({ boatramps: preferences.boatramps, kels: preferences.kels, species: preferences.species });
  }

  /**
   * A live stream, not a single read: it emits once all three selectors have, then again on later
   * changes, so a caller wanting a snapshot must take one value.
   */
  getCurrentPreferences(): Observable<PreferencesRecord> {
    return combineLatest([
      this.store.select(selectBoatramps),
      this.store.select(selectKels),
      this.store.select(selectFavouriteSpecies),
    ]).pipe(map(([boatramps, kels, species]) => ({ boatramps: boatramps ?? [], kels: kels ?? [], species: species ?? [] })));
  }
}

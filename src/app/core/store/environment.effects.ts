/*
 * Waits for the restored state, fetches the environments JSON, makes its relative addresses
 * absolute and dispatches them in one loadENVs action, which the settings reducer stores. The
 * stored targetEnv is read beside the response only to warn that the reducer is about to replace
 * it. A failure is logged and ends the stream, so the environments already in the store stay as
 * they are.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, EMPTY, map, switchMap, take, tap, withLatestFrom } from 'rxjs';
import { HYDRATED_ACTION_TYPE } from '../persistence/persisted-slices';
import { EnvironmentsFile } from '../models';
import { SettingsActions } from './settings.actions';
import { knownTargetEnv } from './settings.reducer';
import { selectSettings } from './settings.selectors';

export const ENVIRONMENTS_FILE_URL = 'assets/envs-app.json';

/**
 * Addresses of the local development environment are written relative to the page's
 * origin, so the local back end can run on any port; absolute ones are kept as they are.
 */
export function resolveEnvironmentUrls(file: EnvironmentsFile, base: string): EnvironmentsFile {
  const out: EnvironmentsFile = {};
  for (const [name, record] of Object.entries(file)) {
    const resolved = { ...record } as Record<string, string>;
    for (const [field, value] of Object.entries(record)) {
      if (typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')) {
        resolved[field] = new URL(value, base).toString();
      }
    }
    out[name] = resolved as unknown as EnvironmentsFile[string];
  }
  return out;
}

/** Hands the shipped environments file to the store once per start, after the restore. */
@Injectable()
export class EnvironmentEffects {
  private readonly actions$ = inject(Actions);
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);

  loadEnvironments$ = createEffect(() =>
    this.actions$.pipe(
      ofType(HYDRATED_ACTION_TYPE),
      take(1),
      switchMap(() =>
        this.http.get<EnvironmentsFile>(ENVIRONMENTS_FILE_URL).pipe(
          withLatestFrom(this.store.select(selectSettings)),
          tap(([file, { targetEnv }]) => {
            // The reducer calls the same function on loadENVs, so the name in the warning is the
            // one that ends up in the store.
            const known = knownTargetEnv(targetEnv, file);
            if (known !== targetEnv)
              console.warn(`The stored environment "${targetEnv}" is not in the environments file; "${known}" is used`);
          }),
          map(([file]) => SettingsActions.loadENVs({ env: resolveEnvironmentUrls(file, document.baseURI) })),
          catchError((error) => {
            console.error('The environments file could not be read', error?.message ?? error);
            // No action is sent, and take(1) has already used up the trigger, so the next try
            // comes with the next start.
            return EMPTY;
          }),
        ),
      ),
    ),
  );
}

import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, finalize, firstValueFrom, from, map, of, switchMap, tap } from 'rxjs';
import { selectNextSyncToken } from '@core/store/app-state.selectors';
import { SettingsActions } from '@core/store/settings.actions';
import { VersionMismatchService } from '@core/version/version-mismatch.service';
import { ContentfulService } from '../contentful.service';
import { ContentfulSyncCollection } from '../models';
import { ContentfulActions } from './contentful.actions';

export const SYNC_ENTRIES_ERROR = 'Sync Entries Error';
export const SYNC_ASSETS_ERROR = 'Sync Assets Error';
/** The version compared with when no AppInfo entry or version is stored. */
export const NO_APP_VERSION = '0.0.0';

/** The failure's own message (an Error's, an HTTP failure's, or a text), else the fallback. */
export function messageOf(error: unknown, fallback: string): string {
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

/**
 * Runs the content sync in order: check the delta, ask when needed, write entries, download
 * and write assets, store the new token. Each step catches its own failure, so a Retry or
 * the next start always begins a new check.
 */
@Injectable()
export class ContentfulEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly contentfulService = inject(ContentfulService);
  private readonly versionMismatchService = inject(VersionMismatchService);

  checkUpdate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.loadENVs, ContentfulActions.retry),
      // A new trigger drops the check (and any prompt) under way; running steps go on.
      switchMap(() => {
        void this.contentfulService.preventScreenSleep();
        // A dropped check's promise runs on; the signal keeps it from touching the store.
        const dropped = new AbortController();
        return from(this.check(dropped.signal)).pipe(
          switchMap(({ collection, skip }) =>
            from(this.contentfulService.presentNotificationIfHasChanges(collection, skip)).pipe(
              map(() => ContentfulActions.syncEntries({ syncCollection: collection })),
              // A declined prompt is no failure: the old content stays, the token too.
              catchError(() => of(ContentfulActions.syncSkipped())),
            ),
          ),
          catchError((error) => of(ContentfulActions.checkUpdateFailure({ error: messageOf(error, SYNC_ENTRIES_ERROR) }))),
          finalize(() => dropped.abort()),
        );
      }),
    ),
  );

  changeStage$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.switchContentfulContext),
      switchMap(() =>
        from(this.contentfulService.clearCache()).pipe(
          map(() => ContentfulActions.retry()),
          catchError((error) => {
            // A check now would mix the old context's token with the new context's content.
            console.error('The content store could not be emptied', messageOf(error, ''));
            return of(ContentfulActions.checkUpdateFailure({ error: messageOf(error, SYNC_ENTRIES_ERROR) }));
          }),
        ),
      ),
    ),
  );

  syncEntries$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ContentfulActions.syncEntries),
      switchMap(({ syncCollection }) =>
        from(this.contentfulService.syncEntries(syncCollection)).pipe(
          map((written) => ContentfulActions.syncEntriesSuccess({ syncCollection: written ?? syncCollection })),
          catchError((error) => of(ContentfulActions.syncEntriesFailure({ error: messageOf(error, SYNC_ENTRIES_ERROR) }))),
        ),
      ),
    ),
  );

  syncEntriesSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ContentfulActions.syncEntriesSuccess),
      map(({ syncCollection }) => ContentfulActions.syncAssets({ syncCollection })),
    ),
  );

  syncAssets$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ContentfulActions.syncAssets),
      switchMap(({ syncCollection }) =>
        from(this.contentfulService.syncAssets(syncCollection)).pipe(
          map((nextSyncToken) => ContentfulActions.syncAssetsSuccess({ nextSyncToken: nextSyncToken ?? syncCollection.nextSyncToken })),
          catchError((error) => of(ContentfulActions.syncAssetsFailure({ error: messageOf(error, SYNC_ASSETS_ERROR) }))),
        ),
      ),
    ),
  );

  // The token moves only once entries and assets are both written.
  syncAssetsSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ContentfulActions.syncAssetsSuccess),
        tap(({ nextSyncToken }) => {
          void this.contentfulService.allowScreenSleep();
          this.contentfulService.updateNextToken(nextSyncToken);
        }),
      ),
    { dispatch: false },
  );

  allowSleepAtEnd$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(
          ContentfulActions.syncSkipped,
          ContentfulActions.checkUpdateFailure,
          ContentfulActions.syncEntriesFailure,
          ContentfulActions.syncAssetsFailure,
        ),
        tap(() => void this.contentfulService.allowScreenSleep()),
      ),
    { dispatch: false },
  );

  /** The delta, and whether the prompt is skipped: on a first sync or when the app is newer. */
  private async check(signal: AbortSignal): Promise<{ collection: ContentfulSyncCollection; skip: boolean }> {
    const firstSync = !(await firstValueFrom(this.store.select(selectNextSyncToken)));
    const collection = await this.contentfulService.checkRemoteUpdate(signal);
    const appInfo = await this.versionMismatchService.getAppInfo();
    const clientIsNewer = this.versionMismatchService.clientIsNewer(appInfo?.fields?.appVersion ?? NO_APP_VERSION);
    return { collection, skip: firstSync || clientIsNewer };
  }
}

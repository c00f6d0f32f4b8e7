import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { filter, tap, withLatestFrom } from 'rxjs';
import { StorageService } from './storage.service';
import { NON_PERSISTED_ACTIONS, PERSISTED_SLICES } from './persisted-slices';
import { persistState, type WrittenSlices } from './state-persistence';

@Injectable()
export class StatePersistenceEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly storageService = inject(StorageService);
  private readonly errorHandler = inject(ErrorHandler);
  /** So that a save writes only the slices that changed (a tap must not rewrite queued photos). */
  private readonly written: WrittenSlices = new Map();

  saveState$ = createEffect(
    () =>
      this.actions$.pipe(
        filter((action) => !NON_PERSISTED_ACTIONS.includes(action.type)),
        withLatestFrom(this.store),
        tap(([, state]) => {
          try {
            void persistState(this.storageService.storage, state as Record<string, unknown>, PERSISTED_SLICES, this.written).catch((e) =>
              console.error('Saving the state failed', e),
            );
          } catch (error) {
            this.errorHandler.handleError(error);
          }
        }),
      ),
    { dispatch: false },
  );
}

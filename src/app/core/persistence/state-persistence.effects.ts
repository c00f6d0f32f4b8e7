import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { filter, tap, withLatestFrom } from 'rxjs';
import { KeyValueStore, StorageService } from './storage.service';
import { NON_PERSISTED_ACTIONS, PERSISTED_SLICES } from './persisted-slices';
import { WrittenSlices, persistState } from './state-persistence';

@Injectable()
export class StatePersistenceEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly storageService = inject(StorageService);
  private readonly errorHandler = inject(ErrorHandler);
  /** So that a save writes only the slices that changed (a tap must not rewrite queued photos). */
  private readonly written = new WrittenSlices();
  private saving = false;
  /** The newest state that came while a save ran: the states in between are never written. */
  private next?: { storage: KeyValueStore; state: Record<string, unknown> };
  /** The newest state given, and the timer that writes what a save left for later. */
  private latest?: { storage: KeyValueStore; state: Record<string, unknown> };
  private late?: ReturnType<typeof setTimeout>;

  saveState$ = createEffect(
    () =>
      this.actions$.pipe(
        filter((action) => !NON_PERSISTED_ACTIONS.includes(action.type)),
        withLatestFrom(this.store),
        tap(([, state]) => {
          try {
            this.save(this.storageService.storage, state as Record<string, unknown>);
          } catch (error) {
            this.errorHandler.handleError(error);
          }
        }),
      ),
    { dispatch: false },
  );

  // One save at a time: a drain that removes one queued trip after another then costs one
  // write of the queue after the running one, not one per removal.
  private save(storage: KeyValueStore, state: Record<string, unknown>): void {
    this.latest = { storage, state };
    if (this.saving) {
      this.next = { storage, state };
      return;
    }
    this.saving = true;
    persistState(storage, state, PERSISTED_SLICES, this.written)
      .then((due) => {
        if (due !== undefined && this.late === undefined) {
          this.late = setTimeout(() => {
            this.late = undefined;
            if (this.latest) this.save(this.latest.storage, this.latest.state);
          }, due);
        }
      })
      .catch((e) => console.error('Saving the state failed', e))
      .finally(() => {
        this.saving = false;
        const next = this.next;
        this.next = undefined;
        if (next) this.save(next.storage, next.state);
      });
  }
}

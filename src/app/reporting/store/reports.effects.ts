/*
 * Shows a success toast after a draft save whose action carries a text; a missing or empty
 * toastMessage passes silently. The effect only reacts to the save and dispatches no action of its
 * own, hence dispatch is false.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { filter, tap } from 'rxjs';
import { ToastService } from '@core/overlays/toast.service';
import { ReportsActions } from './reports.actions';

@Injectable()
export class ReportsEffects {
  private readonly actions$ = inject(Actions);
  private readonly toastService = inject(ToastService);

  /** A save confirms itself only when its caller gave a text. */
  showSavedToast$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ReportsActions.saveReportProgress),
        filter(({ toastMessage }) => !!toastMessage),
        tap(({ toastMessage }) => void this.toastService.presentSuccessToast(toastMessage)),
      ),
    { dispatch: false },
  );
}

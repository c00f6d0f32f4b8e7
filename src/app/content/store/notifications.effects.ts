/*
 * Turns each request to load notices into a service call, and its outcome into a success or
 * failure action for the reducer. The time to ask from comes with the action; nothing is read from
 * the store here.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, of, switchMap } from 'rxjs';
import { NotificationService } from '../notification.service';
import { NotificationApiActions, NotificationPageActions } from './notifications.actions';

@Injectable()
export class NotificationEffects {
  private readonly actions$ = inject(Actions);
  private readonly notificationService = inject(NotificationService);

  // A new trigger cancels the request under way; a failure keeps the inbox and its time.
  loadNewNotifications$ = createEffect(() =>
    this.actions$.pipe(
      ofType(NotificationPageActions.loadNewNotifications),
      switchMap(({ lastLoadedDateTime }) =>
        this.notificationService.loadNewNotifications(lastLoadedDateTime).pipe(
          map((loaded) => NotificationApiActions.loadNewNotificationSuccess(loaded)),
          catchError((error) => {
            // Caught inside the inner pipe, so the outer stream stays alive and the next trigger
            // is still handled.
            console.warn('Notices could not be loaded:', error?.message ?? error);
            return of(NotificationApiActions.loadNewNotificationFailure());
          }),
        ),
      ),
    ),
  );
}

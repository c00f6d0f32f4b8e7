import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  TimeoutError,
  catchError,
  concatMap,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  of,
  pairwise,
  race,
  startWith,
  switchMap,
  take,
  tap,
  timer,
  withLatestFrom,
} from 'rxjs';
import { OtherAccountError } from '@core/auth/auth.service';
import { AuthActions } from '@core/auth/store/auth.actions';
import { selectEmail, selectPreviouslyLoggedInUserEmail, selectUserID } from '@core/auth/store/auth.selectors';
import { Messages } from '@core/overlays/messages';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { ToastService } from '@core/overlays/toast.service';
import { ApiService } from '../api/api.service';
import { BackgroundRequestService } from '../background-request.service';
import { PendingTransactionService } from '../pending-transaction.service';
import { BackgroundRequestActions } from './background-requests.actions';
import type { BackgroundRequest } from './background-requests.reducer';
import { selectBackgroundRequests, selectIsLoading, selectNextBackgroundRequest } from './background-requests.selectors';

/**
 * In milliseconds: without another QUEUE_TIMING the queue is looked at every five seconds.
 */
export const SUBMIT_INTERVAL = 5000;

/** The queue timer's period, read at each "[Settings] Load ENVs"; benches shorten it. */
export interface QueueTiming {
  intervalMs: number;
}

export const QUEUE_TIMING = new InjectionToken<QueueTiming>('QUEUE_TIMING', {
  providedIn: 'root',
  factory: () => ({ intervalMs: SUBMIT_INTERVAL }),
});

type FailureKind = 'retry' | 'timeout' | 'refused' | 'notOwner';

/** A 400, or a failure that is no HTTP exchange, will fail again the same way: it waits for the next start. */
function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof OtherAccountError) return 'notOwner';
  if (error instanceof HttpErrorResponse) return error.status === 400 ? 'refused' : 'retry';
  return 'refused';
}

/** "You were signed out. Sign in again to send your 1 waiting trip." */
export function signedOutWithWaitingMessage(waiting: Pick<BackgroundRequest, 'path'>[]): string {
  const count = waiting.length;
  const noun = waiting.every((request) => request.path === 'reports') ? 'trip' : 'submission';
  return `You were signed out. Sign in again to send your ${count} waiting ${noun}${count === 1 ? '' : 's'}.`;
}

@Injectable()
export class BackgroundRequestEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly apiService = inject(ApiService);
  private readonly backgroundRequestService = inject(BackgroundRequestService);
  private readonly pendingTransactionService = inject(PendingTransactionService);
  private readonly toastService = inject(ToastService);
  private readonly timing = inject(QUEUE_TIMING);
  /** Requests whose slowness the fisher has been told of in this run. */
  private readonly timeoutWarned = new Set<string>();

  /** The last user signed in before the present one, as seen in this run. */
  private readonly previousSignedInEmail$ = this.store.select(selectEmail).pipe(
    filter((email): email is string => !!email),
    distinctUntilChanged(),
    pairwise(),
    map(([before]) => before as string | undefined),
    startWith(undefined),
  );

  /**
   * The first tick comes at once, and a repeated loadENVs replaces the running timer instead of
   * adding a second. Ticks during a send are dropped, not saved up: with a 5000 ms period and a
   * send that takes 12 s, those at 5 s and 10 s do nothing and the one at 15 s takes up the queue
   * again.
   */
  initInterval$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.loadENVs),
      switchMap(() => timer(0, this.timing.intervalMs)),
      withLatestFrom(this.store.select(selectUserID), this.store.select(selectIsLoading), this.store.select(selectNextBackgroundRequest)),
      filter(([, userId, loading, next]) => !!userId && !loading && !!next),
      map(([, , , next]) => BackgroundRequestActions.attemptBackgroundRequest({ backgroundRequest: next as BackgroundRequest })),
    ),
  );

  /**
   * A missing connection ends the loading status without holding the request back, so a later tick
   * can attempt it again.
   */
  attemptBackgroundRequest$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BackgroundRequestActions.attemptBackgroundRequest),
      switchMap(({ backgroundRequest }) =>
        from(this.backgroundRequestService.checkConnectivity()).pipe(
          map((connected) =>
            connected
              ? BackgroundRequestActions.submitBackgroundRequest({ backgroundRequest })
              : BackgroundRequestActions.noConnectionBackgroundRequest(),
          ),
        ),
      ),
    ),
  );

  /** What ends a send before the session it was made for changes hands or goes. */
  private readonly sessionEnding$ = this.actions$.pipe(
    ofType(
      AuthActions.logout,
      AuthActions.switchUser,
      AuthActions.deleteAccountSuccess,
      SettingsActions.switchENV,
      SettingsActions.clearTestData,
    ),
  );

  /**
   * A send belongs to the user signed in when it starts: a sign-out or a change of user cancels
   * it, wherever it is (uploads or post), and it stays queued under its id for that user.
   */
  submitBackgroundRequest$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BackgroundRequestActions.submitBackgroundRequest),
      withLatestFrom(this.store.select(selectUserID)),
      switchMap(([{ backgroundRequest }, owner]) => {
        const cancelled = BackgroundRequestActions.submitBackgroundRequestCancelled({ id: backgroundRequest.id });
        if (!owner) return of(cancelled);
        const ownerLeft$ = merge(this.sessionEnding$, this.store.select(selectUserID).pipe(filter((id) => id !== owner))).pipe(
          take(1),
          map(() => cancelled),
        );
        const send$ = of(backgroundRequest).pipe(
          this.pendingTransactionService.checkAndPresentPendingTransactionModal(),
          switchMap((request) => this.apiService.sendBackgroundRequest(request, owner)),
          map(() => BackgroundRequestActions.submitBackgroundRequestSuccess({ id: backgroundRequest.id, path: backgroundRequest.path })),
          catchError((error: unknown) =>
            from(this.pendingTransactionService.dismissPendingTransactionModal()).pipe(map(() => this.failure(backgroundRequest, error))),
          ),
        );
        return race(ownerLeft$, send$);
      }),
    ),
  );

  submitBackgroundRequestCancelled$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(BackgroundRequestActions.submitBackgroundRequestCancelled),
        tap(() => void this.pendingTransactionService.dismissPendingTransactionModal()),
      ),
    { dispatch: false },
  );

  /**
   * The deletion, not the success, clears the loading status, so the timer cannot pick the same
   * request again while the modal is closing. concatMap takes successes in turn, so a later one
   * cannot cancel an earlier deletion.
   */
  submitBackgroundRequestSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BackgroundRequestActions.submitBackgroundRequestSuccess),
      concatMap(({ id }) =>
        from(this.pendingTransactionService.dismissPendingTransactionModal()).pipe(
          map(() => BackgroundRequestActions.deleteBackgroundRequest({ id })),
        ),
      ),
    ),
  );

  /** A sign-out the fisher did not ask for leaves their writes waiting: they are told, once. */
  sessionRefused$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.sessionRefused),
        withLatestFrom(this.store.select(selectBackgroundRequests)),
        filter(([, waiting]) => waiting.length > 0),
        tap(([, waiting]) => void this.toastService.presentWarningToast(signedOutWithWaitingMessage(waiting))),
      ),
    { dispatch: false },
  );

  /** Another user signed in: the queue so far waits on the phone for the one who made it. */
  changeQueueOwner$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.switchUser),
      withLatestFrom(this.previousSignedInEmail$, this.store.select(selectPreviouslyLoggedInUserEmail), this.store.select(selectEmail)),
      map(([, seenBefore, remembered, email]) =>
        BackgroundRequestActions.changeQueueOwner({ previousEmail: seenBefore ?? remembered, email }),
      ),
    ),
  );

  private failure(request: BackgroundRequest, error: unknown) {
    const kind = failureKind(error);
    console.warn(`Sending ${request.path} ${request.id} failed:`, (error as { message?: string } | null)?.message ?? String(error));
    if (kind === 'timeout' && !this.timeoutWarned.has(request.id)) {
      this.timeoutWarned.add(request.id);
      void this.toastService.presentWarningToast(Messages.transactionTimeoutWarning);
    }
    if (kind === 'refused' && !request.refused) void this.toastService.presentWarningToast(Messages.submissionKeptOnPhoneWarning);
    // The id is kept whatever the failure: the service may have stored the write, and a new id would store it twice.
    const changes: Partial<BackgroundRequest> = { payload: request.payload, path: request.path, status: ViewStatus.Failure };
    // Kept on the stored request, so a second refusal after a restart shows no toast, although the
    // request is tried again.
    if (kind === 'refused') changes.refused = true;
    // After a timeout holdBack is false and the same request stays next in line; after a 400 it is
    // true and the one queued behind it goes next.
    return BackgroundRequestActions.submitBackgroundRequestFailure({
      backgroundRequest: { id: request.id, changes },
      holdBack: kind === 'refused',
    });
  }
}

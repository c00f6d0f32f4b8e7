/*
 * Ties the trip list to sign-in and to the queue of background requests. A sign-in or a sent
 * report asks for a fresh load, which fetches the trips, turns them into rows and ends in a
 * success or failure action. A queued report meanwhile shows as a placeholder row under its
 * request id, and that id is swapped when a failed request gets a new one. The effects change the
 * list through ReportListActions and read the store for the user id and the view status.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { EMPTY, Observable, catchError, filter, from, map, mergeMap, of, switchMap, take } from 'rxjs';
import { AuthActions } from '@core/auth/store/auth.actions';
import { selectUserID } from '@core/auth/store/auth.selectors';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { ApiService } from '@reporting/api/api.service';
import type { ClaimPayload, ReportPayload } from '@reporting/models';
import { BackgroundRequestActions } from '@reporting/store/background-requests.actions';
import { ReportListService } from '../report-list.service';
import { ReportListActions } from './report-list.actions';
import { selectViewStatus } from './report-list.selectors';

export const NOT_LOGGED_IN = 'User not logged in';

const REPORTS_PATH = 'reports';
const CLAIMS_PATH = 'claims';

@Injectable()
export class ReportListEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly apiService = inject(ApiService);
  private readonly reportListService = inject(ReportListService);

  /**
   * Latest wins. A reset or a sign-out ends the running load, so a late answer cannot bring the
   * previous user's trips back.
   */
  loadReportLists$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        ReportListActions.loadReportLists,
        AuthActions.logout,
        AuthActions.switchUser,
        AuthActions.deleteAccountSuccess,
        SettingsActions.switchENV,
        SettingsActions.clearTestData,
      ),
      switchMap((action) => {
        if (action.type === ReportListActions.loadReportLists.type) return this.load();
        // By now switchMap has dropped the running load, so no outcome would follow unless one is
        // given here.
        if (action.type === AuthActions.logout.type) return this.endedBySignOut();
        // The other resets end the running load without an action of their own.
        return EMPTY;
      }),
    ),
  );

  /**
   * Trips queued close together are transformed side by side with mergeMap; switchMap would lose
   * the earlier placeholder. Requests without a usable id are passed over, as the id is the row's
   * key.
   */
  addReport$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BackgroundRequestActions.addBackgroundRequest),
      map(({ backgroundRequest }) => backgroundRequest),
      filter((request) => request.path === REPORTS_PATH && typeof request.id === 'string' && request.id !== ''),
      mergeMap((request) => {
        const payload = request.payload as ReportPayload;
        // The payload's images win even when empty; the request's own are used if the payload has
        // none set. transformReport returns submitting: false, so it is set to true afterwards,
        // and it catches its own errors, so no catchError is needed.
        return from(
          this.reportListService.transformReport({
            ...payload,
            images: payload.images ?? request.images ?? [],
            clientRequestID: request.id,
            reportID: -1,
            success: true,
          }),
        ).pipe(map((report) => ReportListActions.addReport({ report: { ...report, submitting: true } })));
      }),
    ),
  );

  updateClaim$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BackgroundRequestActions.addBackgroundRequest),
      filter(({ backgroundRequest }) => backgroundRequest.path === CLAIMS_PATH),
      map(({ backgroundRequest }) => ReportListActions.updateReportClaim({ claim: backgroundRequest.payload as ClaimPayload })),
    ),
  );

  /**
   * With id 'q1' and changes.id 'q1-retry', the row is renamed and stays linked to its request. A
   * failure that brings no new id leaves the row alone.
   */
  updateReport$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BackgroundRequestActions.submitBackgroundRequestFailure),
      map(({ backgroundRequest }) => backgroundRequest),
      filter(({ changes }) => changes?.path === REPORTS_PATH && typeof changes.id === 'string' && changes.id !== ''),
      map(({ id, changes }) => ReportListActions.updateReport({ oldID: id, newID: changes.id as string })),
    ),
  );

  /**
   * A full load replaces the placeholder's reportID of -1 with the stored trip's own.
   */
  submitBackgroundRequestSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BackgroundRequestActions.submitBackgroundRequestSuccess),
      filter(({ path }) => path === REPORTS_PATH),
      map(() => ReportListActions.loadReportLists()),
    ),
  );

  login$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authSuccess),
      map(() => ReportListActions.loadReportLists()),
    ),
  );

  private load(): Observable<Action> {
    // Reads the user id once, so a later change of user does not start this load again.
    return this.store.select(selectUserID).pipe(
      take(1),
      switchMap((userID) => {
        if (!userID) return of(ReportListActions.loadReportListsFailure({ error: NOT_LOGGED_IN }));
        // Errors are caught inside this inner stream, so a failed load becomes an action and the
        // effect goes on listening.
        return this.apiService.loadReports().pipe(
          switchMap((trips) => from(this.reportListService.transformReports(trips))),
          map((reports) => ReportListActions.loadReportListsSuccess({ reports })),
          catchError((error: unknown) => of(ReportListActions.loadReportListsFailure({ error }))),
        );
      }),
    );
  }

  /** A load cut short by signing out must not leave the list loading. */
  private endedBySignOut(): Observable<Action> {
    // Reducers run before effects, so this is the status after the logout was handled. If it is
    // not Loading, nothing is dispatched and a finished list keeps its status.
    return this.store.select(selectViewStatus).pipe(
      take(1),
      filter((status) => status === ViewStatus.Loading),
      map(() => ReportListActions.loadReportListsFailure({ error: NOT_LOGGED_IN })),
    );
  }
}

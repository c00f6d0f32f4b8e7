/*
 * Reads the trip list slice for display, in stored order, and derives the load status from it; a
 * slice that is not there reads as an empty list in its initial status.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { ViewStatus } from '@core/models';
import type { TripRecord } from '../models';
import { REPORT_LIST_FEATURE_KEY, ReportListState } from './report-list.reducer';

export const selectReportListState = createFeatureSelector<ReportListState>(REPORT_LIST_FEATURE_KEY);

/**
 * The order comes from the ids, and an id without a row is left out.
 */
export const selectReportList = createSelector(selectReportListState, (s): TripRecord[] =>
  ((s?.ids ?? []) as string[]).map((id) => s.entities[id]).filter((t): t is TripRecord => !!t),
);

/** The trip with this key, or undefined when the list does not hold it. */
export const selectReport = (clientRequestID: string) => createSelector(selectReportListState, (s) => s?.entities[clientRequestID]);

export const selectViewStatus = createSelector(selectReportListState, (s) => s?.viewStatus ?? ViewStatus.Initial);

export const selectIsLoading = createSelector(selectViewStatus, (status) => status === ViewStatus.Loading);

import { createFeatureSelector, createSelector } from '@ngrx/store';
import { REPORT_LIST_FEATURE_KEY, ReportListState } from './report-list.reducer';

export const selectReportListState = createFeatureSelector<ReportListState>(REPORT_LIST_FEATURE_KEY);

/** The trip with this key, or undefined when the list does not hold it. */
export const selectReport = (clientRequestID: string) => createSelector(selectReportListState, (s) => s.entities[clientRequestID]);

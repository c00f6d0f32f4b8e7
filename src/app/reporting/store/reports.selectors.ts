/*
 * Gives access to the trip draft through the feature slice registered under REPORTS_FEATURE_KEY.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { REPORTS_FEATURE_KEY, ReportsState } from './reports.reducer';

const selectReportsState = createFeatureSelector<ReportsState>(REPORTS_FEATURE_KEY);

/** The draft, or null. */
export const selectReportProgress = createSelector(selectReportsState, (s) => s.reportProgress);

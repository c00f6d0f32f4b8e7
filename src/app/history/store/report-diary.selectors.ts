/*
 * Reads the diary filters step by step, from slice to filters to single filter, so a change of one
 * filter leaves the other's selected value the same.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { REPORT_DIARY_FEATURE_KEY, ReportDiaryState } from './report-diary.reducer';

export const selectReportDiaryState = createFeatureSelector<ReportDiaryState>(REPORT_DIARY_FEATURE_KEY);
export const selectReportDiaryFilters = createSelector(selectReportDiaryState, (s) => s.filters);
export const selectReportDiaryTimeFilter = createSelector(selectReportDiaryFilters, (f) => f.timeFilter);
export const selectReportDiaryCatchTypeFilter = createSelector(selectReportDiaryFilters, (f) => f.catchTypeFilter);

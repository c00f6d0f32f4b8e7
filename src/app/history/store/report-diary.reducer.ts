/*
 * Holds the diary's time and catch type filters as one slice of the store. A change action
 * replaces its own filter and copies the other one over, while Init hands back the initial state
 * object itself. Actions with no handler here leave the state as it is.
 */
import { createReducer, on } from '@ngrx/store';
import { CatchTypeFilters, DEFAULT_TIME_FILTER, TimeFilter } from '../filters';
import { ReportDiaryActions } from './report-diary.actions';

export const REPORT_DIARY_FEATURE_KEY = 'reportDiary';

export interface ReportDiaryState {
  filters: { timeFilter: TimeFilter; catchTypeFilter: CatchTypeFilters };
}

export const initialReportDiaryState: ReportDiaryState = {
  filters: { timeFilter: DEFAULT_TIME_FILTER, catchTypeFilter: CatchTypeFilters.Boat },
};

// No other subsystem's reset touches the diary filters.
export const reportDiaryReducer = createReducer(
  initialReportDiaryState,
  on(ReportDiaryActions.init, (): ReportDiaryState => initialReportDiaryState),
  on(ReportDiaryActions.changeTimeFilter, (state, { timeFilter }): ReportDiaryState => ({ filters: { ...state.filters, timeFilter } })),
  on(
    ReportDiaryActions.changeCatchTypeFilter,
    (state, { catchTypeFilter }): ReportDiaryState => ({ filters: { ...state.filters, catchTypeFilter } }),
  ),
);

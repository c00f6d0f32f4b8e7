/*
 * Keeps the one unfinished trip draft. A save replaces the whole form value without merging, while
 * a clear, an environment switch, a clearing of test data or an account deletion sets it to null.
 * Sign-out and a user switch have no handler here, so the draft outlives them.
 */
import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { SettingsActions } from '@core/store/settings.actions';
import { ReportFormValue } from '../models';
import { ReportsActions } from './reports.actions';

export const REPORTS_FEATURE_KEY = 'reports';

export interface ReportsState {
  /** The unfinished trip's form value, or null when there is no draft. */
  reportProgress: ReportFormValue | null;
}

export const initialReportsState: ReportsState = { reportProgress: null };

export const reportsReducer = createReducer(
  initialReportsState,
  on(ReportsActions.saveReportProgress, (_state, { reportProgress }): ReportsState => ({ reportProgress })),
  on(ReportsActions.clearReportProgress, (): ReportsState => ({ reportProgress: null })),
  on(SettingsActions.switchENV, SettingsActions.clearTestData, AuthActions.deleteAccountSuccess, () => initialReportsState),
);

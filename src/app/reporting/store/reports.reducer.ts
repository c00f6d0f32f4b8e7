import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { SettingsActions } from '@core/store/settings.actions';

export const REPORTS_FEATURE_KEY = 'reports';

export interface ReportsState {
  /** The unfinished trip's form value, or null when there is no draft. */
  reportProgress: Record<string, unknown> | null;
}

export const initialReportsState: ReportsState = { reportProgress: null };

export const reportsReducer = createReducer(
  initialReportsState,
  on(SettingsActions.switchENV, SettingsActions.clearTestData, AuthActions.deleteAccountSuccess, () => initialReportsState),
);

import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';

export const REPORT_LIST_FEATURE_KEY = 'reportList';

/** A trip as the trip list holds it; report fields are added by the reporting screens. */
export interface TripRecord {
  clientRequestID: string;
  reportID: number;
  success?: boolean;
  submitting?: boolean;
  [field: string]: unknown;
}

export interface ReportListState extends EntityState<TripRecord> {
  viewStatus?: ViewStatus;
}

export const reportListAdapter = createEntityAdapter<TripRecord>({ selectId: (t) => t.clientRequestID });

export const initialReportListState: ReportListState = reportListAdapter.getInitialState({
  viewStatus: ViewStatus.Initial,
});

export const reportListPersistedKeys = ['ids', 'entities'];

export const reportListReducer = createReducer(
  initialReportListState,
  on(
    AuthActions.switchUser,
    SettingsActions.switchENV,
    SettingsActions.clearTestData,
    AuthActions.deleteAccountSuccess,
    () => initialReportListState,
  ),
);

import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';

export const BACKGROUND_REQUESTS_FEATURE_KEY = 'backgroundRequests';

/** A queued write to the reporting service. */
export interface BackgroundRequest {
  id: string;
  clientRequestID?: string;
  requestID?: string;
  path: 'reports' | 'claims';
  payload: unknown;
  images?: string[];
  status: ViewStatus;
  dateCreated: string;
}

export interface BackgroundRequestsState extends EntityState<BackgroundRequest> {
  viewStatus?: ViewStatus;
}

export const backgroundRequestsAdapter = createEntityAdapter<BackgroundRequest>();

export const initialBackgroundRequestsState: BackgroundRequestsState = backgroundRequestsAdapter.getInitialState({
  viewStatus: ViewStatus.Initial,
});

export const backgroundRequestsPersistedKeys = ['ids', 'entities'];

export const backgroundRequestsReducer = createReducer(
  initialBackgroundRequestsState,
  on(
    AuthActions.switchUser,
    SettingsActions.switchENV,
    SettingsActions.clearTestData,
    AuthActions.deleteAccountSuccess,
    () => initialBackgroundRequestsState,
  ),
);

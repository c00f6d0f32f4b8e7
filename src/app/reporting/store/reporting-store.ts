import { StoreModule } from '@ngrx/store';
import { backgroundRequestsReducer, BACKGROUND_REQUESTS_FEATURE_KEY } from './background-requests.reducer';
import { reportsReducer, REPORTS_FEATURE_KEY } from './reports.reducer';

export const reportingStore = [
  StoreModule.forFeature(REPORTS_FEATURE_KEY, reportsReducer),
  StoreModule.forFeature(BACKGROUND_REQUESTS_FEATURE_KEY, backgroundRequestsReducer),
];

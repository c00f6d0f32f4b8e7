/*
 * Lists the module registrations for two feature slices, the trip draft and the queue of
 * background requests, each with its own effects class; they rely on the root store and root
 * effects being registered too.
 */
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { BackgroundRequestEffects } from './background-requests.effects';
import { backgroundRequestsReducer, BACKGROUND_REQUESTS_FEATURE_KEY } from './background-requests.reducer';
import { ReportsEffects } from './reports.effects';
import { reportsReducer, REPORTS_FEATURE_KEY } from './reports.reducer';

export const reportingStore = [
  StoreModule.forFeature(REPORTS_FEATURE_KEY, reportsReducer),
  EffectsModule.forFeature([ReportsEffects]),
  StoreModule.forFeature(BACKGROUND_REQUESTS_FEATURE_KEY, backgroundRequestsReducer),
  EffectsModule.forFeature([BackgroundRequestEffects]),
];

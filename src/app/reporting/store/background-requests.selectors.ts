import { createFeatureSelector, createSelector } from '@ngrx/store';
import { ViewStatus } from '@core/models';
import { BACKGROUND_REQUESTS_FEATURE_KEY, BackgroundRequestsState, backgroundRequestsAdapter } from './background-requests.reducer';

const selectBackgroundRequestsState = createFeatureSelector<BackgroundRequestsState>(BACKGROUND_REQUESTS_FEATURE_KEY);
const { selectAll, selectTotal } = backgroundRequestsAdapter.getSelectors(selectBackgroundRequestsState);

/** Oldest first, in the order of adding. */
export const selectBackgroundRequests = selectAll;
export const selectIsLoading = createSelector(selectBackgroundRequestsState, (s) => s.viewStatus === ViewStatus.Loading);
/** Every queued request, held back or not. */
export const selectNumBackgroundRequests = selectTotal;

/** The oldest request that is not held back until the next start. */
export const selectNextBackgroundRequest = createSelector(selectBackgroundRequestsState, selectAll, (s, all) => {
  const heldBack = s.heldBack ?? [];
  return all.find((request) => !heldBack.includes(request.id));
});

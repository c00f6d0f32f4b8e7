/*
 * Declares the events of the trip list: a load and its two outcomes, a new row, the swap of a
 * row's id, and a claim made for a trip.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { ClaimPayload } from '@reporting/models';
import type { TripRecord } from '../models';

export const ReportListActions = createActionGroup({
  source: 'ReportList',
  events: {
    'Load ReportLists': emptyProps(),
    'Load ReportLists Success': props<{ reports: TripRecord[] }>(),
    'Load ReportLists Failure': props<{ error: unknown }>(),
    'Add Report': props<{ report: TripRecord }>(),
    'Update Report': props<{ oldID: string; newID: string }>(),
    'Update Report Claim': props<{ claim: ClaimPayload }>(),
  },
});

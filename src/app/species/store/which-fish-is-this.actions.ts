/*
 * Events of a fish identification run and of the state around it. In a good run they follow one
 * another from start through upload, detection and identification to the result. Request Id Update
 * stores the run id; the detection and identification steps only carry it along.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { IdentifyResult } from '@core/agency/agency-api.models';
import { IdentificationStatus } from '@core/models';
import type { TakenPhoto } from '@core/photos/models';

export const WhichFishIsThisActions = createActionGroup({
  source: 'Which Fish Is This Photo',
  events: {
    'Identify Fish Start': emptyProps(),
    'Upload Photo': props<{ signedUrls: string[] }>(),
    'Request Id Update': props<{ requestId: string }>(),
    'Detect Fish': props<{ requestId: string }>(),
    'Identify Fish': props<{ requestId: string }>(),
    'Identification Result Update': props<{ identifyResult: IdentifyResult }>(),
    'Status Update': props<{ status: IdentificationStatus }>(),
    'Photos Update': props<{ photos: TakenPhoto[] }>(),
    Clear: emptyProps(),
  },
});

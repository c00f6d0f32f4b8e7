/*
 * Defines the two events of the trip draft: a save carrying the whole form value, and a clear.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { ReportFormValue } from '../models';

export const ReportsActions = createActionGroup({
  source: 'Reports',
  events: {
    'Save Report Progress': props<{ reportProgress: ReportFormValue; toastMessage?: string }>(),
    'Clear Report Progress': emptyProps(),
  },
});

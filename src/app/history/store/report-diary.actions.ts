/*
 * Declares the events that drive the diary's filters: a return to the defaults and a change of
 * either filter.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { CatchTypeFilters, TimeFilter } from '../filters';

export const ReportDiaryActions = createActionGroup({
  source: 'Report Diary',
  events: {
    Init: emptyProps(),
    'Change Time Filter': props<{ timeFilter: TimeFilter }>(),
    'Change Catch Type Filter': props<{ catchTypeFilter: CatchTypeFilters }>(),
  },
});

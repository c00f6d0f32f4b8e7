/*
 * Declares the events from which the app-state reducer sets its flags and tracks the content sync;
 * apart from the sync token they carry no data, as the event itself says everything.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';

/**
 * Each name yields a camel-case creator: 'Has On Board' gives hasOnBoard() with the type '[App
 * State] Has On Board'. Renaming one changes both.
 */
export const AppStateActions = createActionGroup({
  source: 'App State',
  events: {
    'Has Accepted Disclaimer': emptyProps(),
    // The action types are fixed texts of the system: "Has On Board" keeps this spelling.
    'Has On Board': emptyProps(),
    'Next Sync Token Update': props<{ nextSyncToken: string }>(),
    'Clear Next Sync Token': emptyProps(),
    'Content Copy Cleared': emptyProps(),
    'Has Shown Species Detail Instruction': emptyProps(),
    'Has Shown Contact Fisheries Form Toast': emptyProps(),
    'Has Shown About My Fish Toast': emptyProps(),
    'Has Shown Species List Instruction': emptyProps(),
    'Has Shown Which Fish Is This Instruction': emptyProps(),
    'Has Shown Can I Fish Here Instruction': emptyProps(),
    'Has Shown Swipe To Dismiss Instruction': emptyProps(),
    'Has Shown Report History Instruction': emptyProps(),
    'Has Shown Report Page Instruction': emptyProps(),
    'Has Shown Report Diary Instruction': emptyProps(),
    'Has Shown Home Page Reporting Instruction': emptyProps(),
  },
});

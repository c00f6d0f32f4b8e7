/*
 * Declares the actions by which the content sync reports its steps and counts its progress. NgRx
 * derives names from the event: 'Sync Entries' becomes `syncEntries` with the type '[Contentful]
 * Sync Entries', so renaming an event changes both. The collection is handed along the entry and
 * asset steps, and the next token comes with the success of the assets.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { ContentfulSyncCollection } from '../models';

export const ContentfulActions = createActionGroup({
  source: 'Contentful',
  events: {
    Retry: emptyProps(),
    'Check Update Failure': props<{ error: string }>(),
    'Sync Entries': props<{ syncCollection: ContentfulSyncCollection }>(),
    'Sync Entries Success': props<{ syncCollection: ContentfulSyncCollection }>(),
    'Sync Skipped': emptyProps(),
    'Sync Entries Failure': props<{ error: string }>(),
    'Sync Assets': props<{ syncCollection: ContentfulSyncCollection }>(),
    'Assets Downloaded': emptyProps(),
    'Sync Assets Success': props<{ nextSyncToken: string }>(),
    'Sync Assets Failure': props<{ error: string }>(),
    'Update Entries To Download': props<{ entriesToCache: number }>(),
    'Update Entries Downloaded': emptyProps(),
    'Update Assets To Download': props<{ assetsToCache: number }>(),
    'Update Assets Downloaded': emptyProps(),
    'Update Assets Cached': emptyProps(),
  },
});

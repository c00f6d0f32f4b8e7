import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { PlaceId } from './preferences.reducer';

export const PreferencesActions = createActionGroup({
  source: 'Preferences',
  events: {
    // The type is left open: a stored or foreign value must not break the reducer.
    'Load Locations': props<{ ids?: PlaceId[]; preferenceType: string }>(),
    'Toggle Location': props<{ id: PlaceId; preferenceType: string }>(),
    /** A favourite species starred (`added`) or unstarred on the phone, kept for the next load. */
    'Species Toggled': props<{ speciesCode: string; added: boolean }>(),
    'Preferences Changed': emptyProps(),
    'Attempt Save Preferences': emptyProps(),
    'Save Preferences Success': emptyProps(),
    'Save Preferences Failure': emptyProps(),
  },
});

/*
 * Declares the events that change the settings, plus Clear Test Data, which the settings reducer
 * ignores and the app-state reducer answers by resetting its first-use flags.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { ContentfulContext, EnvironmentsFile } from '../models';

export const SettingsActions = createActionGroup({
  source: 'Settings',
  events: {
    'Load ENVs': props<{ env: EnvironmentsFile }>(),
    'Enable Debug Mode': emptyProps(),
    'Disable Debug Mode': emptyProps(),
    'Toggle Test Toolbar': emptyProps(),
    'Switch ENV': props<{ env: string }>(),
    'Switch Contentful Context': props<{ contentfulContext: ContentfulContext }>(),
    'Clear Test Data': emptyProps(),
  },
});

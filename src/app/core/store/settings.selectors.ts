/*
 * Reads the settings slice and resolves the chosen environment name to its record. The URL
 * selectors build on selectEnvironment: some throw while it is undefined, and
 * selectReportingApiUrl yields undefined instead.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { EnvironmentConfig } from '../models';
import { SETTINGS_FEATURE_KEY, SettingsState } from './settings.reducer';

export const selectSettings = createFeatureSelector<SettingsState>(SETTINGS_FEATURE_KEY);

/**
 * Looks at own keys only, so a name such as 'toString' finds no record instead of an inherited
 * function. The fallback to an empty object covers a state whose environments are missing.
 */
export const selectEnvironment = createSelector(selectSettings, (settings): EnvironmentConfig | undefined =>
  Object.prototype.hasOwnProperty.call(settings.environments ?? {}, settings.targetEnv)
    ? settings.environments[settings.targetEnv]
    : undefined,
);

export class MissingEnvironmentError extends Error {
  constructor(field: string) {
    super(`No environment selected: ${field} is unknown`);
    this.name = 'MissingEnvironmentError';
  }
}

/**
 * Builds a projector that throws an error naming the field when there is no record. With a record
 * it returns the field unchecked, even if that is undefined.
 */
function required<K extends keyof EnvironmentConfig>(field: K) {
  return (env: EnvironmentConfig | undefined): EnvironmentConfig[K] => {
    if (!env) throw new MissingEnvironmentError(field);
    return env[field];
  };
}

/** Fails (the reading stream errors) while no environment is selected. */
export const selectApiUrl = createSelector(selectEnvironment, required('apiUrl'));
/** Absent while no environment is selected. */
export const selectReportingApiUrl = createSelector(selectEnvironment, (env) => env?.reportingApiUrl);
export const selectTargetEnv = createSelector(selectEnvironment, required('targetEnv'));
export const selectAccountDeleteUrl = createSelector(selectEnvironment, required('accountDeleteUrl'));
export const selectContentfulContext = createSelector(selectSettings, (s) => s.contentfulContext);
export const selectIsDebugMode = createSelector(selectSettings, (s) => s.isDebugMode);
export const selectOverrideTestToolbar = createSelector(selectSettings, (s) => s.overrideTestToolbar);

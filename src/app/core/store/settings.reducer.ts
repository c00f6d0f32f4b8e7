/*
 * Keeps the settings slice: the name of the environment in use, the records of all environments
 * and a few switches. It starts from the build's values with no records, so there is nothing to
 * look up until loadENVs arrives. That action replaces the whole map and checks the selected name
 * against it in the same step, so both change together.
 */
import { createReducer, on } from '@ngrx/store';
import { buildEnvironment } from '@environments/build-environment';
import { ContentfulContext, EnvironmentsFile } from '../models';
import { SettingsActions } from './settings.actions';

export const SETTINGS_FEATURE_KEY = 'settings';

export interface SettingsState {
  targetEnv: string;
  environments: EnvironmentsFile;
  isDebugMode: boolean;
  contentfulContext: ContentfulContext;
  overrideTestToolbar: boolean;
}

export const initialSettingsState: SettingsState = {
  targetEnv: buildEnvironment.targetEnv,
  environments: {},
  isDebugMode: false,
  contentfulContext: buildEnvironment.contentfulContext,
  overrideTestToolbar: false,
};

/**
 * Looks at own properties only, so a name such as "toString" is not taken for an environment; an
 * absent file counts as empty.
 */
const has = (file: EnvironmentsFile, name: string) => Object.prototype.hasOwnProperty.call(file ?? {}, name);

/**
 * The stored environment when the file has it; else, as on a fresh install, the build's own (a
 * name the file dropped would leave every request without an address for good).
 */
export function knownTargetEnv(stored: string, file: EnvironmentsFile): string {
  // With the build's own name "local": "retired" against a file of local and uat gives "local",
  // but against a file of uat alone it stays "retired", as there is nothing to fall back on.
  return has(file, stored) || !has(file, buildEnvironment.targetEnv) ? stored : buildEnvironment.targetEnv;
}

export const settingsReducer = createReducer(
  initialSettingsState,
  on(
    SettingsActions.loadENVs,
    (state, { env }): SettingsState => ({ ...state, environments: env, targetEnv: knownTargetEnv(state.targetEnv, env) }),
  ),
  on(SettingsActions.enableDebugMode, (state): SettingsState => ({ ...state, isDebugMode: true })),
  on(SettingsActions.disableDebugMode, (state): SettingsState => ({ ...state, isDebugMode: false })),
  on(SettingsActions.toggleTestToolbar, (state): SettingsState => ({ ...state, overrideTestToolbar: !state.overrideTestToolbar })),
  on(SettingsActions.switchENV, (state, { env }): SettingsState => ({ ...state, targetEnv: env })),
  on(SettingsActions.switchContentfulContext, (state, { contentfulContext }): SettingsState => ({ ...state, contentfulContext })),
);

/*
 * Keeps the record of what the user has already accepted or seen, and of how far the content sync
 * has come. Most events pass through one helper that turns a single flag to true; the sync events
 * instead add or remove the token and the finished mark. The one-time hints form a group of their
 * own, so that clearing test data can reset them without touching the rest.
 */
import { createReducer, on } from '@ngrx/store';
import { AppStateActions as A } from './app-state.actions';
import { SettingsActions } from './settings.actions';

/**
 * Both the registration of the slice and its feature selector use this key, so they cannot drift
 * apart.
 */
export const APP_STATE_FEATURE_KEY = 'appState';

export interface FirstUseFlags {
  hasShownSpeciesDetailInstruction: boolean;
  hasShownSpeciesListInstruction: boolean;
  hasShownContactFisheriesFormToast: boolean;
  hasShownAboutMyFishToast: boolean;
  hasShownWhichFishIsThisInstruction: boolean;
  hasShownCanIFishHereInstruction: boolean;
  hasShownSwipeToDismissInstruction: boolean;
  hasShownReportHistoryInstruction: boolean;
  hasShownReportPageInstruction: boolean;
  hasShownReportDiaryInstruction: boolean;
  hasShownHomePageReportingInstruction: boolean;
}

export interface AppState extends FirstUseFlags {
  hasAcceptedDisclaimer: boolean;
  hasOnBoarded: boolean;
  /**
   * Absent, not empty, when there is no token: the reducer removes the key itself.
   */
  nextSyncToken?: string;
  /** A sync has finished since the device copy was last emptied: the copy is complete. */
  hasFinishedContentSync?: boolean;
}

/**
 * Kept apart from the initial state because clearTestData spreads it over the current one; a new
 * flag added here is reset there too.
 */
export const initialFirstUseFlags: FirstUseFlags = {
  hasShownSpeciesDetailInstruction: false,
  hasShownSpeciesListInstruction: false,
  hasShownContactFisheriesFormToast: false,
  hasShownAboutMyFishToast: false,
  hasShownWhichFishIsThisInstruction: false,
  hasShownCanIFishHereInstruction: false,
  hasShownSwipeToDismissInstruction: false,
  hasShownReportHistoryInstruction: false,
  hasShownReportPageInstruction: false,
  hasShownReportDiaryInstruction: false,
  hasShownHomePageReportingInstruction: false,
};

export const initialAppState: AppState = {
  hasAcceptedDisclaimer: false,
  hasOnBoarded: false,
  ...initialFirstUseFlags,
};

/**
 * Builds a reducer that copies the state with one field set to true; repeating the event leaves
 * the values as they are. The parameter accepts any key of AppState, so pass only boolean fields.
 */
const flag =
  (field: keyof AppState) =>
  (state: AppState): AppState => ({ ...state, [field]: true });

/**
 * After a token update the state has the token and hasFinishedContentSync true; clearNextSyncToken
 * then removes only the token, while contentCopyCleared removes both.
 */
export const appStateReducer = createReducer(
  initialAppState,
  on(A.hasAcceptedDisclaimer, flag('hasAcceptedDisclaimer')),
  on(A.hasOnBoard, flag('hasOnBoarded')),
  on(A.nextSyncTokenUpdate, (state, { nextSyncToken }): AppState => ({ ...state, nextSyncToken, hasFinishedContentSync: true })),
  // A refused token goes, but the copy the last finished sync left is still whole.
  on(A.clearNextSyncToken, ({ nextSyncToken: _dropped, ...state }): AppState => state),
  on(A.contentCopyCleared, ({ nextSyncToken: _token, hasFinishedContentSync: _finished, ...state }): AppState => state),
  on(A.hasShownSpeciesDetailInstruction, flag('hasShownSpeciesDetailInstruction')),
  on(A.hasShownContactFisheriesFormToast, flag('hasShownContactFisheriesFormToast')),
  on(A.hasShownAboutMyFishToast, flag('hasShownAboutMyFishToast')),
  on(A.hasShownSpeciesListInstruction, flag('hasShownSpeciesListInstruction')),
  on(A.hasShownWhichFishIsThisInstruction, flag('hasShownWhichFishIsThisInstruction')),
  on(A.hasShownCanIFishHereInstruction, flag('hasShownCanIFishHereInstruction')),
  on(A.hasShownSwipeToDismissInstruction, flag('hasShownSwipeToDismissInstruction')),
  on(A.hasShownReportHistoryInstruction, flag('hasShownReportHistoryInstruction')),
  on(A.hasShownReportPageInstruction, flag('hasShownReportPageInstruction')),
  on(A.hasShownReportDiaryInstruction, flag('hasShownReportDiaryInstruction')),
  on(A.hasShownHomePageReportingInstruction, flag('hasShownHomePageReportingInstruction')),
  on(SettingsActions.clearTestData, (state): AppState => ({ ...state, ...initialFirstUseFlags })),
);

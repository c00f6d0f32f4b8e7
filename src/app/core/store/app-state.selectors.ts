/*
 * Reads the app-state slice for the rest of the app. Nearly all selectors come from one helper
 * that picks a single field; the exception combines two fields to tell whether the content copy is
 * complete.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { APP_STATE_FEATURE_KEY, AppState } from './app-state.reducer';

/**
 * The slice must be registered under this key first, since the selectors below read its fields
 * without checking that it exists.
 */
export const selectAppState = createFeatureSelector<AppState>(APP_STATE_FEATURE_KEY);

/**
 * K keeps each field's own type, so the token selector gives string or undefined and the flags
 * give boolean.
 */
const field = <K extends keyof AppState>(key: K) => createSelector(selectAppState, (s) => s[key]);

export const selectHasAcceptedDisclaimer = field('hasAcceptedDisclaimer');
export const selectHasOnBoarded = field('hasOnBoarded');
/**
 * Undefined before the first finished sync and again after the token is cleared.
 */
export const selectNextSyncToken = field('nextSyncToken');
/** The phone holds a copy that a sync finished (a token stored by an older version counts as one). */
export const selectHasCompleteContent = createSelector(selectAppState, (s) => !!s.hasFinishedContentSync || !!s.nextSyncToken);
export const selectHasShownSpeciesDetailInstruction = field('hasShownSpeciesDetailInstruction');
export const selectHasShownSpeciesListInstruction = field('hasShownSpeciesListInstruction');
export const selectHasShownContactFisheriesFormToast = field('hasShownContactFisheriesFormToast');
export const selectHasShownAboutMyFishToast = field('hasShownAboutMyFishToast');
export const selectHasShownWhichFishIsThisInstruction = field('hasShownWhichFishIsThisInstruction');
export const selectHasShownCanIFishHereInstruction = field('hasShownCanIFishHereInstruction');
export const selectHasShownSwipeToDismissInstruction = field('hasShownSwipeToDismissInstruction');
export const selectHasShownReportHistoryInstruction = field('hasShownReportHistoryInstruction');
export const selectHasShownReportPageInstruction = field('hasShownReportPageInstruction');
export const selectHasShownReportDiaryInstruction = field('hasShownReportDiaryInstruction');
export const selectHasShownHomePageReportingInstruction = field('hasShownHomePageReportingInstruction');

/*
 * Reads the identification state from the store, with one memoised selector per field, so a change
 * of status does not make the photos or the result emit again.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { WHICH_FISH_IS_THIS_FEATURE_KEY, WhichFishIsThisState } from './which-fish-is-this.reducer';

export const selectWhichFishIsThis = createFeatureSelector<WhichFishIsThisState>(WHICH_FISH_IS_THIS_FEATURE_KEY);

/**
 * Undefined until photos are first stored, and again after a reset.
 */
export const selectWhichFishPhotos = createSelector(selectWhichFishIsThis, (s) => s.photos);
export const selectWhichFishViewStatus = createSelector(selectWhichFishIsThis, (s) => s.viewStatus);
export const selectWhichFishIdentifyResult = createSelector(selectWhichFishIsThis, (s) => s.identifyResult);
export const selectWhichFishRequestId = createSelector(selectWhichFishIsThis, (s) => s.requestId);

/*
 * Reads the content sync's slice for its consumers: the status, whether a step is running, and the
 * entry and asset counts.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { ContentfulSyncStatus } from '../models';
import { CONTENTFUL_FEATURE_KEY, ContentfulState } from './contentful.reducer';

export const selectContentful = createFeatureSelector<ContentfulState>(CONTENTFUL_FEATURE_KEY);

export const selectContentfulViewStatus = createSelector(selectContentful, (s) => s.viewStatus);
/**
 * Any status not listed here counts as syncing, so a new resting status has to be added:
 * UpdateChecked gives true, Failure gives false.
 */
const IDLE = [ContentfulSyncStatus.Initial, ContentfulSyncStatus.AssetsSynced, ContentfulSyncStatus.Failure];
/** A check under way (still "Initial") does not count: only the entries and assets steps do. */
export const selectIsSyncing = createSelector(selectContentfulViewStatus, (status) => !IDLE.includes(status));
export const selectEntriesToCache = createSelector(selectContentful, (s) => s.entriesToCache);
export const selectEntriesCached = createSelector(selectContentful, (s) => s.entriesCached);
export const selectAssetsToCache = createSelector(selectContentful, (s) => s.assetsToCache);
export const selectAssetsDownloaded = createSelector(selectContentful, (s) => s.assetsDownloaded);
export const selectAssetsCached = createSelector(selectContentful, (s) => s.assetsCached);

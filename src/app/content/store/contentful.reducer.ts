/*
 * Keeps the progress of the content sync: the stage reached, an error text, and counters of
 * planned and finished entries and assets. Stage actions leave the counters alone and count
 * actions leave the stage alone, so the two kinds can interleave. A retry returns to the initial
 * state, which drops the counters and the error together.
 */
import { createReducer, on } from '@ngrx/store';
import { ContentfulSyncStatus } from '../models';
import { ContentfulActions as A } from './contentful.actions';

export const CONTENTFUL_FEATURE_KEY = 'contentful';

export interface ContentfulState {
  /**
   * Kept by later status changes until a retry, so viewStatus, not the presence of this text,
   * tells whether the sync stands failed.
   */
  error?: string;
  viewStatus: ContentfulSyncStatus;
  entriesToCache: number;
  entriesCached: number;
  assetsToCache: number;
  assetsDownloaded: number;
  assetsCached: number;
}

export const initialContentfulState: ContentfulState = {
  viewStatus: ContentfulSyncStatus.Initial,
  entriesToCache: 0,
  entriesCached: 0,
  assetsToCache: 0,
  assetsDownloaded: 0,
  assetsCached: 0,
};

/**
 * Called once per stage while the reducer is built; the function it returns is the handler that
 * runs for each action.
 */
const status =
  (viewStatus: ContentfulSyncStatus) =>
  (state: ContentfulState): ContentfulState => ({ ...state, viewStatus });
const failure = (state: ContentfulState, { error }: { error: string }): ContentfulState => ({
  ...state,
  error,
  viewStatus: ContentfulSyncStatus.Failure,
});

// Every action applies whatever the current stage: a step that outlives a Retry still reports.
export const contentfulReducer = createReducer(
  initialContentfulState,
  on(A.retry, (): ContentfulState => initialContentfulState),
  on(A.checkUpdateFailure, A.syncEntriesFailure, A.syncAssetsFailure, failure),
  on(A.syncEntries, status(ContentfulSyncStatus.UpdateChecked)),
  on(A.syncEntriesSuccess, status(ContentfulSyncStatus.EntriesSynced)),
  on(A.syncSkipped, status(ContentfulSyncStatus.AssetsSynced)),
  on(A.assetsDownloaded, status(ContentfulSyncStatus.AssetsDownloaded)),
  on(A.syncAssetsSuccess, status(ContentfulSyncStatus.AssetsSynced)),
  on(A.updateEntriesToDownload, (state, { entriesToCache }): ContentfulState => ({ ...state, entriesToCache })),
  on(A.updateEntriesDownloaded, (state): ContentfulState => ({ ...state, entriesCached: state.entriesCached + 1 })),
  on(A.updateAssetsToDownload, (state, { assetsToCache }): ContentfulState => ({ ...state, assetsToCache })),
  on(A.updateAssetsDownloaded, (state): ContentfulState => ({ ...state, assetsDownloaded: state.assetsDownloaded + 1 })),
  on(A.updateAssetsCached, (state): ContentfulState => ({ ...state, assetsCached: state.assetsCached + 1 })),
);

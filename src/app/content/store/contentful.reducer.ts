import { createReducer } from '@ngrx/store';
import { ContentfulSyncStatus } from '../models';

export const CONTENTFUL_FEATURE_KEY = 'contentful';

export interface ContentfulState {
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

export const contentfulReducer = createReducer(initialContentfulState);

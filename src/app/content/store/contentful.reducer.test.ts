/*
 * Checks the content sync's reducer by feeding it actions in order and comparing the state that
 * results, with no store, effects or service involved. The cases cover a complete first sync, the
 * failure actions, a retry while a step is still running, and a skipped sync. A last table runs
 * the syncing selector's projector against the statuses.
 */
import { ContentfulSyncCollection, ContentfulSyncStatus as S } from '../models';
import { ContentfulActions as A } from './contentful.actions';
import { ContentfulState, contentfulReducer, initialContentfulState } from './contentful.reducer';
import * as selectors from './contentful.selectors';

const collection: ContentfulSyncCollection = { entries: [], assets: [], deletedEntries: [], deletedAssets: [], nextSyncToken: 't2' };
/**
 * Folds the actions from left to right; `from` lets a case go on from the state an earlier run
 * produced.
 */
const run = (actions: { type: string }[], from: ContentfulState = initialContentfulState) => actions.reduce(contentfulReducer, from);

describe('contentful reducer', () => {
  it('walks a first sync from Initial to AssetsSynced, counting each item', () => {
    const stages: S[] = [];
    let state = initialContentfulState;
    for (const action of [
      A.updateEntriesToDownload({ entriesToCache: 2 }),
      A.updateAssetsToDownload({ assetsToCache: 1 }),
      A.syncEntries({ syncCollection: collection }),
      A.updateEntriesDownloaded(),
      A.updateEntriesDownloaded(),
      A.syncEntriesSuccess({ syncCollection: collection }),
      A.syncAssets({ syncCollection: collection }),
      A.updateAssetsDownloaded(),
      A.assetsDownloaded(),
      A.updateAssetsCached(),
      A.syncAssetsSuccess({ nextSyncToken: 't2' }),
    ]) {
      state = contentfulReducer(state, action);
      stages.push(state.viewStatus);
    }
    // The status is recorded after every action, so the count actions repeat the one before: the
    // eleven actions give 2, 3, 3, 2 and 1 records of the five stages. The Set drops the repeats
    // and keeps the order of first appearance.
    expect([...new Set(stages)]).toEqual([S.Initial, S.UpdateChecked, S.EntriesSynced, S.AssetsDownloaded, S.AssetsSynced]);
    expect(state).toEqual({
      viewStatus: S.AssetsSynced,
      entriesToCache: 2,
      entriesCached: 2,
      assetsToCache: 1,
      assetsDownloaded: 1,
      assetsCached: 1,
    });
  });

  it.each([
    [A.checkUpdateFailure({ error: 'Failed to fetch' }), 'Failed to fetch'],
    [A.syncEntriesFailure({ error: 'Sync Entries Error' }), 'Sync Entries Error'],
    [A.syncAssetsFailure({ error: 'Sync Assets Error' }), 'Sync Assets Error'],
  ])('%o ends in Failure with its error', (action, error) => {
    // The first action moves the status to UpdateChecked, so the failure has to replace a stage
    // under way. The counters are left out of the comparison.
    expect(run([A.syncEntries({ syncCollection: collection }), action])).toMatchObject({ viewStatus: S.Failure, error });
  });

  it('Retry resets everything, and a step that outlived it still moves the status on', () => {
    const busy = run([
      A.updateEntriesToDownload({ entriesToCache: 3 }),
      A.syncEntries({ syncCollection: collection }),
      A.updateEntriesDownloaded(),
      A.checkUpdateFailure({ error: 'x' }),
    ]);
    expect(run([A.retry()], busy)).toEqual(initialContentfulState);
    // The late step goes straight from Initial to EntriesSynced, because the reducer does not look
    // at the stage before.
    expect(run([A.retry(), A.syncEntriesSuccess({ syncCollection: collection })], busy).viewStatus).toBe(S.EntriesSynced);
  });

  it('a declined prompt ends the sync without counting anything', () => {
    expect(run([A.syncSkipped()])).toEqual({ ...initialContentfulState, viewStatus: S.AssetsSynced });
  });
});

describe('selectIsSyncing', () => {
  it.each([
    [S.Initial, false],
    [S.UpdateChecked, true],
    [S.EntriesSynced, true],
    [S.AssetsDownloaded, true],
    [S.AssetsSynced, false],
    [S.Failure, false],
  ])('%s gives %s', (viewStatus, syncing) => {
    expect(selectors.selectIsSyncing.projector(viewStatus)).toBe(syncing);
  });
});

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { ContentfulClientApi } from 'contentful';
import { distinctUntilChanged, firstValueFrom, map, shareReplay, throwError, timeout, type Observable } from 'rxjs';
import { AlertService } from '@core/overlays/alert.service';
import { Messages } from '@core/overlays/messages';
import { PERSISTED_SLICES } from '@core/persistence/persisted-slices';
import { persistState } from '@core/persistence/state-persistence';
import { StorageService, type BatchOp } from '@core/persistence/storage.service';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectNextSyncToken } from '@core/store/app-state.selectors';
import { selectContentfulContext } from '@core/store/settings.selectors';
import { checkAssetDownload } from './asset-download-check';
import { hasNativeBase64, storedValueOf, storedValueOfAsync } from './asset-encoding';
import { CONTENTFUL_ENVIRONMENTS, resolveCmsHost, type ContentfulEnvironment } from './contentful.config';
import { getAssetFile, getEntryId } from './contentful.helpers';
import type {
  AssetDownload,
  AssetDownloadItem,
  CmsAsset,
  CmsDeletedItem,
  CmsEntry,
  ContentfulContext,
  ContentfulSyncCollection,
} from './models';
import { ContentfulActions } from './store/contentful.actions';
import { CheckDropped, ContentDownloadDeclined, isRefusedSyncToken } from './sync-errors';
import { KEEP_AWAKE, SYNC_TIMEOUTS } from './sync-settings';

export { hasNativeBase64 } from './asset-encoding';
export { CheckDropped, ContentDownloadDeclined, isRefusedSyncToken } from './sync-errors';
export { DEFAULT_SYNC_TIMEOUTS, KEEP_AWAKE, SYNC_TIMEOUTS, type SyncTimeouts } from './sync-settings';

export const NEW_CONTENT_HEADER = 'New content!';
// The prompt's message tells the user to tap 'Cancel' to put the download off.
export const NEW_CONTENT_DECLINE_LABEL = 'Cancel';
/** The CMS answers at most this many entries per request. */
export const ENTRY_LIST_PAGE_SIZE = 1000;
/** How deep the CMS resolves links of the entry list (its maximum). */
export const ENTRY_LIST_INCLUDE = 10;

export type CmsClient = ContentfulClientApi<undefined>;

/** A deep copy as plain JSON data (the client's results carry frozen parts and methods). */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Removals of the deleted items' keys, as a batch takes them. */
function removalsOf(deleted: CmsDeletedItem[]): BatchOp[] {
  return deleted
    .map(getEntryId)
    .filter((id): id is string => !!id)
    .map((key) => ({ key, remove: true as const }));
}

/**
 * The only code that talks to the CMS: it copies the CMS's changes into the device
 * key-value store (entries as JSON text, pictures as data URLs, other files as text)
 * and reads entries back by id.
 */
@Injectable({ providedIn: 'root' })
export class ContentfulService {
  private readonly storageService = inject(StorageService);
  private readonly store = inject(Store);
  private readonly http = inject(HttpClient);
  private readonly alertService = inject(AlertService);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly environments = inject(CONTENTFUL_ENVIRONMENTS);
  private readonly timeouts = inject(SYNC_TIMEOUTS);
  private readonly contentfulContext = this.store.selectSignal(selectContentfulContext);

  /** A client for the selected context's connection, and a new one at each switch. */
  readonly client$: Observable<Promise<CmsClient>> = this.initClient();

  initClient(): Observable<Promise<CmsClient>> {
    return this.store.select(selectContentfulContext).pipe(
      distinctUntilChanged(),
      // A promise per context, so a switch is seen at once while the new client loads.
      map((context) => this.createClientFor(context)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  /**
   * The delta since the stored token. A check whose `signal` is aborted (a newer trigger
   * replaced it) fetches no entry list and dispatches nothing.
   */
  async checkRemoteUpdate(signal?: AbortSignal): Promise<ContentfulSyncCollection> {
    const dropped = () => {
      if (signal?.aborted) throw new CheckDropped();
    };
    const client = await firstValueFrom(this.client$);
    const token = await firstValueFrom(this.store.select(selectNextSyncToken));
    let delta: Awaited<ReturnType<CmsClient['sync']>>;
    try {
      delta = await client.withoutLinkResolution.sync(token ? { nextSyncToken: token } : { initial: true });
    } catch (error) {
      dropped();
      // A token the CMS no longer knows would fail every check: the next one starts afresh,
      // while the device copy stays until that sync has rewritten it.
      if (token && isRefusedSyncToken(error)) this.store.dispatch(AppStateActions.clearNextSyncToken());
      throw error;
    }
    dropped();
    if (!delta.nextSyncToken) throw new Error('The CMS answered the sync without a sync token');
    const collection: ContentfulSyncCollection = plain({
      entries: delta.entries as unknown as CmsEntry[],
      assets: delta.assets as unknown as CmsAsset[],
      deletedEntries: delta.deletedEntries as unknown as CmsDeletedItem[],
      deletedAssets: delta.deletedAssets as unknown as CmsDeletedItem[],
      nextSyncToken: delta.nextSyncToken,
    });
    // Entries are stored with their links resolved, so one change means a fresh full list.
    if (collection.entries.length) collection.entries = await this.fetchEntryList(client);
    dropped();
    this.store.dispatch(ContentfulActions.updateEntriesToDownload({ entriesToCache: collection.entries.length }));
    this.store.dispatch(ContentfulActions.updateAssetsToDownload({ assetsToCache: collection.assets.length }));
    return collection;
  }

  /** Completes when the download may go ahead; fails when the user puts it off. */
  async presentNotificationIfHasChanges(collection: ContentfulSyncCollection, skip: boolean): Promise<void> {
    if (skip || (!collection.assets?.length && !collection.entries?.length)) return;
    await new Promise<void>((resolve, reject) => {
      const decline = () => reject(new ContentDownloadDeclined());
      this.alertService
        .presentDoubleActionAlert(
          NEW_CONTENT_HEADER,
          Messages.contentfulNewContentMessage,
          resolve,
          'Yes',
          decline,
          true,
          NEW_CONTENT_DECLINE_LABEL,
        )
        .then((shown) => {
          // A prompt that cannot be shown must not leave the sync waiting.
          if (!shown) decline();
        }, decline);
    });
  }

  /** Writes the entries in one transaction, then removes the deleted ones; progress follows the commit. */
  async syncEntries(collection: ContentfulSyncCollection): Promise<ContentfulSyncCollection> {
    const entries = collection.entries ?? [];
    const deleted = collection.deletedEntries ?? [];
    if (!entries.length && !deleted.length) return collection;
    if (entries.length)
      await this.storageService.storage.writeMany(entries.map((entry) => ({ key: entry.sys.id, value: JSON.stringify(entry) })));
    entries.forEach(() => this.store.dispatch(ContentfulActions.updateEntriesDownloaded()));
    await this.removeDeleted(removalsOf(deleted));
    return collection;
  }

  /** Gives the collection's sync token once the assets are written and removed. */
  async syncAssets(collection: ContentfulSyncCollection): Promise<string> {
    const assets = collection.assets ?? [];
    const deleted = collection.deletedAssets ?? [];
    if (!assets.length && !deleted.length) return collection.nextSyncToken;
    const downloads = await this.fetchAssets(assets);
    this.store.dispatch(ContentfulActions.assetsDownloaded());
    await this.cacheAssets(downloads);
    await this.removeDeleted(removalsOf(deleted));
    return collection.nextSyncToken;
  }

  /**
   * Removes the deleted keys in a transaction of their own, after the writes: a removal that
   * fails leaves its key and is ignored, or it would fail every later sync. When the removals
   * fail together, each is tried alone.
   */
  private async removeDeleted(removals: BatchOp[]): Promise<void> {
    if (!removals.length) return;
    const storage = this.storageService.storage;
    try {
      await storage.writeMany(removals);
      return;
    } catch {
      // Tried one by one below.
    }
    await Promise.all(
      removals.map((op) =>
        Promise.resolve()
          .then(() => storage.remove(op.key))
          .catch((error) => console.warn(`The deleted item "${op.key}" could not be removed; it stays`, messageOf(error))),
      ),
    );
  }

  /** Downloads every asset that has a file; one failed download fails them all. */
  async fetchAssets(assets: CmsAsset[]): Promise<AssetDownload[]> {
    const items = assets.filter((asset) => !!getAssetFile(asset)?.url).map((asset) => this.constructAssetUrl(asset));
    return Promise.all(
      items.map(async (item) => {
        const bytes = await this.download(item);
        this.store.dispatch(ContentfulActions.updateAssetsDownloaded());
        return { bytes, type: item.type, id: item.id };
      }),
    );
  }

  /** One file, bounded in time and held against what the asset declares. */
  private async download(item: AssetDownloadItem): Promise<ArrayBuffer> {
    const ms = this.timeouts.assetDownloadMs;
    const response = await firstValueFrom(
      // Past the web view's cache: a cut-short file kept there would be read again at every retry.
      this.http.get(item.url, { responseType: 'arraybuffer', observe: 'response', cache: 'no-store' }).pipe(
        // Unsubscribing on time-out also aborts the request.
        timeout({ first: ms, with: () => throwError(() => new Error(`The file of "${item.id}" did not arrive within ${ms / 1000} s`)) }),
      ),
    );
    const bytes = response.body ?? new ArrayBuffer(0);
    checkAssetDownload(item, bytes, response.headers.get('Content-Type'));
    return bytes;
  }

  /**
   * Writes every download in one transaction. Where the web view
   * encodes base64 itself, each file is converted as its turn in the transaction comes and
   * its bytes are let go at once; otherwise all are converted first.
   */
  async cacheAssets(downloads: Array<AssetDownload | undefined>): Promise<void> {
    const storage = this.storageService.storage;
    const count = downloads.length;
    if (!count) return;
    if (hasNativeBase64()) {
      await storage.writeEach(count, (i) => {
        const download = downloads[i]!;
        downloads[i] = undefined;
        return { key: download.id, value: storedValueOf(download) };
      });
    } else {
      const values = await Promise.all(
        downloads.map(async (download) => ({ key: download!.id, value: await storedValueOfAsync(download!) })),
      );
      await storage.writeMany(values);
    }
    for (let i = 0; i < count; i++) this.store.dispatch(ContentfulActions.updateAssetsCached());
  }

  /** The address to fetch: the connection's scheme, and pictures at the screen's width. */
  constructAssetUrl(asset: CmsAsset): AssetDownloadItem {
    const file = getAssetFile(asset);
    const url = file?.url ?? '';
    const scheme = this.environments[this.contentfulContext()]?.assetScheme ?? 'https:';
    const absolute = url.startsWith('//') ? scheme + url : url;
    const size = file?.details?.size;
    return {
      id: getEntryId(asset) ?? '',
      type: file?.contentType ?? '',
      ...(typeof size === 'number' ? { size } : {}),
      url: `${absolute}${absolute.includes('?') ? '&' : '?'}w=${globalThis.innerWidth}`,
    };
  }

  /** The stored entry, or null when the device holds no such key. */
  async getEntryById<F = Record<string, unknown>>(id: string): Promise<CmsEntry<F> | null> {
    const stored = await this.storageService.get(id);
    if (stored === null || stored === undefined) return null;
    let entry: unknown = stored;
    if (typeof stored === 'string') {
      try {
        entry = JSON.parse(stored);
      } catch {
        entry = undefined;
      }
    }
    // Unreadable content counts as absent: screens show their placeholder, never an error.
    const fields = (entry as { fields?: unknown } | undefined)?.fields;
    if (typeof entry !== 'object' || entry === null || typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      console.warn(`Stored entry "${id}" is unreadable; it counts as absent`);
      return null;
    }
    return entry as CmsEntry<F>;
  }

  /**
   * Empties the device copy and forgets the token. The persisted slices live in the same
   * store, so they are written back at once rather than at the next saved action: a queued
   * trip must survive the app stopping in between.
   */
  async clearCache(): Promise<void> {
    const storage = this.storageService.storage;
    await storage.clear();
    this.store.dispatch(AppStateActions.contentCopyCleared());
    const state = (await firstValueFrom(this.store)) as Record<string, unknown>;
    await persistState(storage, state, PERSISTED_SLICES);
  }

  updateNextToken(nextSyncToken: string): void {
    this.store.dispatch(AppStateActions.nextSyncTokenUpdate({ nextSyncToken }));
  }

  async preventScreenSleep(): Promise<void> {
    await this.keepAwake.keepAwake().catch((error) => console.warn('Keep-awake failed', error?.message ?? error));
  }

  async allowScreenSleep(): Promise<void> {
    await this.keepAwake.allowSleep().catch((error) => console.warn('Allow-sleep failed', error?.message ?? error));
  }

  // The client is fetched with the first sync, so it does not delay the first screen.
  private async createClientFor(context: ContentfulContext): Promise<CmsClient> {
    const record: ContentfulEnvironment | undefined = this.environments[context];
    if (!record) throw new Error(`No CMS connection for the context "${context}"`);
    const { createClient } = await import('contentful');
    return createClient({
      space: record.space,
      accessToken: record.accessToken,
      host: resolveCmsHost(record),
      basePath: record.basePath,
      insecure: record.insecure,
      environment: record.environment,
      timeout: this.timeouts.cmsRequestMs,
      retryLimit: this.timeouts.cmsRetries,
      // A cut-short answer kept in the web view's cache would fail every retry (the server
      // answers the retry's If-None-Match with 304): fetch with the cache bypassed.
      adapter: 'fetch',
      fetchOptions: { cache: 'no-store' },
    });
  }

  /** Every page of the entry list, links resolved and cycles cut, as plain JSON. */
  private async fetchEntryList(client: CmsClient): Promise<CmsEntry[]> {
    const items: CmsEntry[] = [];
    for (;;) {
      const page = await client.getEntries({ limit: ENTRY_LIST_PAGE_SIZE, skip: items.length, include: ENTRY_LIST_INCLUDE });
      // The client's own cycle-safe copy: a link back into an entry on the path becomes a link again.
      const copy = JSON.parse((page as unknown as { stringifySafe(): string }).stringifySafe()) as { items: CmsEntry[]; total: number };
      items.push(...copy.items);
      if (!copy.items.length || items.length >= copy.total) return items;
    }
  }
}

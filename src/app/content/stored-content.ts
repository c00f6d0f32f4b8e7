/*
 * Answers the core's two content interfaces from the synced copy: one class reads stored entries
 * and pictures through the CMS service and the device storage, the other turns the sync status in
 * the store into a notice of the next check.
 */
import { Injectable, inject } from '@angular/core';
import { ContentUpdates, StoredContent } from '@core/stored-content';
import { StorageService } from '@core/persistence/storage.service';
import { Store } from '@ngrx/store';
import { Observable, filter, map, skip, take, takeWhile } from 'rxjs';
import { ContentfulService } from './contentful.service';
import type { CmsAsset, CmsEntry } from './models';
import { ContentfulSyncStatus } from './models';
import { selectContentfulViewStatus } from './store/contentful.selectors';
import { readStoredPicture } from './stored-picture';

@Injectable({ providedIn: 'root' })
export class ContentfulStoredContent implements StoredContent {
  private readonly contentfulService = inject(ContentfulService);
  private readonly storageService = inject(StorageService);

  getEntryById<F = Record<string, unknown>>(id: string): Promise<CmsEntry<F> | null> {
    return this.contentfulService.getEntryById<F>(id);
  }

  readPicture(asset: CmsAsset | null | undefined): Promise<string | undefined> {
    return readStoredPicture(this.storageService, asset);
  }
}

@Injectable({ providedIn: 'root' })
export class ContentfulUpdates implements ContentUpdates {
  private readonly store = inject(Store);

  /**
   * Gives one value when the next check is done, then completes. If that sync fails first, it
   * completes without a value, so a caller must be ready for an empty stream.
   */
  nextCheck(): Observable<void> {
    return this.store.select(selectContentfulViewStatus).pipe(
      // The stage shown now belongs to the sync before.
      skip(1),
      takeWhile((status) => status !== ContentfulSyncStatus.Failure),
      filter((status) => status === ContentfulSyncStatus.UpdateChecked),
      take(1),
      map(() => undefined),
    );
  }
}

import type { Observable } from 'rxjs';
import { deployment } from '@environments/deployment';
import type { ContentfulEntryIds, ContentfulEntryName } from '@environments/deployment.model';
import type { CmsAsset, CmsEntry } from './models';

export type { ContentfulEntryName };

/** The fixed entries the app reads by id; the ids belong to the deployment's space. */
export const ContentfulEntryId: Readonly<ContentfulEntryIds> = Object.freeze({ ...deployment.contentfulEntryIds });

/** The device copy of the CMS content, as core's screens read it; the content subsystem provides it. */
export abstract class StoredContent {
  /** The stored entry with this id, or null when the device holds none. */
  abstract getEntryById<F = Record<string, unknown>>(id: string): Promise<CmsEntry<F> | null>;
  /** A picture asset's stored data URL; nothing when the asset is absent, not stored, or not a picture. */
  abstract readPicture(asset: CmsAsset | null | undefined): Promise<string | undefined>;
}

/** The content sync's progress, as the debug settings follow it; the content subsystem provides it. */
export abstract class ContentUpdates {
  /** Emits once the next sync from now has checked for updates; completes without a value when that sync fails first. */
  abstract nextCheck(): Observable<void>;
}

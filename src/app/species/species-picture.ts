import { readStoredPicture } from '@content/stored-picture';
import type { CmsAsset } from '@content/models';
import type { StorageService } from '@core/persistence/storage.service';
import type { StoredAsset } from './models';

/** A species photo's stored picture, or nothing when it is absent or not a picture. */
export function readSpeciesPicture(storage: StorageService, asset: StoredAsset | null | undefined): Promise<string | undefined> {
  // A species entry's photos are stored assets like any other; only their id is read.
  return readStoredPicture(storage, asset as CmsAsset | null | undefined);
}

/** Shown where a species has no photo of its own. */
export const SPECIES_PLACEHOLDER_IMAGE = '/assets/images/species_placeholder.png';

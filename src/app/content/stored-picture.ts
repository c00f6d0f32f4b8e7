import { StorageService } from '@core/persistence/storage.service';
import { getEntryId } from './contentful.helpers';
import { CmsAsset } from './models';

// Only a picture the sync stored; anything else would be taken as an address and fetched.
const STORED_PICTURE = /^data:image\//i;

/**
 * The stored value of a picture asset (a data URL of a picture), or nothing when the asset
 * is absent, not stored, or stored as anything else.
 */
export async function readStoredPicture(storage: StorageService, asset: CmsAsset | null | undefined): Promise<string | undefined> {
  const id = getEntryId(asset);
  if (!id) return undefined;
  try {
    const value = await storage.get(id);
    return typeof value === 'string' && STORED_PICTURE.test(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

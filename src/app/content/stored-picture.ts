import { StorageService } from '@core/persistence/storage.service';
import { getEntryId } from './contentful.helpers';
import { CmsAsset } from './models';

/**
 * The stored value of a picture asset (a data URL), or nothing when the asset is absent,
 * not stored, or stored as something other than text.
 */
export async function readStoredPicture(storage: StorageService, asset: CmsAsset | null | undefined): Promise<string | undefined> {
  const id = getEntryId(asset);
  if (!id) return undefined;
  try {
    const value = await storage.get(id);
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

import { StorageService } from '../core/storage.service';
import { StoredLink } from './models';

/**
 * The stored value of a picture asset (a data URL), or nothing when the asset is absent,
 * not stored, or stored as something other than text.
 */
export async function readStoredPicture(storage: StorageService, asset: StoredLink | undefined | null): Promise<string | undefined> {
  const id = asset?.sys?.id;
  if (!id) return undefined;
  try {
    const value = await storage.get(id);
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

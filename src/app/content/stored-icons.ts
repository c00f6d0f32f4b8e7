import { Injectable, inject } from '@angular/core';
import { StorageService } from '@core/persistence/storage.service';
import { getEntryId } from './contentful.helpers';
import { CmsAsset } from './models';
import { readStoredPicture } from './stored-picture';

/** The stored icons of one page, each read once however often its row comes and goes. */
@Injectable()
export class StoredIcons {
  private readonly storageService = inject(StorageService);
  private readonly read = new Map<string, Promise<string | undefined>>();

  get(icon: CmsAsset): Promise<string | undefined> {
    const id = getEntryId(icon) ?? '';
    let picture = this.read.get(id);
    if (!picture) {
      picture = readStoredPicture(this.storageService, icon);
      this.read.set(id, picture);
    }
    return picture;
  }
}

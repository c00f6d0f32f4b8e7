import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** The key-value store as the app uses it. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<any>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<void>;
}

export const STORAGE_NOT_INITIALIZED = 'Storage not initialized';

/** The app's single handle on the device key-value store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly ionicStorage = inject(Storage);
  private opened?: KeyValueStore;
  private opening?: Promise<KeyValueStore>;

  /** Opens the store once; later calls give the same store. */
  init(): Promise<KeyValueStore> {
    if (!this.opening) {
      this.opening = (async () => {
        await this.ionicStorage.defineDriver(CordovaSQLiteDriver);
        const store = await this.ionicStorage.create();
        this.opened = store;
        return store;
      })();
      // A failed open may be retried by a later call.
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  get storage(): KeyValueStore {
    if (!this.opened) throw new Error(STORAGE_NOT_INITIALIZED);
    return this.opened;
  }

  async get(key: string): Promise<any> {
    return this.opened ? this.opened.get(key) : undefined;
  }

  async set(key: string, value: unknown): Promise<unknown> {
    return this.opened ? this.opened.set(key, value) : undefined;
  }

  async remove(key: string): Promise<unknown> {
    return this.opened ? this.opened.remove(key) : undefined;
  }

  async clear(): Promise<void> {
    if (this.opened) await this.opened.clear();
  }
}

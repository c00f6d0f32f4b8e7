import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SecureStoragePluginWeb } from 'capacitor-secure-storage-plugin/dist/esm/web';
import type { AuthResult } from './sign-in/sign-in.models';

export const AUTH_ACCESS_TOKEN_KEY = 'APP_AUTH_ACCESS_TOKEN';
export const AUTH_ID_TOKEN_KEY = 'APP_AUTH_ID_TOKEN';
export const AUTH_REFRESH_TOKEN_KEY = 'APP_AUTH_REFRESH_TOKEN';
export const AUTH_RESPONSE_KEY = 'APP_AUTH_AUTH_RESPONSE';
export const AUTH_STORAGE_KEYS = [AUTH_ACCESS_TOKEN_KEY, AUTH_RESPONSE_KEY, AUTH_ID_TOKEN_KEY, AUTH_REFRESH_TOKEN_KEY] as const;

/** The phone's secure key-value storage as the secure-storage plugin offers it. */
export interface SecureKeyValueStorage {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

export const SECURE_STORAGE = new InjectionToken<SecureKeyValueStorage>('SECURE_STORAGE', {
  providedIn: 'root',
  // A plain object around the plugin proxy, which answers every property (ngOnDestroy included).
  factory: () => {
    // In a browser its web version comes with the start-up code: the plugin would fetch it at
    // the first read, and the stored sign-in is read before the first screen.
    const plugin = Capacitor.isNativePlatform() ? SecureStoragePlugin : new SecureStoragePluginWeb();
    return {
      get: (options) => plugin.get(options),
      set: (options) => plugin.set(options),
      remove: (options) => plugin.remove(options),
    };
  },
});

/** The four sign-in keys of the secure storage. */
@Injectable({ providedIn: 'root' })
export class AuthTokenStore {
  private readonly storage = inject(SECURE_STORAGE);

  getAccessToken(): Promise<string | null> {
    return this.read(AUTH_ACCESS_TOKEN_KEY);
  }

  setAccessToken(value: string): Promise<unknown> {
    return this.storage.set({ key: AUTH_ACCESS_TOKEN_KEY, value });
  }

  getIdToken(): Promise<string | null> {
    return this.read(AUTH_ID_TOKEN_KEY);
  }

  setIdToken(value: string): Promise<unknown> {
    return this.storage.set({ key: AUTH_ID_TOKEN_KEY, value });
  }

  getRefreshToken(): Promise<string | null> {
    return this.read(AUTH_REFRESH_TOKEN_KEY);
  }

  setRefreshToken(value: string): Promise<unknown> {
    return this.storage.set({ key: AUTH_REFRESH_TOKEN_KEY, value });
  }

  /** The stored auth response decoded once, or null when there is none. */
  async getAuthResponse(): Promise<unknown> {
    const text = await this.read(AUTH_RESPONSE_KEY);
    return text === null ? null : JSON.parse(text);
  }

  /** Stores the value encoded as JSON. */
  setAuthResponse(value: unknown): Promise<unknown> {
    return this.storage.set({ key: AUTH_RESPONSE_KEY, value: JSON.stringify(value) });
  }

  /** Starts the four removals; a failed one is not reported. */
  clear(): void {
    for (const key of AUTH_STORAGE_KEYS) {
      try {
        // The plugin refuses to remove a key it does not hold; that is no failure here.
        this.storage.remove({ key }).catch(() => undefined);
      } catch {
        // the plugin is missing
      }
    }
  }

  private async read(key: string): Promise<string | null> {
    try {
      const { value } = await this.storage.get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      // The plugin fails for a key it does not hold.
      return null;
    }
  }
}

/** Writes the four keys side by side; fails with the first write that fails. */
export async function saveAuthResult(store: AuthTokenStore, result: AuthResult): Promise<void> {
  await Promise.all([
    store.setAccessToken(result.accessToken ?? ''),
    store.setAuthResponse(JSON.stringify(result)),
    store.setIdToken(result.idToken ?? ''),
    store.setRefreshToken(result.refreshToken ?? ''),
  ]);
}

/** The stored auth result, or null when nothing (or nothing readable) is stored. */
export async function loadAuthResult(store: AuthTokenStore): Promise<AuthResult | null> {
  try {
    const once = await store.getAuthResponse();
    if (typeof once !== 'string') return null;
    const result = JSON.parse(once);
    return result && typeof result === 'object' ? (result as AuthResult) : null;
  } catch {
    return null;
  }
}

export function clearAuthStorage(store: AuthTokenStore): void {
  store.clear();
}

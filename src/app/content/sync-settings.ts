import { InjectionToken } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** How long the sync waits on the line before it gives up. */
export interface SyncTimeouts {
  /** One file download, the largest GeoJSON on a slow line included. */
  assetDownloadMs: number;
  /** One request to the CMS's API. */
  cmsRequestMs: number;
  /** How often the CMS client asks again after a failed request. */
  cmsRetries: number;
}

// A dead line fails a check in about half a minute (two tries of 15 s); a slow one still answers.
export const DEFAULT_SYNC_TIMEOUTS: SyncTimeouts = { assetDownloadMs: 60_000, cmsRequestMs: 15_000, cmsRetries: 1 };

export const SYNC_TIMEOUTS = new InjectionToken<SyncTimeouts>('SYNC_TIMEOUTS', {
  providedIn: 'root',
  factory: () => DEFAULT_SYNC_TIMEOUTS,
});

/** The phone's keep-awake plugin (on the web, the browser's screen wake lock). */
export const KEEP_AWAKE = new InjectionToken<{ keepAwake(): Promise<void>; allowSleep(): Promise<void> }>('KEEP_AWAKE', {
  providedIn: 'root',
  factory: () => KeepAwake,
});

import { Injectable, inject } from '@angular/core';
import type { CmsEntry } from '../models';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { ContentfulEntryId, StoredContent } from '../stored-content';

export interface AppInfoFields {
  appVersion?: string;
  versionAvailableText?: string;
  [field: string]: unknown;
}

/** The stored CMS entry that names the newest published app version. */
export type AppInfoEntry = CmsEntry<AppInfoFields>;

/** Numeric parts of a dotted version text, or undefined when it is not one. */
export function parseVersion(version: unknown): number[] | undefined {
  if (typeof version !== 'string') return undefined;
  const parts = version.trim().split('.');
  if (!parts.every((p) => /^\d+$/.test(p))) return undefined;
  return parts.map(Number);
}

/**
 * Negative when a is lower than b, 0 when equal, positive when higher; missing parts count
 * as 0, so "2" equals "2.0.0". Undefined when either text is not a dotted version.
 */
export function compareVersions(a: unknown, b: unknown): number | undefined {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** Compares the running app with the version published in the CMS, from the device copy only. */
@Injectable({ providedIn: 'root' })
export class VersionMismatchService {
  private readonly storedContent = inject(StoredContent);
  private readonly version = inject(BUILD_ENVIRONMENT).version;

  /** The stored AppInfo entry, or null before the first content sync. */
  getAppInfo(): Promise<AppInfoEntry | null> {
    return this.storedContent.getEntryById<AppInfoFields>(ContentfulEntryId.AppInfo);
  }

  /** True when the running app is lower than the given version; an unreadable version never is. */
  clientIsOlder(version: string | undefined | null): boolean {
    return (compareVersions(this.version, version) ?? 0) < 0;
  }

  /** True when the running app is higher than the given version; an unreadable version never is. */
  clientIsNewer(version: string | undefined | null): boolean {
    return (compareVersions(this.version, version) ?? 0) > 0;
  }
}

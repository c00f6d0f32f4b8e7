import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { VersionMismatchService } from './version-mismatch.service';

export const NO_REQUIRED_VERSION = '0.0.0';
export const VERSION_MISMATCH_PATH = 'version-mismatch';

/**
 * Sends an app older than the version the CMS asks for to the version-mismatch screen. A class
 * guard beside the functional ones on purpose: its name and class form are fixed; keep them.
 */
@Injectable({ providedIn: 'root' })
export class VersionMismatchGuard implements CanActivate {
  private readonly versionMismatchService = inject(VersionMismatchService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    let required = NO_REQUIRED_VERSION;
    try {
      required = (await this.versionMismatchService.getAppInfo())?.fields?.appVersion ?? NO_REQUIRED_VERSION;
    } catch (error) {
      // An unreadable device copy must not leave the user on a blank screen.
      console.error('The stored app information could not be read', error);
    }
    if (!this.versionMismatchService.clientIsOlder(required)) return true;
    // Without a screen to send it to, an outdated app goes on as it is rather than to nowhere.
    if (!this.router.config.some((route) => route.path === VERSION_MISMATCH_PATH)) {
      console.warn(`The CMS asks for app version ${required}; this app is older`);
      return true;
    }
    return this.router.parseUrl(`/${VERSION_MISMATCH_PATH}`);
  }
}

import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { VersionMismatchService } from './version-mismatch.service';

export const NO_REQUIRED_VERSION = '0.0.0';

/** Sends an app older than the version the CMS asks for to the version-mismatch screen. */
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
    return this.versionMismatchService.clientIsOlder(required) ? this.router.parseUrl('/version-mismatch') : true;
  }
}

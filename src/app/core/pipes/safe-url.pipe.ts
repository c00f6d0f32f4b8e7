import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

// Pictures of the device copy and ordinary web addresses; anything else (script or HTML data,
// javascript:) is handed back untrusted, so the view's own sanitiser deals with it.
const TRUSTED_ADDRESS = /^(data:image\/|blob:|https?:\/\/)/i;

/** Shows an address, usually a data URL from the device copy, without the view rewriting it. */
@Pipe({ name: 'safeUrl' })
export class SafeUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform<T extends string | null | undefined>(address: T): SafeResourceUrl | T {
    if (address === null || address === undefined) return address;
    return TRUSTED_ADDRESS.test(address) ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : address;
  }
}

import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { hapticLight } from '@core/device/haptics';
import { StorageService } from '@core/persistence/storage.service';
import { AppSectionFields } from '../../models';
import { readStoredPicture } from '../../stored-picture';

/** One section of home's bottom menu: its stored icon in a round button, and its label. */
@Component({
  selector: 'kalorin-menu-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="menu-item ion-activatable" [attr.tabindex]="disableClick() ? -1 : null" (click)="open()">
      <span class="round">
        @if (itemImgSrc(); as src) {
          <img [src]="src" alt="" />
        }
      </span>
      <span class="label clamp-2">{{ item().label }}</span>
    </button>
  `,
  styleUrl: './menu-item.component.scss',
})
export class MenuItemComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly storageService = inject(StorageService);

  readonly item = input.required<AppSectionFields>();
  /**
   * Lets the coach mark show the same item as an inert copy.
   */
  readonly disableClick = input(false);
  protected readonly itemImgSrc = signal<string | undefined>(undefined);

  ngOnInit(): void {
    void readStoredPicture(this.storageService, this.item().icon).then((src) => this.itemImgSrc.set(src));
  }

  async open(): Promise<void> {
    // Checked here and not in the template, so the button looks the same but gives neither
    // navigation nor haptic.
    if (this.disableClick()) return;
    const link = this.item().internalLink ?? '';
    try {
      // Links are made absolute: "report-home" becomes "/report-home", and a missing link becomes
      // "/".
      await this.router.navigateByUrl(link.startsWith('/') ? link : `/${link}`);
    } catch (error) {
      // The link comes from the CMS: one the app does not know leaves the user where they are.
      console.warn('No screen for the section link', link, error instanceof Error ? error.message : error);
    }
    // Reached after a failed navigation as well, because the catch block swallows the error.
    hapticLight();
  }
}

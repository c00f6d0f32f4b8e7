/*
 * Draws one row of the side menu and reads its icon from the stored content once, when the row is
 * created. The title shows at once, and the picture follows when the read answers.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { SafeUrlPipe } from '../pipes/safe-url.pipe';
import { StoredContent } from '../stored-content';
import { SideMenuItemFields } from './side-menu.models';

/** One CMS item of the side menu: its stored icon and its title. */
@Component({
  selector: 'kalorin-side-menu-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonThumbnail, SafeUrlPipe],
  styles: `
    ion-thumbnail {
      --size: 28px;
      margin-inline-end: 16px;
    }
    img {
      object-fit: contain;
    }
  `,
  template: `
    <ion-item button [detail]="false">
      <ion-thumbnail slot="start">
        @if (itemImgSrc(); as src) {
          <img [src]="src | safeUrl" alt="" />
        }
      </ion-thumbnail>
      <ion-label>{{ item().title }}</ion-label>
    </ion-item>
  `,
})
export class SideMenuItemComponent implements OnInit {
  private readonly storedContent = inject(StoredContent);

  readonly item = input.required<SideMenuItemFields>();
  /**
   * Stays undefined when no picture is stored, and the template then leaves out the img. Setting
   * the signal is what refreshes this OnPush view after the promise.
   */
  readonly itemImgSrc = signal<string | undefined>(undefined);

  /**
   * A required input has no value yet in the constructor, where reading it throws, so the read
   * starts here.
   */
  ngOnInit(): void {
    void this.storedContent.readPicture(this.item().icon).then((src) => this.itemImgSrc.set(src));
  }
}

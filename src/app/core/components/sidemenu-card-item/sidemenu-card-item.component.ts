/*
 * Draws one row of a list from its inputs alone; it holds no state and emits nothing itself. The
 * template leaves out the picture, icon or description when its input is missing or empty. As a
 * search result the row gets a transparent background and a smaller, grey picture: 40px instead of
 * 56px.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { SafeUrlPipe } from '../../pipes/safe-url.pipe';

/** A list row with a square picture or icon, a title, an optional line under it and the detail arrow. */
@Component({
  selector: 'kalorin-sidemenu-card-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonThumbnail, IonIcon, IonLabel, SafeUrlPipe],
  styles: `
    ion-thumbnail {
      --size: 56px;
      --border-radius: 8px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-light, #f4f5f8);
    }
    ion-thumbnail img {
      object-fit: cover;
    }
    ion-thumbnail ion-icon {
      font-size: 28px;
      color: var(--ion-color-primary, #0054e9);
    }
    ion-label h2 {
      font-weight: 600;
    }
    .search-result {
      --background: transparent;
    }
    .search-result ion-thumbnail {
      --size: 40px;
    }
    .search-result ion-thumbnail img {
      filter: grayscale(1);
    }
  `,
  template: `
    <ion-item lines="none" [detail]="detail()" [class.search-result]="isSearchResult()">
      <ion-thumbnail slot="start">
        @if (imgSrc(); as src) {
          <img [src]="src | safeUrl" alt="" />
        }
        @if (iconName(); as name) {
          <ion-icon [name]="name" aria-hidden="true"></ion-icon>
        }
      </ion-thumbnail>
      <ion-label class="ion-text-wrap">
        <h2>{{ title() }}</h2>
        @if (description(); as text) {
          <p>{{ text }}</p>
        }
      </ion-label>
    </ion-item>
  `,
})
export class SidemenuCardItemComponent {
  /**
   * Required, so a template that leaves it out does not compile.
   */
  readonly title = input.required<string>();
  readonly description = input<string>();
  /**
   * Goes through the safeUrl pipe before it is bound. It does not exclude iconName: with both set,
   * both are drawn in the same thumbnail.
   */
  readonly imgSrc = input<string>();
  readonly iconName = input<string>();
  /**
   * Bound even when false, so the arrow does not depend on Ionic's platform default.
   */
  readonly detail = input(false);
  readonly isSearchResult = input(false);
}

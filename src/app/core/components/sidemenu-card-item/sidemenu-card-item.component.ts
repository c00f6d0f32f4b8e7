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
    .search-result-row {
      display: flex;
      align-items: center;
      min-height: 44px;
      padding: 0 16px;
      color: var(--ion-item-color, var(--ion-text-color, #000));
      font-size: 16px;
    }
    .search-result-row .thumbnail {
      flex: none;
      width: 40px;
      height: 40px;
      margin: 2px 16px 2px 0;
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
    }
    .search-result-row img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      filter: grayscale(1);
    }
    .search-result-row h2 {
      flex: 1;
      min-width: 0;
      margin: 10px 8px 10px 0;
      font-size: 17px;
      line-height: 1.2;
      font-weight: 600;
      overflow-wrap: break-word;
    }
    /* The item's forward arrow, drawn in the text colour at a quarter strength. */
    .search-result-row.detail::after {
      content: '';
      flex: none;
      width: 20px;
      height: 20px;
      margin: 0 -6px 0 8px;
      opacity: 0.25;
      background: currentColor;
      mask: url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='m184 112 144 144-144 144' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/></svg>")
        center / contain no-repeat;
    }
  `,
  template: `
    @if (isSearchResult()) {
      <!-- Result lists draw hundreds of rows a keystroke: the compact look in plain elements. -->
      <div class="search-result-row" [class.detail]="detail()">
        <span class="thumbnail">
          @if (imgSrc(); as src) {
            <img [src]="src | safeUrl" alt="" />
          }
        </span>
        <h2>{{ title() }}</h2>
      </div>
    } @else {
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
    }
  `,
})
export class SidemenuCardItemComponent {
  readonly title = input.required<string>();
  readonly description = input<string>();
  readonly imgSrc = input<string>();
  readonly iconName = input<string>();
  readonly detail = input(false);
  readonly isSearchResult = input(false);
}

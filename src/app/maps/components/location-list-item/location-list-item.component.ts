/*
 * Draws one list row as two separate tap targets: the item with the place's text, and an optional
 * button at its end. The row keeps no state of its own. The parent passes in the texts, markers
 * and flags, and hears of a tap through locationClick or actionClick. The end marker's string
 * decides whether a button is drawn and whether it holds an image or an icon.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/angular';

/**
 * At least one digit before the point and exactly five after it, so 115.3 reads 115.30000.
 */
const COORD_DIGITS = '1.5-5';

/** One place in a list: an optional image, the name, the coordinates and an optional end button beside them. */
@Component({
  selector: 'kalorin-location-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, IonButton, IonIcon, IonItem, IonLabel],
  template: `
    <!-- The row's tap area and its end button sit side by side: a button inside a button reads as neither. -->
    <div class="row" [class.selected]="selected()" [class.first]="first()">
      <ion-item class="main" lines="none" button="true" [detail]="false" [class.selected]="selected()" (click)="locationClick.emit()">
        @if (startMarker(); as marker) {
          <img class="start" slot="start" [src]="marker" alt="" />
        }
        <ion-label class="ion-text-wrap">
          <h2>{{ name() }}</h2>
          <p>{{ lat() | number: digits }} ; {{ lon() | number: digits }}</p>
        </ion-label>
      </ion-item>
      @if (endMarker(); as marker) {
        <ion-button class="end" fill="clear" size="small" [attr.aria-label]="actionLabel() || null" (click)="actionClick.emit()">
          @if (endIsImage()) {
            <img [src]="marker" alt="" />
          } @else {
            <ion-icon aria-hidden="true" slot="icon-only" [name]="marker"></ion-icon>
          }
        </ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .row:not(.first) {
      margin-top: 1rem;
    }
    /* The item's full-width line, drawn under the tap area and the end button alike. */
    .row {
      display: flex;
      align-items: center;
      background: var(--ion-background-color, #fff);
      border-bottom: 0.55px solid var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-250, #c8c7cc)));
    }
    .main {
      flex: 1;
      min-width: 0;
      --min-height: 40px;
    }
    ion-label {
      margin: 2px 0;
    }
    .main:not(.selected) {
      --background: var(--ion-background-color, #fff);
    }
    .start {
      width: 24px;
    }
    h2 {
      font-weight: 600;
      /* A list row has a fixed height: a long name ends in an ellipsis instead of being cut mid-line. */
      overflow: hidden;
      display: -webkit-box;
      -webkit-line-clamp: 1;
      -webkit-box-orient: vertical;
    }
    /* Where the item's own end slot put it. */
    .end {
      margin: 0 18px 0 0;
    }
    .end img {
      width: 24px;
      height: 24px;
    }
  `,
})
export class LocationListItemComponent {
  readonly name = input<string | undefined>('');
  /**
   * Both coordinates are required because the template formats them unconditionally; zero is an
   * ordinary value here.
   */
  readonly lat = input.required<number>();
  readonly lon = input.required<number>();
  /**
   * An empty string leaves the image out just as undefined does, since the template tests for a
   * truthy value.
   */
  readonly startMarker = input<string | undefined>();
  /** An icon name, or an image path when it holds "assets". */
  readonly endMarker = input<string | undefined>();
  /** What the end button does, for those who hear it rather than see its picture. */
  readonly actionLabel = input<string | undefined>();
  /**
   * The transform lets a bare attribute count as true and the text "false" as false. A selected
   * row drops the background set for the others.
   */
  readonly selected = input(false, { transform: booleanAttribute });
  /**
   * Removes the 1rem gap above the row, which otherwise separates it from the row before.
   */
  readonly first = input(false, { transform: booleanAttribute });

  readonly locationClick = output<void>();
  /**
   * The end button is a sibling of the item, so its click does not bubble through the item and
   * emit locationClick too.
   */
  readonly actionClick = output<void>();

  protected readonly digits = COORD_DIGITS;
  /**
   * A path such as "assets/pin.png" gives an image, "star" gives an icon. Undefined becomes an
   * empty string and gives false, but then no button is drawn.
   */
  protected readonly endIsImage = computed(() => (this.endMarker() ?? '').includes('assets'));
}

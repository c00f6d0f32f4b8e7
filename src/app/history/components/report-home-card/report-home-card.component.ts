/*
 * Frames projected content in a tappable card with a title row and, unless hidden, a View more
 * button. A tap on the card and a tap on the button leave through separate outputs, neither of
 * which carries data, so what opens is up to the parent. Both give light haptic feedback before
 * they emit.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { hapticLight } from '@core/device/haptics';

/** The frame of the report home's cards and the diary's top species: a title row over any content. */
@Component({
  selector: 'kalorin-report-home-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- a larger target for a tap; View more is the control -->
    <div class="card" (click)="handleClickCard()">
      <div class="title-row">
        <h2 class="label">{{ label() }}</h2>
        @if (!hideButton()) {
          <ion-button class="more" fill="clear" size="small" color="dark" (click)="handleClickMore($event)">
            View more
            <ion-icon slot="end" name="chevron-forward-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </div>
      <div class="content">
        <ng-content></ng-content>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .card {
      margin: 12px 16px;
      border-radius: 12px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.16);
      overflow: hidden;
    }
    .title-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      min-height: 48px;
      padding: 0 4px 0 16px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .label {
      margin: 0;
      font-size: 17px;
      font-weight: 700;
    }
    .more {
      flex: none;
      margin: 0;
      font-size: 13px;
      text-transform: none;
    }
    .content {
      padding: 12px 16px;
    }
  `,
})
export class ReportHomeCardComponent {
  readonly label = input('');
  /**
   * The transform lets the bare attribute count as true in a template, while the string false
   * counts as false.
   */
  readonly hideButton = input(false, { transform: booleanAttribute });
  readonly clickCard = output<void>();
  readonly clickMore = output<void>();

  constructor() {
    // addIcons also registers a camel-case key in kebab case, which is the name the template uses.
    addIcons({ chevronForwardOutline });
  }

  /**
   * Also runs for taps on the projected content, since those bubble up to the card unless the
   * content stops them.
   */
  handleClickCard(): void {
    hapticLight();
    this.clickCard.emit();
  }

  /**
   * If the event went on to the card, one tap would emit both outputs and give the haptic feedback
   * twice.
   */
  handleClickMore(event: Event): void {
    // The button lies on the card: its tap is its own.
    event.stopPropagation();
    hapticLight();
    this.clickMore.emit();
  }
}

/*
 * Draws a small icon with an invisible button laid over it, and ties an alert to that button
 * through a shared element id. An empty, null or undefined text renders nothing. When disabled,
 * the dimmed icon stays but the alert is taken out of the page, so there is nothing left to open.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonAlert, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { v4 as uuidv4 } from 'uuid';
import { ALERT_CSS_CLASS } from '../../overlays/alert.service';

// An ion-icon given by name finds its drawing in this registry, so the registration runs as the
// module loads, before the template can ask for it.
addIcons({ 'information-circle-outline': informationCircleOutline });

/** The information icon beside a label; a tap shows the label's explanation. */
@Component({
  selector: 'kalorin-tooltip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonAlert],
  template: `
    @if (tooltip()) {
      <span class="tooltip" [class.tooltip-disabled]="disabled()">
        <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
        <button
          type="button"
          class="tooltip-target"
          aria-label="More information"
          [id]="id"
          [disabled]="disabled()"
          (click)="keepTap($event)"
          (pointerup)="keepTap($event)"
          (tap)="keepTap($event)"
          (touchend)="$event.stopPropagation()"
        ></button>
      </span>
      @if (!disabled()) {
        <ion-alert [trigger]="id" [message]="tooltip()" [cssClass]="alertCssClass"></ion-alert>
      }
    }
  `,
  styles: `
    :host {
      display: inline;
    }
    .tooltip {
      position: relative;
      display: inline-block;
      vertical-align: middle;
      margin-inline-start: 4px;
      line-height: 0;
    }
    ion-icon {
      font-size: 1.1em;
      color: var(--ion-color-primary);
    }
    .tooltip-disabled ion-icon {
      opacity: 0.4;
    }
    .tooltip-target {
      position: absolute;
      inset: -8px;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .tooltip-target:disabled {
      cursor: default;
    }
  `,
})
export class TooltipComponent {
  readonly tooltip = input<string | null | undefined>('');
  readonly disabled = input(false, { transform: booleanAttribute });

  /**
   * Made once per instance, so several tooltips on one page each open their own alert.
   */
  readonly id = `tooltip-${uuidv4()}`;
  protected readonly alertCssClass = ALERT_CSS_CLASS;

  /** The tap belongs to the tooltip: the field, card or list item around it never sees it. */
  protected keepTap(event: Event): void {
    event.stopPropagation();
    // The touchend handler in the template leaves this call out: cancelling a touchend would
    // suppress the click that follows it, and the alert opens on that click.
    event.preventDefault();
  }
}

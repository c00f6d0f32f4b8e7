/*
 * Turns the number of queued requests into a banner that slides in from the top and, on a tap,
 * explains the submission status in an alert. The count drives everything: above 0 the button gets
 * the `shown` class and is open to taps and the keyboard, at 0 it is moved out of view and taken
 * out of the tab order. It stays in the DOM either way, which is what lets the CSS transition run
 * in both directions. The host ignores pointer events so that the content below it stays usable;
 * only a shown button takes them back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon, IonProgressBar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { AlertService } from '@core/overlays/alert.service';
import { Messages } from '@core/overlays/messages';
import { BackgroundRequestService } from '@reporting/background-request.service';

export const SUBMISSION_STATUS_HEADER = 'Submission status';

/** The banner over home's content while trip submissions wait in the queue. */
@Component({
  selector: 'kalorin-pending-requests',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonProgressBar],
  template: `
    <button
      type="button"
      class="pending-requests"
      [class.shown]="count() > 0"
      [attr.aria-hidden]="count() > 0 ? null : 'true'"
      [attr.tabindex]="count() > 0 ? null : -1"
      (click)="showStatus()"
    >
      <ion-progress-bar type="indeterminate" aria-hidden="true"></ion-progress-bar>
      <span class="line">
        <span
          ><b>{{ count() }}</b> pending submission{{ count() === 1 ? '' : 's' }}</span
        >
        <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
      </span>
    </button>
  `,
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 10;
      overflow: hidden;
      pointer-events: none;
    }
    .pending-requests {
      display: block;
      width: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      color: inherit;
      font: inherit;
      transform: translateY(-100%);
      transition: transform 300ms ease-in-out;
      background: var(--ion-color-light);
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.15);
    }
    .pending-requests.shown {
      transform: translateY(0);
      pointer-events: auto;
    }
    .line {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      padding: 8px;
      font-size: 14px;
    }
  `,
})
export class PendingRequestsComponent {
  private readonly alertService = inject(AlertService);

  /**
   * Starts at 0, so the banner is hidden until the service reports a number. The subscription ends
   * with the component.
   */
  protected readonly count = toSignal(inject(BackgroundRequestService).numBackgroundRequests$, { initialValue: 0 });

  /**
   * Registers the icon under its name, which the template's `ion-icon` needs to find the drawing.
   */
  constructor() {
    addIcons({ informationCircleOutline });
  }

  protected showStatus(): void {
    void this.alertService.presentSingleActionAlert(SUBMISSION_STATUS_HEADER, Messages.submissionStatus, 'Ok');
  }
}

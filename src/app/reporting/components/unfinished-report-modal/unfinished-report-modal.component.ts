/*
 * Shows a fixed message with one button that closes the modal without data or a role. The modal
 * closes itself by id, so whoever creates it must use the exported id.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, ModalController } from '@ionic/angular';
import { Messages } from '@core/overlays/messages';

export const UNFINISHED_REPORT_MODAL_ID = 'kal-unfinished-report-reminder-modal';

/** Tells a fisher leaving an unfinished trip that it stays on the phone until submitted. */
@Component({
  selector: 'kalorin-unfinished-report-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton],
  template: `
    <ion-content class="ion-padding">
      <div class="unfinished-report-message" [innerHTML]="message"></div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" (click)="dismiss()">Got it</ion-button>
    </ion-footer>
  `,
})
export class UnfinishedReportModalComponent {
  private readonly modalController = inject(ModalController);

  /**
   * Bound through innerHTML, so markup in the text is rendered after Angular's sanitizing.
   */
  protected readonly message = Messages.reportProgressSavedMessage;

  protected dismiss(): void {
    // Ionic rejects when no such overlay is open, as on a second tap; that is ignored.
    this.modalController.dismiss(undefined, undefined, UNFINISHED_REPORT_MODAL_ID).catch(() => undefined);
  }
}

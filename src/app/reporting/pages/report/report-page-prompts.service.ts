import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AlertService } from '@core/overlays/alert.service';
import {
  UNFINISHED_REPORT_MODAL_ID,
  UnfinishedReportModalComponent,
} from '../../components/unfinished-report-modal/unfinished-report-modal.component';

/** The report page's questions and notices to the fisher. */
@Injectable({ providedIn: 'root' })
export class ReportPagePrompts {
  private readonly alertService = inject(AlertService);
  private readonly modalController = inject(ModalController);

  /** A "No"/"Yes" question; anything but "Yes" (the backdrop, an alert that cannot show) is a no. */
  confirm(header: string, message: string): Promise<boolean> {
    return new Promise((resolve) => {
      void this.alertService
        .presentDoubleActionAlert(
          header,
          message,
          () => resolve(true),
          'Yes',
          () => resolve(false),
          true,
        )
        .then((shown) => {
          if (!shown) resolve(false);
        });
    });
  }

  /** Tells that the trip is kept unfinished on the phone; resolves once it is closed. */
  async showUnfinishedReportNotice(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: UnfinishedReportModalComponent,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        backdropDismiss: true,
        id: UNFINISHED_REPORT_MODAL_ID,
        cssClass: UNFINISHED_REPORT_MODAL_ID,
      });
      await modal.present();
      await modal.onWillDismiss();
    } catch (error) {
      // The notice is a courtesy: the way back stays open without it.
      console.warn('The unfinished-trip notice could not be shown', error instanceof Error ? error.message : error);
    }
  }
}

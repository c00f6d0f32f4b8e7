import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AuthService } from '@core/auth/auth.service';
import { AlertService } from '@core/overlays/alert.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { Messages } from '@core/overlays/messages';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownReportPageInstruction } from '@core/store/app-state.selectors';
import { ReportPageInstructionModalComponent } from '../../components/report-page-instruction-modal/report-page-instruction-modal.component';
import {
  UNFINISHED_REPORT_MODAL_ID,
  UnfinishedReportModalComponent,
} from '../../components/unfinished-report-modal/unfinished-report-modal.component';

export const UNFINISHED_REPORT_NOTICE_NAME = 'Unfinished fishing trip';

/** The report page's questions and notices to the fisher. */
@Injectable({ providedIn: 'root' })
export class ReportPagePrompts {
  private readonly alertService = inject(AlertService);
  private readonly modalController = inject(ModalController);
  private readonly authService = inject(AuthService);
  private readonly instructionService = inject(InstructionService);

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
        htmlAttributes: { 'aria-label': UNFINISHED_REPORT_NOTICE_NAME },
      });
      await modal.present();
      await modal.onWillDismiss();
    } catch (error) {
      // The notice is a courtesy: the way back stays open without it.
      console.warn('The unfinished-trip notice could not be shown', error instanceof Error ? error.message : error);
    }
  }

  /** The sign-in reminder first, then the coach marks over it, as they point at the page itself; none once the page is gone. */
  async showFirstOverlays(signedIn: Promise<boolean>, viewMode: boolean, page: { readonly ended: boolean }): Promise<void> {
    if (!(await signedIn) && !page.ended) await this.showLoginReminder().catch(() => undefined);
    if (!viewMode && !page.ended) void this.showInstructions();
  }

  /** The sheet that asks the fisher to sign in before a trip can be submitted. */
  showLoginReminder(): Promise<void> {
    return this.authService.showLoginReminderModal(Messages.submitAuthReminderMessage);
  }

  /** The coach marks over the page, shown once. */
  showInstructions(): Promise<void> {
    return this.instructionService.presentInstructionModal({
      selector: selectHasShownReportPageInstruction,
      cssClass: 'instruction-modal',
      component: ReportPageInstructionModalComponent,
      animated: false,
      action: AppStateActions.hasShownReportPageInstruction(),
    });
  }
}

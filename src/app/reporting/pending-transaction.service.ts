import { Injectable, inject } from '@angular/core';
import { ModalController } from '@core/start-up/control-kit';
import { MonoTypeOperatorFunction, concatMap, from, map } from 'rxjs';
import { hapticWarning } from '@core/device/haptics';
import { BackgroundRequestService } from './background-request.service';

export const PENDING_TRANSACTION_MODAL_ID = 'pending-transaction-modal';
/** How long the sheet stays after a send, so that sends following at once share one sheet. */
export const PENDING_MODAL_LINGER_MS = 250;

/** The sheet that asks the fisher to keep the screen open while a queued write is sent. */
@Injectable({ providedIn: 'root' })
export class PendingTransactionService {
  private readonly modalController = inject(ModalController);
  private readonly backgroundRequestService = inject(BackgroundRequestService);
  private shown?: HTMLIonModalElement;
  private closing?: ReturnType<typeof setTimeout>;

  /** Shows the pending sheet (or keeps the one still up), then passes each value on. */
  checkAndPresentPendingTransactionModal<T>(): MonoTypeOperatorFunction<T> {
    return concatMap((value: T) => from(this.present()).pipe(map(() => value)));
  }

  /**
   * Closes the pending sheet by its id, even under another sheet, shortly after the send ended
   * unless the next send has begun; nothing when it is not open. Completes at once.
   */
  async dismissPendingTransactionModal(): Promise<void> {
    clearTimeout(this.closing);
    this.closing = setTimeout(() => {
      this.closing = undefined;
      this.shown = undefined;
      this.modalController.dismiss(undefined, undefined, PENDING_TRANSACTION_MODAL_ID).catch(() => false);
    }, PENDING_MODAL_LINGER_MS);
  }

  private async present(): Promise<void> {
    clearTimeout(this.closing);
    this.closing = undefined;
    if (this.shown) return;
    if (!(await this.backgroundRequestService.checkConnectivity())) return;
    try {
      hapticWarning();
      // The sheet's code comes with the first send, not with the start.
      const { PendingTransactionComponent } = await import('./components/pending-transaction/pending-transaction.component');
      const modal = await this.modalController.create({
        component: PendingTransactionComponent,
        id: PENDING_TRANSACTION_MODAL_ID,
        cssClass: PENDING_TRANSACTION_MODAL_ID,
        animated: false,
        htmlAttributes: { 'aria-label': 'Pending submission' },
      });
      this.shown = modal;
      void modal.onDidDismiss().then(() => {
        if (this.shown === modal) this.shown = undefined;
      });
      await modal.present();
    } catch (error) {
      // The send goes on without the sheet.
      console.warn('The pending sheet could not be shown', error instanceof Error ? error.message : error);
    }
  }
}

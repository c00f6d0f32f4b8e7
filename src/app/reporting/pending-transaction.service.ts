import { Injectable, inject } from '@angular/core';
import { ModalController } from '@core/start-up/control-kit';
import { MonoTypeOperatorFunction, concatMap, from, map } from 'rxjs';
import { hapticWarning } from '@core/device/haptics';
import { BackgroundRequestService } from './background-request.service';
import { PendingTransactionComponent } from './components/pending-transaction/pending-transaction.component';

export const PENDING_TRANSACTION_MODAL_ID = 'pending-transaction-modal';

/** The sheet that asks the fisher to keep the screen open while a queued write is sent. */
@Injectable({ providedIn: 'root' })
export class PendingTransactionService {
  private readonly modalController = inject(ModalController);
  private readonly backgroundRequestService = inject(BackgroundRequestService);

  /** Shows the pending sheet, then passes each value on. */
  checkAndPresentPendingTransactionModal<T>(): MonoTypeOperatorFunction<T> {
    return concatMap((value: T) => from(this.present()).pipe(map(() => value)));
  }

  /** Closes the pending sheet by its id, even under another sheet; nothing when it is not open. */
  async dismissPendingTransactionModal(): Promise<void> {
    await this.modalController.dismiss(undefined, undefined, PENDING_TRANSACTION_MODAL_ID).catch(() => false);
  }

  private async present(): Promise<void> {
    if (!(await this.backgroundRequestService.checkConnectivity())) return;
    try {
      hapticWarning();
      const modal = await this.modalController.create({
        component: PendingTransactionComponent,
        id: PENDING_TRANSACTION_MODAL_ID,
        cssClass: PENDING_TRANSACTION_MODAL_ID,
        animated: false,
      });
      await modal.present();
    } catch (error) {
      // The send goes on without the sheet.
      console.warn('The pending sheet could not be shown', error instanceof Error ? error.message : error);
    }
  }
}

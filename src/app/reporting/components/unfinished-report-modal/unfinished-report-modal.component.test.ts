/*
 * Opens the modal through the ModalController, as a caller would, and checks its text and how it
 * closes.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Messages } from '@core/overlays/messages';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { UNFINISHED_REPORT_MODAL_ID, UnfinishedReportModalComponent } from './unfinished-report-modal.component';

async function open() {
  TestBed.configureTestingModule({ providers: [provideTestIonic()] });
  const modalController = TestBed.inject(ModalController);
  // The id must be the one the component passes to dismiss, or the button would not find this
  // modal.
  const modal = await modalController.create({
    component: UnfinishedReportModalComponent,
    id: UNFINISHED_REPORT_MODAL_ID,
    cssClass: UNFINISHED_REPORT_MODAL_ID,
  });
  await modal.present();
  return modal;
}

describe('UnfinishedReportModalComponent', () => {
  afterEach(() => document.querySelectorAll('ion-modal').forEach((el) => el.remove()));

  it('says the trip stays on the phone, and "Got it" closes it without a result', async () => {
    const modal = await open();
    // textContent drops tags, so this equality holds only while the message is plain text.
    expect(modal.querySelector('.unfinished-report-message')?.textContent).toBe(Messages.reportProgressSavedMessage);
    // Asked for before the click, so the dismissal is already being waited for when it happens.
    const closed = modal.onDidDismiss();
    [...modal.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Got it')!.click();
    expect(await closed).toEqual({ data: undefined, role: undefined });
  });
});

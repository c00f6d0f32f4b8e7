/*
 * Drives PendingTransactionService against real sheets in the page, with the network status as the
 * replaced part. A test passes a value through the operator, asks for the close, and then reads
 * the `ion-modal` elements left in the document. Since the close runs on a timer, the order and
 * the waits matter: a check made right after the dismiss call would still find the sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { firstValueFrom, of } from 'rxjs';
import { NETWORK_STATUS } from '@core/device/network';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { UnfinishedReportModalComponent } from './components/unfinished-report-modal/unfinished-report-modal.component';
import { PENDING_MODAL_LINGER_MS, PENDING_TRANSACTION_MODAL_ID, PendingTransactionService } from './pending-transaction.service';

function setUp(connected = true) {
  TestBed.configureTestingModule({
    providers: [provideTestIonic(), provideStore(), { provide: NETWORK_STATUS, useValue: { getStatus: async () => ({ connected }) } }],
  });
  return { service: TestBed.inject(PendingTransactionService), modals: TestBed.inject(ModalController) };
}

/**
 * A closed sheet can stay in the document with the class `overlay-hidden`, so counting elements
 * alone would report it as open.
 */
const openModals = () =>
  [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden')).map((m) => m.id);

describe('PendingTransactionService', () => {
  // Sheets belong to the document, not to the test's injector, so a leftover one would be counted
  // by the next test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((el) => el.remove()));

  it('shows the pending sheet before passing the value on, and closes it even under another sheet', async () => {
    const { service, modals } = setUp();
    expect(await firstValueFrom(of('request').pipe(service.checkAndPresentPendingTransactionModal()))).toBe('request');
    const pending = await modals.getTop();
    expect(pending?.id).toBe(PENDING_TRANSACTION_MODAL_ID);
    expect(pending?.classList.contains(PENDING_TRANSACTION_MODAL_ID)).toBe(true);
    expect(pending?.querySelector('kalorin-pending-transaction')).not.toBeNull();

    // With this sheet on top, a close without an id would take the wrong one.
    const sheet = await modals.create({ component: UnfinishedReportModalComponent, id: 'species-select-modal' });
    await sheet.present();
    await service.dismissPendingTransactionModal();
    await vi.waitFor(() => expect(openModals()).toEqual(['species-select-modal']), { timeout: 2000 });
  });

  it('keeps one sheet for a send that follows at once, and closes it after the last', async () => {
    const { service, modals } = setUp();
    const create = vi.spyOn(modals, 'create');
    await firstValueFrom(of(1).pipe(service.checkAndPresentPendingTransactionModal()));
    await service.dismissPendingTransactionModal();
    // The second value arrives within the 250 ms linger: `present()` clears the armed timer and
    // finds `shown` still set, so no new sheet is created.
    await firstValueFrom(of(2).pipe(service.checkAndPresentPendingTransactionModal()));
    // 300 ms is past the moment the first close was due, so a sheet still open here proves that
    // close was cancelled.
    await new Promise((r) => setTimeout(r, PENDING_MODAL_LINGER_MS + 50));
    expect(openModals()).toEqual([PENDING_TRANSACTION_MODAL_ID]);
    expect(create).toHaveBeenCalledTimes(1);
    await service.dismissPendingTransactionModal();
    await vi.waitFor(() => expect(openModals()).toEqual([]), { timeout: 2000 });
    // The timer cleared `shown` when it fired, so this send has to create a sheet again.
    await firstValueFrom(of(3).pipe(service.checkAndPresentPendingTransactionModal()));
    expect(openModals()).toEqual([PENDING_TRANSACTION_MODAL_ID]);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('shows nothing without a network, and a close with no sheet open does nothing', async () => {
    const { service } = setUp(false);
    await firstValueFrom(of(1).pipe(service.checkAndPresentPendingTransactionModal()));
    expect(openModals()).toEqual([]);
    await expect(service.dismissPendingTransactionModal()).resolves.toBeUndefined();
    // The close runs after the linger: wait it out here, or it would close the next test's sheet.
    await new Promise((r) => setTimeout(r, PENDING_MODAL_LINGER_MS + 50));
    expect(openModals()).toEqual([]);
  });
});

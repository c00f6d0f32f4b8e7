/*
 * Opens the instruction sheet over a hand-made piece of the home page and checks its text, the
 * place of its copied section and how it closes. The sheet gets the reporting section as inputs
 * and measures the matching column of the page's footer, so that footer has to be in the document
 * before the sheet opens. The haptics fake has to be in place before the tap on "Ok", since its
 * recorded calls are what the last check reads.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { fakePhoneHaptics, openSheet, provideTestIonic, removeSheets } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { HomeInstructionModalComponent } from './home-instruction-modal.component';

describe('HomeInstructionModalComponent', () => {
  afterEach(() => {
    removeSheets();
    document.querySelectorAll('kalorin-home').forEach((el) => el.remove());
  });

  it('covers the reporting section with a copy that does nothing, and closes on "Ok" with the selection haptic', async () => {
    const phone = fakePhoneHaptics();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideTestIonic(), { provide: StorageService, useValue: { get: async () => null } }],
    });
    // Home's bottom menu as the page lays it out: the copy is laid over its fourth column.
    const home = document.createElement('kalorin-home');
    home.innerHTML = `<ion-footer class="sections">${'<ion-col></ion-col>'.repeat(5)}</ion-footer>`;
    document.body.append(home);
    // A fractional left edge shows that the position is passed on unrounded: 234.5 plus the width
    // 78 gives the right edge 312.5, and the style reads "234.5px".
    const box = { left: 234.5, top: 740, width: 78, height: 90, right: 312.5, bottom: 830, x: 234.5, y: 740 };
    // Index 3 counts from zero, like `sectionIndex` below, so both mean the fourth of five
    // columns.
    vi.spyOn(home.querySelectorAll('ion-col')[3], 'getBoundingClientRect').mockReturnValue({ ...box, toJSON: () => box });
    const sheet = await openSheet(HomeInstructionModalComponent, {
      reportingField: { sys: { id: 'sectionReport' }, fields: { label: 'Report', internalLink: 'report-home' } },
      sectionIndex: 3,
      sectionCount: 5,
    });
    expect(sheet.textContent).toContain('!NEW! Record your fishing trips, view your past fishing trips and your fishing stats');
    expect(sheet.querySelector('b')?.textContent).toBe('fishing trips');
    const target = sheet.querySelector<HTMLElement>('.target')!;
    // The position is polled for because it may be set after the sheet is already open.
    await vi.waitFor(() => expect([target.style.left, target.style.top, target.style.width]).toEqual(['234.5px', '740px', '78px']));
    expect(target.textContent).toContain('Report');

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    (target.querySelector('kalorin-menu-item button') as HTMLElement).click();
    expect(navigate).not.toHaveBeenCalled();

    // The promise is taken before the tap, so the dismissal cannot pass before anyone listens for
    // it.
    const closed = sheet.onDidDismiss();
    const ok = [...sheet.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Ok')!;
    ok.click();
    await closed;
    expect(phone.calls).toContain('selection');
    phone.restore();
  });
});

import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { fakePhoneHaptics, openSheet, provideTestIonic, removeSheets } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { HomeInstructionModalComponent } from './home-instruction-modal.component';

describe('HomeInstructionModalComponent', () => {
  afterEach(() => removeSheets());

  it('covers the reporting section with a copy that does nothing, and closes on "Ok" with the selection haptic', async () => {
    const phone = fakePhoneHaptics();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideTestIonic(), { provide: StorageService, useValue: { get: async () => null } }],
    });
    const sheet = await openSheet(HomeInstructionModalComponent, {
      reportingField: { sys: { id: 'sectionReport' }, fields: { label: 'Report', internalLink: 'report-home' } },
      sectionIndex: 3,
      sectionCount: 5,
    });
    expect(sheet.textContent).toContain('!NEW! Record your fishing trips, view your past fishing trips and your fishing stats');
    expect(sheet.querySelector('b')?.textContent).toBe('fishing trips');
    const target = sheet.querySelector<HTMLElement>('.target')!;
    expect(target.style.left).toBe('60%');
    expect(target.style.width).toBe('20%');
    expect(target.textContent).toContain('Report');

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    (target.querySelector('ion-button') as HTMLElement).click();
    expect(navigate).not.toHaveBeenCalled();

    const closed = sheet.onDidDismiss();
    const ok = [...sheet.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Ok')!;
    ok.click();
    await closed;
    expect(phone.calls).toContain('selection');
    phone.restore();
  });
});

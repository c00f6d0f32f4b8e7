import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { fakePhoneHaptics } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { HomeInstructionModalComponent } from './home-instruction-modal.component';

describe('HomeInstructionModalComponent', () => {
  it('covers the reporting section with a copy that does nothing, and closes on "Ok" with the selection haptic', async () => {
    const phone = fakePhoneHaptics();
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ModalController, useValue: modal },
        { provide: StorageService, useValue: { get: async () => null } },
      ],
    });
    const fixture = TestBed.createComponent(HomeInstructionModalComponent);
    // The sheet assigns its props to the instance.
    Object.assign(fixture.componentInstance, {
      reportingField: { sys: { id: 'sectionReport' }, fields: { label: 'Report', internalLink: 'report-home' } },
      sectionIndex: 3,
      sectionCount: 5,
    });
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.textContent).toContain('!NEW! Record your fishing trips, view your past fishing trips and your fishing stats');
    expect(el.querySelector('b')?.textContent).toBe('fishing trips');
    const target = el.querySelector<HTMLElement>('.target')!;
    expect(target.style.left).toBe('60%');
    expect(target.style.width).toBe('20%');

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    (target.querySelector('ion-button') as HTMLElement).click();
    expect(navigate).not.toHaveBeenCalled();

    const ok = [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Ok')!;
    ok.click();
    expect(phone.calls).toContain('selection');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    phone.restore();
  });
});

/*
 * Steps through the coach marks by calling `next()` twice, as the buttons would. The first call
 * must move from the info step to the clear step without closing anything, the second must dismiss
 * the modal. Haptics are replaced for the length of the test, so the feedback of both calls can be
 * counted.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { configureOverlayTest, fakePhoneHaptics } from '@core/overlays/overlays.testing';
import { InstructionSteps, ReportPageInstructionModalComponent } from './report-page-instruction-modal.component';

describe('the report page coach marks', () => {
  it('"Next" shows the clear step, "Ok" closes; only the current step shows and only its button is enabled', async () => {
    const haptics = fakePhoneHaptics();
    try {
      const modals = { dismiss: vi.fn(async () => true) };
      configureOverlayTest([{ provide: ModalController, useValue: modals }]);
      const fixture = TestBed.createComponent(ReportPageInstructionModalComponent);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // Reads the second class of each visible step, so the step's name has to come right after
      // `step` in the markup.
      const visible = () => [...el.querySelectorAll('.step.visible')].map((s) => s.classList[1]);
      // These are the buttons' `disabled` flags: true means the button cannot be pressed, so
      // [true, false] leaves only the second one usable.
      const enabled = () => [...el.querySelectorAll('ion-button.next')].map((b) => (b as HTMLIonButtonElement).disabled);
      const active = () => [...el.querySelectorAll('.dot')].map((d) => d.classList.contains('active'));

      expect(visible()).toEqual(['info']);
      expect(el.querySelector('.info .text')!.textContent).toBe('Tap to view helpful information');
      expect(el.querySelector('.info .text b')!.textContent).toBe('helpful information');
      // In screen order: the clear step's "Ok", then the info step's "Next".
      expect(enabled()).toEqual([true, false]);
      expect(active()).toEqual([true, false]);

      fixture.componentInstance.next();
      fixture.detectChanges();
      expect(fixture.componentInstance.step()).toBe(InstructionSteps.ClearReport);
      expect(visible()).toEqual(['clear-report']);
      expect(el.querySelector('.clear-copy')!.textContent!.trim()).toBe('Clear Trip');
      expect(el.querySelector('.clear-report .text')!.textContent).toBe('Tap to clear and reset trip');
      expect(enabled()).toEqual([false, true]);
      expect(active()).toEqual([false, true]);
      expect(modals.dismiss).not.toHaveBeenCalled();

      // The step is now the last one, so this call dismisses instead of advancing.
      fixture.componentInstance.next();
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
      expect(haptics.calls.filter((c) => c === 'selection')).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the fake haptics do not leak into later tests.
      haptics.restore();
    }
  });
});

/*
 * Mounts the coach mark with a stubbed ModalController and checks its wording, its gesture picture
 * and that Ok closes it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { SpeciesDetailInstructionModalComponent } from './species-detail-instruction-modal.component';

describe('SpeciesDetailInstructionModalComponent', () => {
  it('explains the tap and closes with Ok', () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(SpeciesDetailInstructionModalComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The sentence is spread over text nodes and em elements, so runs of white space are collapsed
    // before comparing; the template's escaped ampersand reads back as a plain one.
    expect(el.querySelector('.text')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Tap to Expand or Collapse species rules & details');
    expect([...el.querySelectorAll('em')].map((e) => e.textContent)).toEqual(['Expand', 'Collapse']);
    expect(el.querySelector('img.finger')!.getAttribute('src')).toBe('/assets/images/tap_gesture.svg');
    (el.querySelector('ion-button.ok') as HTMLElement).click();
    // Exactly one call shows that a single tap does not dismiss twice.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

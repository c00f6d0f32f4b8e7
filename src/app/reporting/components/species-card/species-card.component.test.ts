/*
 * Renders the species card inside a small host component and checks which parts it shows and which
 * taps it reports. The host feeds the card from signals and form controls, and its output handlers
 * push a word into one taps array, so a test can see both the order of events and the absence of
 * one. Each test goes through render, which applies the case's values and returns the host, the
 * element and a lookup by selector.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import type { ClaimedLineView } from '../../past-trip-view.service';
import { SpeciesCardComponent, SpeciesCardFaults } from './species-card.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpeciesCardComponent],
  template: `
    <kalorin-species-card
      [speciesId]="speciesId()"
      [commonName]="commonName()"
      [kept]="kept"
      [released]="released"
      [readonly]="readonly()"
      [claimed]="claimed()"
      [faults]="faults()"
      (edit)="taps.push('edit')"
      (remove)="taps.push('remove')"
      (showInfo)="taps.push('info')"
    ></kalorin-species-card>
  `,
})
class Host {
  speciesId = signal<string | null>('pink-snapper');
  commonName = signal<string | undefined>('Pink Snapper');
  readonly = signal(false);
  claimed = signal<ClaimedLineView | null>(null);
  faults = signal<SpeciesCardFaults>({});
  kept = new FormControl<number | null>(2);
  released = new FormControl<number | null>(1);
  taps: string[] = [];
}

async function render(setUp: (host: Host) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(Host);
  // Values go in before the first change detection, so the card starts out in the state under test
  // instead of switching to it.
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { host: fixture.componentInstance, el, has: (selector: string) => !!el.querySelector(selector) };
}

describe('SpeciesCardComponent', () => {
  it('editable: the delete and info buttons tell only their own tap, not a tap on the card', async () => {
    const { host, el } = await render();
    el.querySelector<HTMLElement>('.delete')!.click();
    el.querySelector<HTMLElement>('.info')!.click();
    // A tap on the numbers must add nothing. Had any of these three clicks bubbled up to the card,
    // an 'edit' would stand in the array.
    el.querySelector<HTMLElement>('.quantities')!.click();
    expect(host.taps).toEqual(['remove', 'info']);
    el.querySelector<HTMLElement>('.common-name')!.click();
    expect(host.taps).toEqual(['remove', 'info', 'edit']);
  });

  it.each([
    ['editable, name still loading', { commonName: undefined }, { '.delete': true, 'ion-skeleton-text': true, 'kalorin-step-input': true }],
    ['editable, no species yet', { speciesId: null }, { '.delete': true, '.info': false }],
    ['read-only', { readonly: true }, { '.delete': false, '.info': true, 'ion-skeleton-text': false, 'kalorin-step-input': true }],
    [
      'read-only with a claimed share',
      { readonly: true, claimed: { kept: 2, released: 0, numberKept: 5, numberReleased: 3 } as ClaimedLineView },
      { 'kalorin-claimed-counts': true, 'kalorin-step-input': false },
    ],
  ])('%s', async (_, values, expected) => {
    const { has } = await render((host) => {
      // Tests for the key and not the value, because null and undefined are themselves cases: {
      // commonName: undefined } must clear the name, while a case without the key keeps 'Pink
      // Snapper'.
      if ('speciesId' in values) host.speciesId.set(values.speciesId as string | null);
      if ('commonName' in values) host.commonName.set(values.commonName as string | undefined);
      if ('readonly' in values) host.readonly.set(!!values.readonly);
      if ('claimed' in values) host.claimed.set(values.claimed as ClaimedLineView);
    });
    // The selector is compared along with the result so that a failure names the part that was
    // wrong.
    for (const [selector, shown] of Object.entries(expected)) expect([selector, has(selector)]).toEqual([selector, shown]);
  });

  it('shows each fault it is given, and only those', async () => {
    const { el } = await render((host) => host.faults.set({ keptError: true, shakeReleased: true, lineError: true }));
    const quantities = [...el.querySelectorAll('.quantity')];
    // The kept block comes first, then released. The faults are set crosswise, an error on one and
    // a shake on the other, so a mix-up of the two fields would show.
    expect(quantities.map((q) => !!q.querySelector('.field-error'))).toEqual([true, false]);
    expect(quantities.map((q) => q.querySelector('kalorin-step-input')!.classList.contains('kalorin-shake'))).toEqual([false, true]);
    expect(el.querySelector('.line-error')!.textContent).toContain("You cannot put 0 in both 'kept' and 'released'");
  });
});

/*
 * Tests the species sheet in its two uses: editing a line of a trip being recorded, and viewing a
 * submitted line with, where allowed, a claim on part of it. The open helper builds the sheet with
 * stubs for modals, alerts, species data and the store, then returns functions to type, close the
 * picker and confirm the alert. Results are read from the rendered text and button states, from
 * the arguments given to dismiss, and from the actions dispatched to the store.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ContentfulService } from '@content/contentful.service';
import { SELECT_LOCATION_COMPONENT } from '@core/forms/icon-input/location-picker';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { AlertService } from '@core/overlays/alert.service';
import { ToastService } from '@core/overlays/toast.service';
import { StorageService } from '@core/persistence/storage.service';
import { ModalController } from '@ionic/angular';
import { POSITION_DEVICE } from '@maps/map.service';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { SPECIES_PICKER_MODAL_ID } from '@species/species-picker';
import { speciesProviders } from '@species/species-providers';
import { SpeciesService } from '@species/species.service';
import { of } from 'rxjs';
import type { SpeciesLineValue, StoredTrip } from '../../models';
import { BackgroundRequestActions } from '../../store/background-requests.actions';
import { TooltipService } from '../../tooltip.service';
import { ClaimedPortions, SPECIES_SELECT_MODAL_ID, SpeciesSelectModalComponent } from './species-select-modal.component';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StandInLocationPicker {}

/**
 * The snapper has no count labels and so shows the general ones; the crab brings its own. An id
 * outside this table resolves to null in the name and entry stubs.
 */
const SPECIES: Record<string, { commonName: string; speciesKeptLabel?: string; speciesReleasedLabel?: string }> = {
  snapper: { commonName: 'Pink Snapper' },
  crab: { commonName: 'Blue Crab', speciesKeptLabel: 'Crabs kept', speciesReleasedLabel: 'Crabs returned' },
};

/**
 * Meets the conditions for a claim: a stored id, a private boat, whole-boat reporting and more
 * than one fisher. The cases below change one of them at a time.
 */
const WHOLE_BOAT: StoredTrip = { reportID: 41, platform: 'Private', reportingLevel: 'WholeBoat', numberFishers: 3 };

/**
 * The keys are input names of the sheet, since open passes them straight to setInput. A key left
 * out keeps the component's own default.
 */
interface Opening {
  initialValues?: SpeciesLineValue;
  selectedSpecies?: string[];
  readonly?: boolean;
  report?: StoredTrip;
  claimed?: ClaimedPortions;
}

async function open(opening: Opening = {}) {
  const opened: Record<string, unknown>[] = [];
  // Holds the resolver of the latest modal created. The sheet waits on that modal's dismissal, so
  // nothing moves on until a test calls closePicker with the data to return.
  let closePicker: (data: unknown) => void = () => undefined;
  const modals = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      opened.push(options);
      const closing = new Promise<{ data: unknown }>((resolve) => (closePicker = (data) => resolve({ data })));
      return { present: async () => undefined, onWillDismiss: () => closing, onDidDismiss: () => closing };
    }),
    dismiss: vi.fn(async () => true),
  };
  let confirm: (() => void) | undefined;
  const alerts = {
    presentDoubleActionAlert: vi.fn(async (_header: string, _message: string, yes: () => void) => {
      // The answer is kept and not given at once, so that a test can check that nothing was sent
      // before the user said yes.
      confirm = yes;
      return true;
    }),
  };
  configureOverlayTest([
    { provide: ModalController, useValue: modals },
    {
      provide: SpeciesService,
      useValue: {
        getSpeciesName: async (id: string) => SPECIES[id]?.commonName ?? null,
        getSpeciesEntry: async (id: string) => (SPECIES[id] ? { sys: { id }, fields: SPECIES[id] } : null),
        getSpeciesDisplayInfo: async (id: string) => ({ commonName: SPECIES[id]?.commonName, imageSrc: null }),
      },
    },
    { provide: ContentfulService, useValue: { getEntryById: async () => null } },
    { provide: StorageService, useValue: { get: async () => null } },
    { provide: ToastService, useValue: {} },
    { provide: AlertService, useValue: alerts },
    { provide: POSITION_DEVICE, useValue: {} },
    { provide: SELECT_LOCATION_COMPONENT, useValue: StandInLocationPicker },
    speciesProviders,
    { provide: TooltipService, useValue: { getTooltip: (key: string) => of(`<p>${key}</p>`) } },
    provideMockStore(),
  ]);
  const store = TestBed.inject(MockStore);
  const dispatched = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(SpeciesSelectModalComponent);
  // Inputs are set before the first change detection, so the sheet already has them when it
  // initialises.
  for (const [name, value] of Object.entries(opening)) fixture.componentRef.setInput(name, value);
  const el = fixture.nativeElement as HTMLElement;
  // The zero timeout lets promise callbacks that are already queued run first; change detection
  // then renders what they stored.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Two rounds: the first renders the sheet and starts its asynchronous work, the second shows
  // what came of it.
  await settle();
  await settle();
  const sheet = fixture.componentInstance;
  // Line fields and claim fields carry different attributes, so the card selector decides which of
  // the two can match. The result is null when that card is not shown.
  const field = (card: string, which: 'kept' | 'released') =>
    el.querySelector<HTMLElement>(`${card} [data-line="${which}"], ${card} [data-claim="${which}"]`);
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((node) => node.textContent!.trim());
  return {
    sheet,
    el,
    modals,
    opened,
    alerts,
    dispatched,
    settle,
    texts,
    field,
    closePicker: async (data: unknown) => {
      closePicker(data);
      await settle();
    },
    /** Types into a number field, as the user does, key by key. */
    type: async (card: string, which: 'kept' | 'released', text: string) => {
      const input = field(card, which)!.querySelector<HTMLInputElement>('input')!;
      // Assigning the value fires no event, so the input event is sent by hand for the form to
      // take the text over.
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await settle();
    },
    // Throws when the button is absent, as on a read-only sheet; those tests query for the button
    // itself instead.
    saveLineDisabled: () => el.querySelector<HTMLIonButtonElement>('ion-button.save-line')!.disabled,
    saveClaimDisabled: () => el.querySelector<HTMLIonButtonElement>('ion-button.save-claim')!.disabled,
    confirmClaim: async () => {
      // Usable only after submitClaim has opened the alert, since the callback is undefined until
      // then.
      confirm!();
      await settle();
    },
  };
}

// The app fetches the picker on the first tap; here it is in memory, as after a first use.
beforeAll(() => import('@species/species-picker'));

describe('SpeciesSelectModalComponent: a line of the trip being recorded', () => {
  it('adding opens the picker at once without the trip species; closing it empty leaves Save disabled and no error', async () => {
    const view = await open({ selectedSpecies: ['snapper'] });
    expect(view.texts('ion-title')).toEqual(['Add species']);
    // No tap came before this: without an initial species the sheet opens the picker by itself.
    expect(view.opened).toHaveLength(1);
    expect(view.opened[0]).toMatchObject({ id: SPECIES_PICKER_MODAL_ID, componentProps: { excludeSpecies: ['snapper'] } });
    await view.closePicker({ species: null });
    expect(view.sheet.speciesForm.controls.speciesId.value).toBeNull();
    expect(view.saveLineDisabled()).toBe(true);
    // The empty form is invalid, hence the disabled Save, but the user has made no mistake yet and
    // so sees no message.
    expect(view.texts('.field-error')).toEqual([]);
  });

  it('a picked species brings its own count labels, and the saved line carries its display information', async () => {
    const view = await open({ selectedSpecies: [] });
    // The text is cut at the first asterisk, so that a required mark and anything after it stay
    // out of the comparison.
    expect(view.texts('.count-label').map((label) => label.split('*')[0].trim())).toEqual(['Number kept', 'Number released']);
    await view.closePicker({ species: { sys: { id: 'crab' }, fields: SPECIES['crab'] } });
    await view.settle();
    expect(view.texts('.count-label').map((label) => label.split('*')[0].trim())).toEqual(['Crabs kept', 'Crabs returned']);
    await view.type('.line-card', 'kept', '2');
    await view.type('.line-card', 'released', '1');
    expect(view.saveLineDisabled()).toBe(false);
    await view.sheet.submit();
    // The id in third place makes the controller close this sheet and not another overlay that may
    // be on top of it.
    expect(view.modals.dismiss).toHaveBeenCalledWith(
      { speciesId: 'crab', kept: 2, released: 1, speciesDisplayInfo: { commonName: 'Blue Crab', imageSrc: null } },
      undefined,
      SPECIES_SELECT_MODAL_ID,
    );
  });

  // 1000 is one above the range, 2.5 is inside it but not whole, and 0 with 0 is valid field by
  // field but not as a line.
  it.each([
    { name: 'a count above 999', line: { kept: 1000, released: 1 }, errors: ['Please enter a valid number between 0 and 999'] },
    {
      name: 'nothing kept or released',
      line: { kept: 0, released: 0 },
      errors: [expect.stringContaining("You cannot put 0 in both 'kept'")],
    },
    { name: 'a broken count', line: { kept: 2.5, released: 1 }, errors: ['Please enter a valid number between 0 and 999'] },
  ])('editing $name shows the error at once and keeps Save disabled; a tried save shakes only the bad field', async ({ line, errors }) => {
    const view = await open({ initialValues: { speciesId: 'snapper', ...line }, selectedSpecies: ['snapper', 'crab'] });
    expect(view.texts('ion-title')).toEqual(['Edit species']);
    expect(view.opened).toHaveLength(0);
    expect(view.texts('.field-error')).toEqual(errors);
    expect(view.saveLineDisabled()).toBe(true);
    await view.sheet.submit();
    await view.settle();
    expect(view.modals.dismiss).not.toHaveBeenCalled();
    const shaking = Array.from(view.el.querySelectorAll('.line-card .kalorin-shake')).map((node) => node.getAttribute('data-line'));
    // Only the bad count shakes. With 0 and 0 neither field is wrong by itself, so the line's
    // message shows and nothing shakes.
    expect(shaking).toEqual(line.kept === 1000 || line.kept === 2.5 ? ['kept'] : []);
  });

  it('a typed 1000 shows the range error and disables Save; the close button returns nothing', async () => {
    const view = await open({ initialValues: { speciesId: 'snapper', kept: 3, released: 0 } });
    expect(view.saveLineDisabled()).toBe(false);
    await view.type('.line-card', 'released', '1000');
    expect(view.texts('.line-card [data-line="released"] .field-error')).toEqual(['Please enter a valid number between 0 and 999']);
    expect(view.saveLineDisabled()).toBe(true);
    await view.sheet.dismissModal();
    // Undefined data tells the opener that there is nothing to take over, even though the form was
    // changed.
    expect(view.modals.dismiss).toHaveBeenCalledWith(undefined, undefined, SPECIES_SELECT_MODAL_ID);
  });
});

describe('SpeciesSelectModalComponent: a line of a submitted trip', () => {
  // These numbers are also the upper limits of a claim: up to 4 kept and 0 released.
  const line = { speciesId: 'snapper', kept: 4, released: 0 };

  // The title follows the platform alone: a private boat reads 'Whole boat' even for an individual
  // catch. The claim card needs every condition, so a single changed field takes it away.
  it.each([
    { name: 'whole boat of three', report: WHOLE_BOAT, title: 'Whole boat', claim: true },
    { name: 'individual catch', report: { ...WHOLE_BOAT, reportingLevel: 'Individual' }, title: 'Whole boat', claim: false },
    { name: 'one fisher', report: { ...WHOLE_BOAT, numberFishers: 1 }, title: 'Whole boat', claim: false },
    { name: 'a placeholder not yet stored', report: { ...WHOLE_BOAT, reportID: -1 }, title: 'Whole boat', claim: false },
    { name: 'shore', report: { ...WHOLE_BOAT, platform: 'Shore' }, title: 'My catch', claim: false },
    { name: 'charter', report: { ...WHOLE_BOAT, platform: 'Charter' }, title: 'My catch', claim: false },
  ])('$name: counts card "$title", claim card $claim', async ({ report, title, claim }) => {
    const view = await open({ initialValues: line, readonly: true, report, selectedSpecies: ['snapper'] });
    expect(view.texts('ion-title')).toEqual(['View species']);
    expect(view.el.querySelector('ion-button.save-line')).toBeNull();
    expect(view.texts('.counts-card .card-title')).toEqual([title]);
    expect(view.el.querySelectorAll('.counts-card ion-button')).toHaveLength(0);
    expect(!!view.el.querySelector('.claim-card')).toBe(claim);
    expect(!!view.el.querySelector('ion-button.save-claim')).toBe(claim);
    expect(view.opened).toHaveLength(0);
  });

  it('queues a confirmed claim for the stored trip, then counts the claim as unchanged', async () => {
    // The earlier claim names only the kept portion; the form fills the absent released portion
    // with 0.
    const view = await open({ initialValues: line, readonly: true, report: WHOLE_BOAT, claimed: { keptIndividualPortion: 1 } });
    expect(view.sheet.claimForm.getRawValue()).toEqual({ kept: 1, released: 0 });
    // The form equals the stored claim of 1, so there is nothing to save until the count becomes
    // 2.
    expect(view.saveClaimDisabled()).toBe(true);
    await view.type('.claim-card', 'kept', '2');
    expect(view.saveClaimDisabled()).toBe(false);
    await view.sheet.submitClaim();
    expect(view.alerts.presentDoubleActionAlert).toHaveBeenCalledWith(
      'Are you sure?',
      'Are you sure you want to claim this catch?',
      expect.any(Function),
    );
    expect(view.dispatched).not.toHaveBeenCalled();
    await view.confirmClaim();
    expect(view.dispatched).toHaveBeenCalledTimes(1);
    const action = view.dispatched.mock.calls[0][0] as unknown as ReturnType<typeof BackgroundRequestActions.addBackgroundRequest>;
    expect(action.type).toBe(BackgroundRequestActions.addBackgroundRequest.type);
    // The id is random, so only its shape is checked: a version 4 UUID has a 4 at the start of the
    // third group and 8, 9, a or b at the start of the fourth. The payload holds the new total of
    // 2, not the difference of 1 from the earlier claim.
    expect(action.backgroundRequest).toEqual({
      path: 'claims',
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      payload: { reportID: 41, speciesId: 'snapper', keptIndividualPortion: 2, releasedIndividualPortion: 0 },
    });
    // The confirmed 2 has become the value to compare with, so Save is disabled again while the
    // sheet stays open.
    expect(view.saveClaimDisabled()).toBe(true);
    expect(view.modals.dismiss).not.toHaveBeenCalled();
  });

  // The limits in the messages come from the line: 1 released exceeds 0, and 5 kept exceeds 4. The
  // 2.5 lies within the limit but gets the same message because it is not whole.
  it.each([
    {
      name: 'above the line on a line with nothing released',
      which: 'released' as const,
      typed: '1',
      error: 'Please enter a valid number between 0 and 0',
    },
    { name: 'above the line kept', which: 'kept' as const, typed: '5', error: 'Please enter a valid number between 0 and 4' },
    { name: 'not a whole fish', which: 'kept' as const, typed: '2.5', error: 'Please enter a valid number between 0 and 4' },
  ])('a claim $name: error, Save enabled, but a tap only shakes the field', async ({ which, typed, error }) => {
    const view = await open({ initialValues: line, readonly: true, report: WHOLE_BOAT });
    // With an upper limit of 0 the released count is already at its maximum, so the stepper cannot
    // raise it; a wrong number can still be typed.
    expect(view.field('.claim-card', 'released')!.querySelector<HTMLIonButtonElement>('ion-button.plus')!.disabled).toBe(true);
    await view.type('.claim-card', which, typed);
    expect(view.texts(`.claim-card [data-claim="${which}"] .field-error`)).toEqual([error]);
    // Unlike a line's Save, this one stays enabled on a bad number. The check happens in
    // submitClaim, which shakes the field and stops before the alert.
    expect(view.saveClaimDisabled()).toBe(false);
    await view.sheet.submitClaim();
    await view.settle();
    expect(view.alerts.presentDoubleActionAlert).not.toHaveBeenCalled();
    expect(view.field('.claim-card', which)!.classList).toContain('kalorin-shake');
    expect(view.dispatched).not.toHaveBeenCalled();
  });
});

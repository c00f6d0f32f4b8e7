/*
 * Checks the service behind the view of a past trip together with the two small components that
 * show its results: the Share button and the claimed counts. The modal controller and the photo
 * service are fakes that record or control what happens, so a test can compare the exact sheet
 * options and the order of haptic and sheet. Each test that calls setUp must hand the haptics'
 * restore function to the shared variable, because afterEach uses it to undo the fake.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { configureOverlayTest, fakePhoneHaptics } from '@core/overlays/overlays.testing';
import { ReportingService } from '@core/photos/reporting.service';
import { emptyReportWeather, type TripRecord } from '@core/trips/models';
import { SpeciesService } from '@species/species.service';
import { ClaimedCountsComponent } from './components/claimed-counts/claimed-counts.component';
import { ShareReportModalComponent } from './components/share-report-modal/share-report-modal.component';
import { ShareTripButtonComponent } from './components/share-trip-button/share-trip-button.component';
import { PastTripViewService, SHARE_REPORT_MODAL_ID, pastTripTitle } from './past-trip-view.service';

/**
 * A trip for which claims apply: private, whole boat, three fishers and already submitted. The
 * first line holds a claim of 2 of 5 kept and 0 of 3 released, the second none; tests change one
 * field to see the claim disappear.
 */
const wholeBoat = (extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: 'c-1',
  reportID: 41,
  success: true,
  submitting: false,
  platform: 'Private',
  reportingLevel: 'WholeBoat',
  numberFishers: 3,
  species: [
    { speciesId: 'snapper', numberKept: 5, numberReleased: 3, keptIndividualPortion: 2, releasedIndividualPortion: 0 },
    { speciesId: 'bream', numberKept: 1, numberReleased: 4 },
  ],
  images: [],
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * By default the photo service answers at once with one address per id, in the order of the ids.
 */
function setUp(getImages: (ids: readonly string[]) => Observable<string[]> = (ids) => of(ids.map((id) => `https://photos/${id}`))) {
  const errors: unknown[] = [];
  const created: Record<string, unknown>[] = [];
  const order: string[] = [];
  const haptics = fakePhoneHaptics();
  configureOverlayTest([
    { provide: ReportingService, useValue: { getImages } },
    { provide: SpeciesService, useValue: {} },
    { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
    {
      provide: ModalController,
      useValue: {
        create: async (options: Record<string, unknown>) => {
          created.push(options);
          // Moves the haptics felt so far into the common list before noting the step, so the list
          // shows between which steps each of them came.
          order.push(...haptics.calls.splice(0), 'create');
          return { present: async () => void order.push(...haptics.calls.splice(0), 'present') };
        },
      },
    },
  ]);
  return { service: TestBed.inject(PastTripViewService), errors, created, order, haptics };
}

describe('view of a past trip', () => {
  // Does nothing until a test sets it, so afterEach can also run after the title tests, which fake
  // no haptics.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it.each([
    ['a trip name', 'Reef run', 'Reef run'],
    ['an empty name', '', 'View past trip'],
    ['no name', null, 'View past trip'],
  ])('title with %s', (_name, reportName, title) => {
    expect(pastTripTitle(reportName)).toBe(title);
  });

  it.each([
    ['a claimed line of a whole-boat trip of three', wholeBoat(), 0, { kept: 2, numberKept: 5, released: 0, numberReleased: 3 }],
    ['a line without a claim', wholeBoat(), 1, null],
    ['a line the trip does not have', wholeBoat(), 5, null],
    ['an individual trip', wholeBoat({ reportingLevel: 'Individual' }), 0, null],
    ['a single fisher', wholeBoat({ numberFishers: 1 }), 0, null],
    ['a charter trip', wholeBoat({ platform: 'Charter' }), 0, null],
    ['a trip still in the queue', wholeBoat({ reportID: -1 }), 0, null],
  ])('claimed view of %s', (_name, trip, index, view) => {
    const { service, haptics } = setUp();
    restore = haptics.restore;
    expect(service.claimedLine(trip, index)).toEqual(view);
  });

  it('hands the sheet only the portions a line holds', () => {
    const { service, haptics } = setUp();
    restore = haptics.restore;
    const trip = wholeBoat();
    expect(service.claimedPortions(trip, 0)).toEqual({ keptIndividualPortion: 2, releasedIndividualPortion: 0 });
    expect(service.claimedPortions(trip, 1)).toEqual({});
    // Without a trip the answer is an empty object, so callers can pass the result on without
    // checking.
    expect(service.claimedPortions(undefined, 0)).toEqual({});
  });

  it('photo addresses: none until they arrive, in the order of the ids; at once for a trip without photos', () => {
    const answer = new Subject<string[]>();
    const { service, haptics } = setUp(() => answer);
    restore = haptics.restore;
    const seen: (string[] | null)[] = [];
    service.viewOnlyImages({ images: ['p2', 'p1'] }).subscribe((images) => seen.push(images));
    // The null comes immediately on subscribing, before the service has answered, so there is a
    // value to show from the start.
    expect(seen).toEqual([null]);
    answer.next(['https://photos/p2', 'https://photos/p1']);
    answer.complete();
    expect(seen).toEqual([null, ['https://photos/p2', 'https://photos/p1']]);
  });

  it('photo addresses that fail stay none, and the error reaches the handler', () => {
    const failure = new Error('500');
    const { service, errors, haptics } = setUp(() => throwError(() => failure));
    restore = haptics.restore;
    const seen: (string[] | null)[] = [];
    service.viewOnlyImages({ images: ['p1'] }).subscribe((images) => seen.push(images));
    // The first null is the starting value and the second takes the place of the failed answer.
    // The subscriber sees no error, which would have ended its stream.
    expect(seen).toEqual([null, null]);
    expect(errors).toEqual([failure]);
  });

  it('opens the share sheet at full height with the trip and its photos, after a selection haptic', async () => {
    const { service, created, order, haptics } = setUp();
    restore = haptics.restore;
    const trip = wholeBoat();
    await service.showShareReportModal(trip, ['https://photos/p1']);
    // Compares the whole list, so a second sheet or an option too many would fail as well.
    expect(created).toEqual([
      {
        component: ShareReportModalComponent,
        componentProps: { report: trip, viewOnlyImages: ['https://photos/p1'] },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: true,
        backdropDismiss: true,
        id: SHARE_REPORT_MODAL_ID,
        cssClass: SHARE_REPORT_MODAL_ID,
        htmlAttributes: { 'aria-label': 'Share the trip' },
      },
    ]);
    // The haptic falls between creating the sheet and presenting it, so it is felt as the sheet
    // begins to open.
    expect(order).toEqual(['create', 'selection', 'present']);
  });

  it('Share: disabled while the addresses are none, enabled with an empty list, and opens the sheet', async () => {
    const { created, haptics } = setUp();
    restore = haptics.restore;
    const fixture = TestBed.createComponent(ShareTripButtonComponent);
    fixture.componentRef.setInput('report', wholeBoat());
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('ion-button') as HTMLIonButtonElement;
    // No images have been passed in yet, which is the state while the addresses are still being
    // fetched.
    expect(button().disabled).toBe(true);
    // An empty list means the answer is known and there are no photos, so the trip can be shared.
    fixture.componentRef.setInput('images', []);
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    button().click();
    // The click starts asynchronous work, and the sheet is recorded after that.
    await fixture.whenStable();
    expect(created).toHaveLength(1);
    expect(created[0]['componentProps']).toMatchObject({ viewOnlyImages: [] });
  });

  it('claimed counts read "2 / 5" and "0 / 3" under their labels', () => {
    const { haptics } = setUp();
    restore = haptics.restore;
    const fixture = TestBed.createComponent(ClaimedCountsComponent);
    // The zero is chosen on purpose: it has to appear as "0 / 3" and not as an empty place.
    fixture.componentRef.setInput('view', { kept: 2, numberKept: 5, released: 0, numberReleased: 3 });
    // Only the released label is set, so the kept one shows the component's default.
    fixture.componentRef.setInput('releasedLabel', 'Crabs returned');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Finds one part of the kept or the released block by its data attribute, so a mix-up of the
    // two blocks would be noticed.
    const text = (which: string, part: string) => el.querySelector(`[data-claimed="${which}"] .${part}`)!.textContent!.trim();
    expect([text('kept', 'claimed-label'), text('kept', 'claimed-numbers')]).toEqual(['Number kept', '2 / 5']);
    expect([text('released', 'claimed-label'), text('released', 'claimed-numbers')]).toEqual(['Crabs returned', '0 / 3']);
  });
});

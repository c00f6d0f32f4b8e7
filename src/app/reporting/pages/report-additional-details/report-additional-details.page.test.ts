/*
 * Tests the additional details page in its two modes: editing the draft of the trip being
 * recorded, and viewing a submitted trip. setUp builds the page over real reducers with stubbed
 * content, camera, alert and photo services, and records save actions, photo requests and handled
 * errors for the tests to check. Time is faked, so the autosave delay is stepped through by hand
 * and work started by the page has to be let through with settle. Tests read the outcome from the
 * rendered cards, the recorded actions and the draft in the store.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { Observable, of, throwError } from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { LocationTextService } from '@core/forms/icon-input/location-text.service';
import { configureOverlayTest, removeOverlays } from '@core/overlays/overlays.testing';
import { AlertService } from '@core/overlays/alert.service';
import { CAMERA } from '@core/photos/camera';
import { ReportingService } from '@core/photos/reporting.service';
import { emptyReportWeather, type TripRecord } from '@core/trips/models';
import { historyProviders } from '@history/history-providers';
import { REPORT_LIST_FEATURE_KEY, initialReportListState, reportListAdapter, reportListReducer } from '@history/store/report-list.reducer';
import { SpeciesService } from '@species/species.service';
import { CatchType, ReportFormValue, TripType } from '../../models';
import { ReportsActions } from '../../store/reports.actions';
import { REPORTS_FEATURE_KEY, reportsReducer } from '../../store/reports.reducer';
import { selectReportProgress } from '../../store/reports.selectors';
import { TooltipService } from '../../tooltip.service';
import { ReportAdditionalDetailsPageComponent } from './report-additional-details.page';

/**
 * The two places differ in the type that decides about the fishing location card: a boat ramp
 * keeps it, a KELS dam hides it.
 */
const RAMP = { type: 'Boat ramps', id: 17, name: 'Fenwick Ramp', lat: -31.95, lng: 115.86 };
const DAM = { type: 'KELS Dams Point', id: 4, name: 'Harvey Dam', lat: -33.08, lng: 115.9 };

/**
 * Fills in the complete form value, 16 fields, so that a saved draft can be compared with it as a
 * whole. Tests override just what they are about.
 */
const draft = (extra: Partial<ReportFormValue> = {}): ReportFormValue => ({
  tripType: TripType.Private,
  numFishers: 2,
  skipper: true,
  catchType: CatchType.WholeBoat,
  hasFish: false,
  depredated: null,
  species: [],
  retrieveDateTime: { day: '5', month: '3', year: '2024', hour: '14', min: '30' },
  retrieveLocation: RAMP,
  shoreFishingLocation: null,
  reportName: null,
  comments: null,
  fishingMethod: null,
  launchDateTime: null,
  photos: [],
  fishingLocation: null,
  ...extra,
});

/**
 * A submitted boat trip without the optional details. The cards a view-only test expects therefore
 * come from the values it adds.
 */
const trip = (extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: 'trip-1',
  reportID: 7,
  success: true,
  submitting: false,
  platform: 'Private',
  returnDateTime: '2024-03-05T06:30:00.000Z',
  returnLocation: { name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.95, longitude: 115.86 },
  species: [],
  images: [],
  weather: emptyReportWeather(),
  ...extra,
});

interface Setup {
  progress?: ReportFormValue | null;
  trips?: TripRecord[];
  clientRequestID?: string;
  images?: (ids: readonly string[]) => Observable<string[]>;
  /**
   * Left out, the entry offers three methods; null stands for an entry that does not exist. The
   * two must stay distinct, which is why the stub compares with null.
   */
  metadata?: Record<string, unknown> | null;
}

async function setUp({ progress = null, trips = [], clientRequestID, images = () => of([]), metadata }: Setup = {}) {
  // Must come before the page is created, so that the timers it starts, the autosave debounce
  // among them, are the faked ones. The afterEach hooks switch real time back on.
  vi.useFakeTimers();
  const photoCalls: (readonly string[])[] = [];
  const errors: unknown[] = [];
  let photoCount = 0;
  configureOverlayTest([
    provideStore({ [REPORTS_FEATURE_KEY]: reportsReducer, [REPORT_LIST_FEATURE_KEY]: reportListReducer } as never, {
      initialState: {
        [REPORTS_FEATURE_KEY]: { reportProgress: progress },
        [REPORT_LIST_FEATURE_KEY]: reportListAdapter.setAll(trips, initialReportListState),
      } as never,
    }),
    {
      provide: ContentfulService,
      useValue: {
        getEntryById: async () =>
          metadata === null ? null : { sys: { id: 'meta' }, fields: metadata ?? { fishingMethods: ['Trolling', 'Bait', 'Lure'] } },
      },
    },
    { provide: TooltipService, useValue: { getTooltip: (key: string) => of(`<p>${key}</p>`) } },
    { provide: SpeciesService, useValue: { getSpeciesDisplayInfo: async () => ({ commonName: 'x', imageSrc: null }) } },
    { provide: LocationTextService, useValue: { fishingText: async (places: unknown[]) => `${places.length} places` } },
    historyProviders,
    {
      provide: ReportingService,
      useValue: {
        getImages: (ids: readonly string[]) => {
          // Noted before the stub answers, so the request is on record even when the answer is an
          // error.
          photoCalls.push(ids);
          return images(ids);
        },
      },
    },
    { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
    { provide: CAMERA, useValue: { getPhoto: async () => ({ dataUrl: `data:image/png;base64,P${++photoCount}`, format: 'png' }) } },
    {
      provide: AlertService,
      useValue: { presentDeleteAlert: async (_h: string, _m: string, yes: (i: number) => void, i: number) => yes(i) },
    },
  ]);
  const store = TestBed.inject(Store);
  const saves: ReturnType<typeof ReportsActions.saveReportProgress>[] = [];
  // Subscribed before the page exists, so a save dispatched during its start would be caught too.
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (action.type === ReportsActions.saveReportProgress.type) saves.push(action as never);
  });
  const fixture = TestBed.createComponent(ReportAdditionalDetailsPageComponent);
  // Set before the first settle, because the page reads the id once, when it starts loading, and
  // does not follow later changes.
  if (clientRequestID) fixture.componentRef.setInput('clientRequestID', clientRequestID);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Goes through two rounds: the first lets pending work finish and draws the result, the second
  // does the same for promises which that drawing started. With one round, loaded values could
  // still be absent from the page.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await settle();
  // Names a card by the first class in its class attribute, so in the template the telling class
  // has to stand before others.
  const cards = () => [...el.querySelectorAll('ion-card')].map((card) => card.className.split(' ')[0]);
  const storedDraft = () => {
    let value: ReportFormValue | null = null;
    // A store selection emits its current value on subscribing, so the draft is there before the
    // unsubscribe and nothing needs to be awaited.
    store
      .select(selectReportProgress)
      .subscribe((v) => (value = v))
      .unsubscribe();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take the value for null.
    return value as ReportFormValue | null;
  };
  const typeComment = async (text: string, ms = 0) => {
    const area = el.querySelector<HTMLIonTextareaElement>('.comments ion-textarea')!;
    area.value = text;
    // Setting the value from code does not raise ionInput, so the event a keystroke would cause is
    // sent by hand.
    area.dispatchEvent(new CustomEvent('ionInput'));
    await settle(ms);
  };
  const photoControl = () => el.querySelector('kalorin-take-photo');
  const addPhoto = async () => {
    // Each click gets the next numbered picture from the fake camera, P1, P2 and so on, which lets
    // a test tell which photos were kept.
    el.querySelector<HTMLElement>('.add-photo')!.click();
    await settle();
  };
  return { fixture, page, el, store, saves, errors, photoCalls, settle, cards, storedDraft, typeComment, photoControl, addPhoto };
}

describe('the additional details page of the trip being recorded', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Overlays sit outside the page's own element, so they are cleared away here to keep one
    // test's from showing up in the next.
    removeOverlays();
  });

  it.each([
    ['no draft', true, null],
    ['a private trip retrieved at a boat ramp', true, draft()],
    ['a shore trip', false, draft({ tripType: TripType.Shore, retrieveLocation: null })],
    ['a trip retrieved at a KELS dam', false, draft({ retrieveLocation: DAM })],
  ])('%s: fishing location card shown: %s', async (_name, shown, progress) => {
    const { cards, el } = await setUp({ progress });
    // The four other cards are expected in each case and in this order; just the first depends on
    // the trip.
    expect(cards()).toEqual([...(shown ? ['fishing-location'] : []), 'fishing-method', 'comments', 'photos', 'report-name']);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Record my fishing trip');
  });

  it('leaving after opening a draft saves the whole form with the toast, though nothing was edited', async () => {
    const progress = draft({ comments: 'windy', fishingMethod: ['Bait'], fishingLocation: [{ type: 'latlng', lat: -32, lng: 115 }] });
    const { page, saves, storedDraft } = await setUp({ progress });
    // Five times the autosave delay passes without a save, which shows that filling the form from
    // the draft does not count as a change to autosave. The save checked below comes from leaving.
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves).toEqual([]);
    page.ionViewWillLeave();
    expect(saves.map((s) => s.toastMessage)).toEqual(['Your progress has been saved']);
    expect(storedDraft()).toEqual(progress);
    // The count guards against a save that holds just the fields this page edits, which would lose
    // the answers given elsewhere.
    expect(Object.keys(storedDraft()!)).toHaveLength(16);
  });

  it('leaving untouched without a draft saves nothing', async () => {
    const { page, saves } = await setUp();
    page.ionViewWillLeave();
    // Waits past the autosave delay as well, so a save that was merely postponed would be noticed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves).toEqual([]);
  });

  it('a comment is saved one second after the last key, without a toast', async () => {
    const { saves, typeComment, storedDraft } = await setUp();
    // The second text arrives at 600 ms and restarts the delay. At 1599 ms nothing is saved yet,
    // though the first text alone would have been at 1000; the one save falls at 1600 ms.
    await typeComment('Calm', 600);
    await typeComment('Calm sea', 999);
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toHaveLength(1);
    expect(saves[0].toastMessage).toBeUndefined();
    expect(storedDraft()!.comments).toBe('Calm sea');
  });

  it('photos alone count as a change: added ones are saved, no fourth is taken, a removed one leaves the shorter list', async () => {
    const { page, el, saves, storedDraft, addPhoto, settle } = await setUp();
    // Clicks four times although three photos are the limit: the fourth click must add nothing, so
    // P4 is missing from the draft.
    for (let i = 0; i < 4; i++) await addPhoto();
    await settle(1000);
    expect(storedDraft()!.photos).toEqual(['data:image/png;base64,P1', 'data:image/png;base64,P2', 'data:image/png;base64,P3']);
    // Index 1 is the second photo, P2. The alert stub agrees at once, so no dialog has to be
    // answered.
    el.querySelectorAll<HTMLElement>('.remove-photo')[1].click();
    await settle();
    page.ionViewWillLeave();
    // Looks at the last save, because the autosave after adding the photos has already dispatched
    // one without a toast.
    expect(saves.at(-1)!.toastMessage).toBe('Your progress has been saved');
    expect(storedDraft()!.photos).toEqual(['data:image/png;base64,P1', 'data:image/png;base64,P3']);
  });

  it("starts the photo control with the draft's photos and offers the stored methods in order", async () => {
    const { el } = await setUp({ progress: draft({ photos: ['data:image/png;base64,A', 'data:image/png;base64,B'] }) });
    expect([...el.querySelectorAll('kalorin-take-photo .swiper-slide img')].map((img) => img.getAttribute('src'))).toEqual([
      'data:image/png;base64,A',
      'data:image/png;base64,B',
    ]);
    // The order is that of the stored entry, not alphabetical: Trolling stands before Bait.
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent!.trim())).toEqual(['Trolling', 'Bait', 'Lure']);
    expect(el.querySelector('kalorin-take-photo .instruction')!.textContent!.trim()).toBe('You can upload up to three photos');
  });

  it('a missing metadata entry leaves the method list empty, without a failure', async () => {
    const { el, errors } = await setUp({ metadata: null });
    expect(el.querySelectorAll('ion-select-option')).toHaveLength(0);
    // An absent entry is an expected state, so it must not reach the error handler either.
    expect(errors).toEqual([]);
  });
});

describe('the additional details page of a submitted trip', () => {
  afterEach(() => {
    vi.useRealTimers();
    removeOverlays();
  });

  it('shows only the cards the trip has values for, read-only, and never saves', async () => {
    // A draft is present too, with another comment, to show that a trip found by its id takes
    // precedence. The empty fishing method text must count as no value and leave its card out.
    const { cards, el, page, saves, settle } = await setUp({
      trips: [trip({ comments: 'Good day', fishingMethod: '' })],
      clientRequestID: 'trip-1',
      progress: draft({ comments: 'a draft' }),
    });
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('View my fishing trip');
    expect(cards()).toEqual(['comments']);
    expect(el.querySelector<HTMLIonTextareaElement>('.comments ion-textarea')!.readonly).toBe(true);
    expect(el.querySelector('kalorin-take-photo, kalorin-trip-photos section')).toBeNull();
    // Both ways to save are tried, leaving the page and waiting past the autosave delay; view-only
    // mode has to stop either.
    page.ionViewWillLeave();
    await settle(5000);
    expect(saves).toEqual([]);
  });

  it('shows every card a full trip has, and its photos in the order of the ids', async () => {
    const { cards, el, photoCalls } = await setUp({
      trips: [
        trip({
          tripName: 'Reef run',
          comments: 'Good day',
          fishingMethod: 'Bait, Lure',
          fishingLocations: [{ name: 'latlng|-32;115', latitude: -32, longitude: 115 }],
          images: ['p1', 'p2'],
        }),
      ],
      clientRequestID: 'trip-1',
      // Builds each address from its id, so the order of the images on the page reveals the order
      // of the ids.
      images: (ids) => of(ids.map((id) => `http://127.0.0.1/photos/${id}`)),
    });
    expect(cards()).toEqual(['fishing-location', 'fishing-method', 'comments', 'report-name']);
    // One request carries both ids; a request per photo would show up here as two entries.
    expect(photoCalls).toEqual([['p1', 'p2']]);
    const imgs = [...el.querySelectorAll<HTMLImageElement>('kalorin-trip-photos img')];
    expect(imgs.map((img) => img.getAttribute('src'))).toEqual(['http://127.0.0.1/photos/p1', 'http://127.0.0.1/photos/p2']);
    expect(imgs.every((img) => img.getAttribute('crossorigin') === 'anonymous')).toBe(true);
  });

  it('a shore trip shows no fishing location card; photo addresses that fail show no photos and reach the error handler', async () => {
    const failure = new Error('signed address refused');
    const { cards, el, errors } = await setUp({
      trips: [
        trip({
          platform: 'Shore',
          returnLocation: null,
          fishingLocations: [{ name: 'latlng|-32;115', latitude: -32, longitude: 115 }],
          images: ['p1'],
        }),
      ],
      clientRequestID: 'trip-1',
      images: () => throwError(() => failure),
    });
    // The trip does have a fishing location, yet no card appears: for a shore trip the type
    // decides before the value is looked at.
    expect(cards()).toEqual([]);
    expect(el.querySelector('kalorin-trip-photos section')).toBeNull();
    // The very error of the photo request is expected, once. It is handed on while the page simply
    // goes without photos.
    expect(errors).toEqual([failure]);
  });
});

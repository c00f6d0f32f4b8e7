/*
 * Runs the real report page with a past trip's id against faked services and checks what the
 * fisher sees: title, view, Share button and the way back. The trip comes from a real store
 * holding one record, so it reaches the page through the same selectors as in the app. setUp plays
 * the part of Ionic by calling the entry hooks itself, and fake timers let each test decide how
 * far time moves; settle() has to follow whatever a test triggers before the page is read.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { ErrorHandler } from '@angular/core';
import { ContentfulService } from '@content/contentful.service';
import { AuthService } from '@core/auth/auth.service';
import { LocationTextService } from '@core/forms/icon-input/location-text.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { ReportingService } from '@core/photos/reporting.service';
import { emptyReportWeather, type TripRecord } from '@core/trips/models';
import { historyProviders } from '@history/history-providers';
import { REPORT_LIST_FEATURE_KEY, initialReportListState, reportListAdapter, reportListReducer } from '@history/store/report-list.reducer';
import { SpeciesService } from '@species/species.service';
import { REPORTS_FEATURE_KEY, reportsReducer } from '../../store/reports.reducer';
import { TooltipService } from '../../tooltip.service';
import { ReportPageComponent } from './report.page';

/**
 * A submitted charter trip with one photo; each test overrides just the fields it is about.
 */
const trip = (extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: 'trip-1',
  reportID: 41,
  success: true,
  submitting: false,
  tripName: 'Reef run',
  platform: 'Charter',
  returnDateTime: '2024-03-05T06:30:00.000Z',
  returnLocation: { name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.95, longitude: 115.86 },
  species: [],
  images: ['p1'],
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * Builds the page for one trip. getImages stands for the photo service, so a test can delay the
 * addresses, return none or let them fail.
 */
async function setUp(shown: TripRecord, getImages: () => Observable<string[]> = () => of(['https://photos/p1'])) {
  vi.useFakeTimers();
  const nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const sheets: Record<string, unknown>[] = [];
  const errors: unknown[] = [];
  configureOverlayTest([
    provideStore({ [REPORTS_FEATURE_KEY]: reportsReducer, [REPORT_LIST_FEATURE_KEY]: reportListReducer } as never, {
      initialState: { [REPORT_LIST_FEATURE_KEY]: reportListAdapter.setAll([shown], initialReportListState) } as never,
    }),
    { provide: NavController, useValue: nav },
    {
      provide: ModalController,
      useValue: {
        create: async (options: Record<string, unknown>) => {
          sheets.push(options);
          // A sheet opened here never closes, so code waiting for its result doesn't go on.
          return { present: async () => undefined, onWillDismiss: () => new Promise(() => undefined) };
        },
      },
    },
    { provide: AuthService, useValue: { isLoggedIn$: new BehaviorSubject(true), showLoginReminderModal: vi.fn() } },
    { provide: InstructionService, useValue: { presentInstructionModal: vi.fn(async () => undefined) } },
    { provide: TooltipService, useValue: { getTooltip: () => of() } },
    { provide: ContentfulService, useValue: { getEntryById: async () => null } },
    { provide: SpeciesService, useValue: { getSpeciesDisplayInfo: async () => ({ commonName: 'x', imageSrc: null }) } },
    { provide: LocationTextService, useValue: { retrieveText: async () => 'Fenwick Ramp', fishingText: async () => '' } },
    { provide: ReportingService, useValue: { getImages } },
    { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
    historyProviders,
  ]);
  const fixture = TestBed.createComponent(ReportPageComponent);
  // Set before the first detectChanges, as ngOnInit reads the view mode and hands it to the first
  // overlays.
  fixture.componentRef.setInput('clientRequestID', shown.clientRequestID);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Two rounds, because drawing the page can start promises whose results need drawing again. With
  // the default of 0 ms the page's 500 ms overlay timer doesn't fire.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  fixture.detectChanges();
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await settle();
  // A function, so that each call looks at the button as it is at that moment.
  const shareDisabled = () => el.querySelector<HTMLIonButtonElement>('kalorin-share-trip-button ion-button')!.disabled;
  return { page, el, nav, sheets, errors, settle, shareDisabled };
}

describe('the report page on a past trip', () => {
  // setUp switches to fake timers for each test, and they would otherwise stay on for the next
  // one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['its name', 'Reef run', 'Reef run'],
    ['no name', '', 'View past trip'],
  ])('is titled by %s, shows the view and no draft form', async (_name, tripName, title) => {
    const { el } = await setUp(trip({ tripName }));
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe(title);
    expect(el.querySelector('kalorin-report-view')).not.toBeNull();
    expect(el.querySelector('form.report-form, .clear-trip, .submit')).toBeNull();
  });

  it('Share waits for the photo addresses, then opens the sheet with them', async () => {
    const answer = new Subject<string[]>();
    const { settle, shareDisabled, el, sheets } = await setUp(trip(), () => answer);
    // The service hasn't answered, so the page still holds null for the addresses.
    expect(shareDisabled()).toBe(true);
    answer.next(['https://photos/p1']);
    answer.complete();
    await settle();
    expect(shareDisabled()).toBe(false);
    el.querySelector<HTMLElement>('kalorin-share-trip-button ion-button')!.click();
    await settle();
    expect(sheets.at(-1)).toMatchObject({ id: 'share-report-modal', componentProps: { viewOnlyImages: ['https://photos/p1'] } });
  });

  it('Share is enabled at once for a trip without photos, and stays disabled when the addresses fail', async () => {
    // An empty list is an answer, unlike null, so Share opens up although there are no photos.
    expect((await setUp(trip({ images: [] }), () => of([]))).shareDisabled()).toBe(false);
    // TestBed can't be configured again once it has created something, and this test calls setUp
    // twice.
    TestBed.resetTestingModule();
    const failure = new Error('500');
    const failed = await setUp(trip(), () => throwError(() => failure));
    expect(failed.shareDisabled()).toBe(true);
    // The failure reaches the error handler exactly once, while the page goes on working.
    expect(failed.errors).toEqual([failure]);
  });

  it('back goes to the history without the unfinished-trip notice', async () => {
    const { page, nav, sheets, settle } = await setUp(trip());
    await page.goBackWithPrompt();
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith('/report-history');
    // No sheet at all was created, so neither the notice nor another overlay came between the tap
    // and the navigation.
    expect(sheets).toEqual([]);
  });
});

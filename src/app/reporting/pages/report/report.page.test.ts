/*
 * Drives the report page component in a test bed with the real form service and the real reducers
 * for reports and background requests, while overlays, navigation, sign-in and species look-ups
 * are fakes. The tests start with setUp, which turns on fake timers, creates the page, runs its
 * enter hooks and returns the handles the assertions read. Alerts and sheets are captured instead
 * of drawn, so a test calls a page method without awaiting it, settles, answers the captured
 * question and then awaits the method; awaiting it first would hang. Results are read from the
 * form controls, the rendered elements, the log of dispatched actions and the stored draft.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject, NEVER, of } from 'rxjs';
import { AuthService } from '@core/auth/auth.service';
import { nowDateParts } from '@core/forms/date-time-parts';
import { SELECT_LOCATION_COMPONENT } from '@core/forms/icon-input/location-picker';
import { AlertService } from '@core/overlays/alert.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { configureOverlayTest, fakePhoneHaptics } from '@core/overlays/overlays.testing';
import { ToastService } from '@core/overlays/toast.service';
import { ContentfulService } from '@content/contentful.service';
import { StorageService } from '@core/persistence/storage.service';
import { historyProviders } from '@history/history-providers';
import { SpeciesService } from '@species/species.service';
import { CatchType, ReportFormValue, ReportLocation, SpeciesLineValue, TripType } from '../../models';
import { ReportFormService } from '../../report-form.service';
import { SPECIES_SELECT_MODAL_ID } from '../../components/species-select-modal/species-select-modal.component';
import { BackgroundRequestActions } from '../../store/background-requests.actions';
import { BACKGROUND_REQUESTS_FEATURE_KEY, backgroundRequestsReducer } from '../../store/background-requests.reducer';
import { ReportsActions } from '../../store/reports.actions';
import { REPORTS_FEATURE_KEY, reportsReducer } from '../../store/reports.reducer';
import { selectReportProgress } from '../../store/reports.selectors';
import { TooltipService } from '../../tooltip.service';
import { ReportPageInstructionModalComponent } from '../../components/report-page-instruction-modal/report-page-instruction-modal.component';
import { REPORT_SAVED_REMINDER_MODAL_ID, ReportPageComponent } from './report.page';

/**
 * Its type, id and name come back joined in the submit test, as "pin|Boat ramps|101|Harbour Point
 * Ramp".
 */
const RAMP: ReportLocation = { type: 'Boat ramps', id: 101, name: 'Harbour Point Ramp', lat: -32.05, lng: 115.74 };
/**
 * The type text has to equal the feature layer the depredation rules compare with; with any other
 * type the dam cases would still ask the question.
 */
const DAM: ReportLocation = { type: 'KELS Dams Point', id: 'K1', name: 'Wellstone Dam', lat: -32.45, lng: 116.05 };
/**
 * Goes through the form service, so a pushed line carries the same checks as one added from the
 * sheet. It needs the configured injector, so call it after setUp.
 */
const line = (value: SpeciesLineValue) => TestBed.inject(ReportFormService).newSpecies(value);
/**
 * A place without id or name, for a point dropped on the map.
 */
const POINT: ReportLocation = { type: 'latlng', lat: -32.1, lng: 115.7 };
/**
 * What the fake species service knows. The key is the speciesId held on the form, the code is what
 * the payload carries: "pink-snapper" is submitted as "SNA".
 */
const SPECIES: Record<string, { commonName: string; code: string }> = {
  'pink-snapper': { commonName: 'Pink Snapper', code: 'SNA' },
  dhufish: { commonName: 'Dhufish', code: 'DHU' },
};

interface SetUpOptions {
  signedIn?: boolean;
  /**
   * Seeded into the store before the page is created, so the first entry already restores it.
   */
  draft?: ReportFormValue | null;
  /**
   * When given, the page opens on a past trip, which offers neither the clear nor the submit
   * button.
   */
  clientRequestID?: string;
  /** Tooltip keys the CMS has no text for. */
  missingTooltips?: string[];
}

/**
 * Builds a page that has been entered once. Fake timers come first so that the debounced rules and
 * the autosave are scheduled on the fake clock, and the providers are set before anything is
 * injected.
 */
async function setUp({ signedIn = true, draft = null, clientRequestID, missingTooltips = [] }: SetUpOptions = {}) {
  vi.useFakeTimers();
  // Each question asked, oldest first, with its two answers kept as callbacks for the test to call
  // when it chooses.
  const alerts: { header: string; message: string; yes: () => void; no?: () => void }[] = [];
  const alertService = {
    presentDoubleActionAlert: vi.fn(async (header: string, message: string, yes: () => void, _label?: string, no?: () => void) => {
      alerts.push({ header, message, yes, no });
      // Says that the alert was shown. ReportPagePrompts.confirm takes a falsy result as "No" and
      // would resolve at once, before the test could answer.
      return true;
    }),
  };
  const sheets: { options: Record<string, unknown>; close: (data?: unknown) => void }[] = [];
  const modalController = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      let close!: (data?: unknown) => void;
      // The promise runs its callback synchronously, so close is assigned before the next line
      // hands it out. The data is wrapped in an object because callers destructure it from the
      // dismissal result.
      const closing = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
      sheets.push({ options, close: (data) => close(data) });
      // Both dismissal promises are the same one and stay pending until the test calls close, so
      // code that waits for a sheet really stops there.
      return { present: async () => undefined, onWillDismiss: () => closing, onDidDismiss: () => closing };
    }),
    dismiss: vi.fn(async () => true),
  };
  const nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // A BehaviorSubject emits its value on subscription, so the submitter's firstValueFrom gets the
  // sign-in state without waiting for a later change.
  const auth = { isLoggedIn$: new BehaviorSubject(signedIn), showLoginReminderModal: vi.fn(async () => undefined) };
  const instructions = { presentInstructionModal: vi.fn(async () => undefined) };
  const toasts = { presentSuccessToast: vi.fn(async () => undefined) };
  // With the real reducers, a dispatched save or clear changes the draft that the page reads back.
  // The starting draft is placed in the initial state and not dispatched, so it does not show up
  // as a save in the action log. A missing tooltip is a stream that never emits, while the others
  // emit at once.
  configureOverlayTest([
    provideStore({ [REPORTS_FEATURE_KEY]: reportsReducer, [BACKGROUND_REQUESTS_FEATURE_KEY]: backgroundRequestsReducer } as never, {
      initialState: { [REPORTS_FEATURE_KEY]: { reportProgress: draft } } as never,
    }),
    { provide: AlertService, useValue: alertService },
    { provide: ModalController, useValue: modalController },
    { provide: NavController, useValue: nav },
    { provide: AuthService, useValue: auth },
    { provide: InstructionService, useValue: instructions },
    { provide: ToastService, useValue: toasts },
    {
      provide: TooltipService,
      useValue: { getTooltip: (key: string) => (missingTooltips.includes(key) ? NEVER : of(`<p>${key}</p>`)) },
    },
    {
      provide: SpeciesService,
      useValue: {
        // An id that is not in SPECIES gives null for the name and, below, for the code.
        getSpeciesName: async (id: string) => SPECIES[id]?.commonName ?? null,
        getSpeciesCode: async (id: string) => SPECIES[id]?.code ?? null,
        getSpeciesDisplayInfo: async (id: string) => ({ commonName: SPECIES[id]?.commonName, imageSrc: null }),
      },
    },
    { provide: ContentfulService, useValue: { getEntryById: async () => null } },
    { provide: StorageService, useValue: { get: async () => null } },
    { provide: SELECT_LOCATION_COMPONENT, useValue: class {} },
    historyProviders,
  ]);
  const store = TestBed.inject(Store);
  const actions: { type: string; [key: string]: unknown }[] = [];
  // Subscribed before the page exists, so no action of the page is missed. The subject replays its
  // latest action to a new subscriber, so the log can begin with one of the store's own; the tests
  // therefore look for types or at the last entry, not at the length of the whole log.
  TestBed.inject(ActionsSubject).subscribe((action) => actions.push(action as never));
  const fixture = TestBed.createComponent(ReportPageComponent);
  // Set before the first detectChanges, so the page already has the id when it initialises.
  if (clientRequestID) fixture.componentRef.setInput('clientRequestID', clientRequestID);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  // Moves the fake clock, which also lets pending promises run, then redraws and waits for the
  // fixture to be stable. With 0 ms it still flushes promises and timers that are due, but none of
  // the 100 ms rules. Pairs such as settle(99) and settle(1) pin a delay to the millisecond.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // No Ionic outlet runs the view hooks here, so they are called by hand in their usual order. The
  // restore begun by the first hook is not awaited; settle lets it finish.
  const enter = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  };
  await enter();
  const c = page.reportForm.controls;
  /** A tap on a trip-type block, through the block select's own gate. */
  const chooseTripType = async (type: TripType) => {
    // The trip type's numeric value serves as the index of its block, so this holds only while the
    // blocks are drawn in the order of the enum. When the page asks before changing the type, the
    // click leaves the question open for the test to answer.
    el.querySelectorAll<HTMLButtonElement>('.trip-type-card .block')[type].click();
    await settle();
  };
  // Looks at the list when called, so call it again after each new question; it is undefined while
  // nothing has been asked.
  const lastAlert = () => alerts[alerts.length - 1];
  // Tells whether the element is in the document, not whether it can be seen.
  const shown = (selector: string) => el.querySelector(selector) !== null;
  // The texts come in document order, which is why expected lists put the launch error before the
  // retrieval error.
  const errors = () => [...el.querySelectorAll('.field-error')].map((e) => e.textContent?.trim());
  const saved = () => actions.filter((a) => a.type === ReportsActions.saveReportProgress.type);
  const queued = () => actions.filter((a) => a.type === BackgroundRequestActions.addBackgroundRequest.type);
  // Reads the draft synchronously: the store emits its current state on subscription, so the value
  // is set before unsubscribe. It can thus be called straight after an action, without a settle.
  const draftNow = () => {
    let value: ReportFormValue | null = null;
    store
      .select(selectReportProgress)
      .subscribe((d) => (value = d))
      .unsubscribe();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable for null.
    return value as ReportFormValue | null;
  };
  /** A private whole-boat trip of two fishers that passes every check. */
  const fillValidTrip = async () => {
    // The type comes first because the place rule and the private-boat rules depend on it.
    await chooseTripType(TripType.Private);
    // Two on purpose: with one fisher the solo rule would set and lock the skipper and the catch
    // type, and tests could not leave the skipper unanswered as a choice of their own.
    c.numFishers.setValue(2);
    c.skipper.setValue(true);
    c.catchType.setValue(CatchType.WholeBoat);
    // This answer enables the species list; a disabled list would take no part in the form's
    // checks.
    c.hasFish.setValue(true);
    c.species.push(line({ speciesId: 'pink-snapper', kept: 2, released: 1 }));
    c.retrieveLocation.setValue(RAMP);
    c.retrieveDateTime.setValue({ day: '3', month: '1', year: '2024', hour: '14', min: '5' });
    // Zero is a real answer here and reaches the payload as 0; null is what counts as unanswered.
    c.depredated.setValue(0);
    // Long enough for the 100 ms rules and well short of the 1000 ms autosave, so a draft found
    // right after this was not stored by the autosave.
    await settle(100);
  };
  return {
    fixture,
    page,
    el,
    c,
    store,
    actions,
    alerts,
    lastAlert,
    sheets,
    nav,
    auth,
    instructions,
    toasts,
    settle,
    enter,
    chooseTripType,
    shown,
    errors,
    saved,
    queued,
    draftNow,
    fillValidTrip,
  };
}

describe('the report page', () => {
  afterEach(() => {
    // setUp fakes the clock for each test; left in place, it would stop the timers of whatever
    // runs next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('stages and enabling rules', () => {
    it('a private trip of one fisher: 100 ms later the skipper and whole boat are set and locked; two fishers unlock them', async () => {
      const { c, el, chooseTripType, shown, settle, alerts } = await setUp();
      expect(shown('.first-stage-card')).toBe(false);
      await chooseTripType(TripType.Private);
      // The first trip type on an empty form asks nothing and clears nothing.
      expect(alerts).toEqual([]);
      expect(shown('.first-stage-card')).toBe(true);
      expect(shown('.catch-card')).toBe(false);
      expect(el.querySelector('.skipper .question > span')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
        'Were you the skipper of the boat? *',
      );
      expect(el.querySelector('.skipper [role="radiogroup"]')!.getAttribute('aria-label')).toBe('Were you the skipper of the boat?');
      c.numFishers.setValue(1);
      // With the next settle this brackets the delay: at 99 ms the rule has not run, at 100 ms it
      // has.
      await settle(99);
      expect(c.skipper.value).toBeNull();
      await settle(1);
      expect(c.skipper.value).toBe(true);
      expect(c.catchType.value).toBe(CatchType.WholeBoat);
      expect([c.skipper.disabled, c.catchType.disabled]).toEqual([true, true]);
      expect(el.querySelector('.skipper')!.classList).toContain('dimmed');
      expect(el.querySelector('.box.chosen')!.textContent!.trim()).toBe('Y');
      expect(el.querySelector('.catch-type .block.selected .key')!.textContent).toBe('I want to record for the whole boat');
      // A catch type chosen (even by the rule) opens the catch stage.
      expect(shown('.catch-card')).toBe(true);

      c.numFishers.setValue(2);
      await settle(100);
      expect([c.skipper.enabled, c.catchType.enabled]).toEqual([true, true]);
      // Unlocking only enables the two controls. The values the solo rule wrote stay until the
      // fisher changes them.
      expect([c.skipper.value, c.catchType.value]).toEqual([true, CatchType.WholeBoat]);
      expect(el.querySelector('.skipper')!.classList).not.toContain('dimmed');
    });

    it('charter: no first stage, the catch stage at once, the retrieve place required and no shore place', async () => {
      const { c, chooseTripType, shown, settle } = await setUp();
      await chooseTripType(TripType.Charter);
      expect(shown('.first-stage-card')).toBe(false);
      // A charter opens the catch stage without a catch type, whereas a private trip must have one
      // first.
      expect([shown('.catch-card'), shown('.dates-card'), shown('.retrieve-location'), shown('.shore-location')]).toEqual([
        true,
        true,
        true,
        false,
      ]);
      // Asserted without moving the clock, as the place controls switch in the same tick as the
      // trip type. The boat questions below follow a debounced rule and need the 100 ms.
      expect(c.retrieveLocation.hasError('required')).toBe(true);
      expect(c.shoreFishingLocation.disabled).toBe(true);
      await settle(100);
      expect([c.numFishers.disabled, c.skipper.disabled, c.catchType.disabled]).toEqual([true, true, true]);
    });

    it('shore: the fishing place sits in the catch card and is required; no retrieve place; start and stop labels', async () => {
      const { c, el, chooseTripType, shown } = await setUp();
      await chooseTripType(TripType.Shore);
      expect(shown('.catch-card .shore-location')).toBe(true);
      expect(shown('.retrieve-location')).toBe(false);
      // The error also proves that the control is enabled, since Angular runs no checks on a
      // disabled one.
      expect(c.shoreFishingLocation.hasError('required')).toBe(true);
      expect(c.retrieveLocation.disabled).toBe(true);
      expect(el.querySelector('.launch-date .label')!.textContent).toBe('When did you start fishing?');
      expect(el.querySelector('.retrieve-date .label')!.textContent).toBe('When did you stop fishing?');
    });

    // The last value is expected of both the card and the control, which are worked out
    // separately: the card from asksDepredation, the control by the rules on the two places. Only
    // a lone dam drops the question: [DAM] has length 1 and the dam type, while [DAM, POINT] has
    // length 2 and is asked.
    it.each([
      ['a stocked-dam retrieve place', TripType.Private, 'retrieveLocation', DAM, false],
      ['a boat-ramp retrieve place', TripType.Charter, 'retrieveLocation', RAMP, true],
      ['one stocked-dam shore place', TripType.Shore, 'shoreFishingLocation', [DAM], false],
      ['a stocked dam and a second place', TripType.Shore, 'shoreFishingLocation', [DAM, POINT], true],
      ['one dropped shore point', TripType.Shore, 'shoreFishingLocation', [POINT], true],
    ] as const)('%s: depredation shown %s', async (_name, tripType, field, value, shownAfter) => {
      const { c, chooseTripType, shown, settle } = await setUp();
      await chooseTripType(tripType);
      // A private trip reaches the catch stage only once a catch type is set; the other two types
      // do not need it.
      c.catchType.setValue(CatchType.Individual);
      // The field is one of two controls with different value types, so no single typed setValue
      // fits both; the cast gets round that.
      (c[field] as { setValue(v: unknown): void }).setValue(value);
      await settle(100);
      expect(shown('.depredation-card')).toBe(shownAfter);
      expect(c.depredated.enabled).toBe(shownAfter);
    });

    it('a dam hides depredation and a boat ramp brings it back', async () => {
      const { c, chooseTripType, shown, settle } = await setUp();
      await chooseTripType(TripType.Charter);
      // The place has to come after the trip type. The rule pairs each place with the latest trip
      // type emitted, and drops places seen before there was one.
      c.retrieveLocation.setValue(DAM);
      await settle();
      expect(shown('.depredation-card')).toBe(false);
      c.retrieveLocation.setValue(RAMP);
      await settle();
      expect(shown('.depredation-card')).toBe(true);
      // Enabling the control runs its checks again, and as it was never answered the required
      // error is back.
      expect(c.depredated.hasError('required')).toBe(true);
    });

    it('a trip-type change asks: "No" keeps everything, "Yes" empties all but the new trip type', async () => {
      const { page, c, el, chooseTripType, lastAlert, settle } = await setUp();
      await chooseTripType(TripType.Private);
      c.numFishers.setValue(3);
      c.launchDateTime.setValue({ day: '1', month: '2', year: '2024', hour: '6', min: '30' });
      await settle(100);

      // The type was chosen before, so this click must raise the question and leave the form as it
      // is until the answer.
      await chooseTripType(TripType.Charter);
      expect(lastAlert()).toMatchObject({
        header: 'Are you sure?',
        message: 'Are you sure you want to change your trip type? All your data will be lost',
      });
      lastAlert().no!();
      await settle(100);
      expect(c.tripType.value).toBe(TripType.Private);
      expect(c.numFishers.value).toBe(3);
      // The block select must show the kept type again too, not just the form.
      expect(el.querySelector('.trip-type-card .block.selected .key')!.textContent).toBe('Private boat, jetski, kayak etc.');

      await chooseTripType(TripType.Charter);
      lastAlert().yes();
      await settle(100);
      expect(c.tripType.value).toBe(TripType.Charter);
      const raw = page.reportForm.getRawValue();
      // The end date is the one answer that does not go back to null: clearReportForm fills it
      // with the current date parts.
      expect(raw).toMatchObject({ numFishers: null, launchDateTime: null, retrieveDateTime: nowDateParts(), species: [] });
      expect(c.tripType.dirty).toBe(true);
      expect(page.attemptedSubmit).toBe(false);
    });

    it('"Caught nothing" asks only when lines exist; "Yes" empties them, "No" keeps them and the answer', async () => {
      const { page, c, chooseTripType, lastAlert, alerts, settle } = await setUp();
      await chooseTripType(TripType.Charter);
      // Imitates a radio group that has already moved to the tapped value. The group is handed
      // back once the handler is done, so a test can see whether its value was put back.
      const answer = (value: boolean) => {
        const group = { value };
        return page.onHasFishChange({ target: group, detail: { value } } as unknown as Event).then(() => group);
      };
      await answer(true);
      // Can be awaited directly, because without species lines no question is asked.
      await answer(false);
      expect(alerts).toEqual([]);
      expect(c.hasFish.value).toBe(false);
      expect(c.species.disabled).toBe(true);

      await answer(true);
      c.species.push(line({ speciesId: 'dhufish', kept: 1, released: 0 }));
      // Left pending: the handler waits for the answer given below.
      const refused = answer(false);
      await settle();
      expect(lastAlert()).toMatchObject({ header: 'Are you sure?', message: 'You will lose your catch data' });
      lastAlert().no!();
      // The group had moved to false, and a refused change writes the form's kept answer, true,
      // back to it.
      expect((await refused).value).toBe(true);
      expect([c.hasFish.value, c.species.length]).toEqual([true, 1]);

      const accepted = answer(false);
      await settle();
      lastAlert().yes();
      await accepted;
      expect([c.hasFish.value, c.species.length]).toEqual([false, 0]);
    });

    it('species lines: the sheet adds and edits a line; "Add species" gains "more"; removing the last line removes the slider', async () => {
      const { page, el, c, chooseTripType, sheets, lastAlert, settle, shown } = await setUp();
      await chooseTripType(TripType.Charter);
      c.hasFish.setValue(true);
      await settle();
      const addButton = () => el.querySelector('.add-species')!.textContent!.trim();
      expect(addButton()).toBe('Add species');
      expect(shown('.species-slider')).toBe(false);

      // Stays pending until the sheet is closed, so its options can be checked while it is open.
      const adding = page.showSpeciesSelection();
      await settle();
      expect(sheets[0].options).toMatchObject({
        id: SPECIES_SELECT_MODAL_ID,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        backdropDismiss: true,
        componentProps: { initialValues: undefined, selectedSpecies: [], readonly: false, report: undefined },
        htmlAttributes: { 'aria-label': 'Add species' },
      });
      // Only speciesId, kept and released go on the form line; the display information gives the
      // card its name.
      sheets[0].close({
        speciesId: 'pink-snapper',
        kept: 2,
        released: 1,
        speciesDisplayInfo: { commonName: 'Pink Snapper', imageSrc: null },
      });
      await adding;
      // Passes the 100 ms debounce of the line count, so that a count of 1 is on record before the
      // removal below turns it into 0.
      await settle(100);
      expect(c.species.getRawValue()).toEqual([{ speciesId: 'pink-snapper', kept: 2, released: 1 }]);
      expect(addButton()).toBe('Add more species');
      expect(el.querySelector('.species-line .common-name')!.textContent!.trim()).toBe('Pink Snapper');
      expect(el.querySelector<HTMLImageElement>('.species-line img')!.getAttribute('src')).toBe('/assets/images/species_placeholder.png');

      // Editing hands over the line and every chosen species; a sheet closed without an answer changes nothing.
      const editing = page.editSpecies(0);
      await settle();
      // The line's own species is in the selected list as well, since the list is taken from every
      // line on the form.
      expect(sheets[1].options['componentProps']).toMatchObject({
        initialValues: { speciesId: 'pink-snapper', kept: 2, released: 1 },
        selectedSpecies: ['pink-snapper'],
      });
      expect(sheets[1].options['htmlAttributes']).toEqual({ 'aria-label': 'Edit species' });
      // No data means no answer: editLine returns before it touches the form.
      sheets[1].close(undefined);
      await editing;
      expect(c.species.length).toBe(1);

      const removing = page.removeSpecies(0, new Event('click'));
      await settle();
      expect(lastAlert().message).toBe('Are you sure you want to delete this species?');
      lastAlert().yes();
      await removing;
      await settle(100);
      expect(c.species.length).toBe(0);
      expect(shown('.species-slider')).toBe(false);
      expect(addButton()).toBe('Add species');
    });

    it('errors show only after a change or a submit; a submit marks and shakes the invalid fields', async () => {
      const { page, c, el, chooseTripType, errors, settle } = await setUp();
      await chooseTripType(TripType.Private);
      expect(errors()).toEqual([]);
      c.numFishers.setValue(120);
      // Setting a value from code does not mark a control as dirty, and an error stays hidden
      // until the control is dirty or touched or a submit was tried.
      c.numFishers.markAsDirty();
      await settle(100);
      expect(errors()).toEqual(['Please enter a valid number between 1 and 99']);

      await page.submit();
      await settle();
      // The number error was there already. The new text belongs to the unanswered catch type,
      // whose block shakes below; the trip type is valid, so its block does not.
      expect(errors()).toEqual(['Please enter a valid number between 1 and 99', 'Please select one of the options']);
      expect(el.querySelector('.num-fishers')!.classList).toContain('shake');
      expect(el.querySelector('.catch-type .block-select')!.classList).toContain('kalorin-shake');
      expect(el.querySelector('.trip-type-card .block-select')!.classList).not.toContain('kalorin-shake');
    });

    it('the line error and the count errors use the line paths', async () => {
      const { page, c, chooseTripType, settle } = await setUp();
      await chooseTripType(TripType.Charter);
      c.hasFish.setValue(true);
      // Neither kept nor released breaks a check that sits on the line as a whole, so its path is
      // species.0 and not that of a count.
      c.species.push(line({ speciesId: 'dhufish', kept: 0, released: 0 }));
      await settle();
      expect(page.shouldShowErrorMessage('species.0', 'keptOrReleased')).toBe(false);
      // A change of either count changes the line.
      c.species.at(0).controls.kept.markAsDirty();
      expect(page.shouldShowErrorMessage('species.0', 'keptOrReleased')).toBe(true);
      expect(page.shouldNotifyInvalidSubmit('species.0')).toBe(false);
      await page.submit();
      expect(page.shouldNotifyInvalidSubmit('species.0')).toBe(true);
      // Zero is a valid count by itself, so only the line is invalid and the kept field does not
      // shake.
      expect(page.shouldNotifyInvalidSubmit('species.0.kept')).toBe(false);
    });

    it('the date texts come and go together', async () => {
      const { c, errors, chooseTripType, settle } = await setUp();
      await chooseTripType(TripType.Charter);
      c.launchDateTime.markAsDirty();
      c.retrieveDateTime.markAsDirty();
      c.retrieveDateTime.setValue({ day: '2', month: '1', year: '2024', hour: '10', min: '0' });
      // The start at 11:00 falls after the end at 10:00, so both sides get an error, although the
      // end was fine when it was set.
      c.launchDateTime.setValue({ day: '2', month: '1', year: '2024', hour: '11', min: '0' });
      await settle();
      expect(errors()).toEqual([
        'Launch date and time can not be after the retrieval or mooring date and time',
        'Retrieval or mooring date and time can not be before the launch date and time',
      ]);
      // Only the end moves, to 12:00, yet the launch error goes too: the date rule checks both
      // sides again whenever either changes. Without it the launch error would linger.
      c.retrieveDateTime.setValue({ day: '2', month: '1', year: '2024', hour: '12', min: '0' });
      await settle();
      expect(errors()).toEqual([]);
    });

    it('the first catch-type value since entering does not scroll; a later one does while the first stage is valid', async () => {
      const { page, el, c, chooseTripType, settle } = await setUp();
      const scroll = vi.spyOn(page, 'scrollAndPulse').mockResolvedValue(undefined);
      await chooseTripType(TripType.Private);
      c.numFishers.setValue(3);
      c.catchType.setValue(CatchType.Individual);
      // Lets the rule take its first catch type, which it skips. The delay has to pass here, or
      // the two values would merge into one and the later change would count as the first.
      await settle(100);
      expect(scroll).not.toHaveBeenCalled();
      c.catchType.setValue(CatchType.WholeBoat);
      await settle(100);
      expect(scroll).toHaveBeenCalledTimes(1);
      const card = el.querySelector('ion-card.catch-card');
      expect(card).not.toBeNull();
      expect(scroll).toHaveBeenCalledWith(card);
      // Makes the first stage invalid, so the next catch type does change but the hook is not
      // called and the count stays at 1.
      c.numFishers.setValue(null);
      c.catchType.setValue(CatchType.Individual);
      await settle(100);
      expect(scroll).toHaveBeenCalledTimes(1);
    });

    it('a field whose tooltip has no text shows no icon while the others do', async () => {
      // The stream for this key never emits, so the field keeps waiting for its text and draws no
      // icon.
      const { el, chooseTripType } = await setUp({ missingTooltips: ['tooltipNumFishers'] });
      await chooseTripType(TripType.Private);
      expect(el.querySelector('.num-fishers kalorin-tooltip .tooltip')).toBeNull();
      expect(el.querySelector('.trip-type-card kalorin-tooltip .tooltip')).not.toBeNull();
      expect(el.querySelector('.skipper kalorin-tooltip .tooltip')).not.toBeNull();
    });
  });

  describe('draft, leaving and submit', () => {
    // A charter trip, so the fisher count, skipper and catch type are null, while the place,
    // depredation and species are answered.
    const DRAFT: ReportFormValue = {
      tripType: TripType.Charter,
      numFishers: null,
      skipper: null,
      catchType: null,
      hasFish: true,
      depredated: 1,
      species: [{ speciesId: 'dhufish', kept: 1, released: 2 }],
      retrieveDateTime: { day: '3', month: '1', year: '2024', hour: '9', min: '15' },
      retrieveLocation: RAMP,
      shoreFishingLocation: null,
      reportName: 'Dawn run',
      comments: 'Calm',
      fishingMethod: ['Trolling'],
      launchDateTime: null,
      photos: [],
      fishingLocation: null,
    };

    it('restores the stored draft on entering, with its species names, and counts it as changed', async () => {
      const { page, el, c, settle } = await setUp({ draft: DRAFT });
      // Runs the debounced rules out as well, so the values checked below are those that survive
      // them.
      await settle(100);
      expect(page.reportForm.getRawValue()).toMatchObject({ tripType: TripType.Charter, reportName: 'Dawn run', depredated: 1 });
      expect(c.species.getRawValue()).toEqual(DRAFT.species);
      expect(page.speciesInfoMap.get('dhufish')).toEqual({ commonName: 'Dhufish', imageSrc: null });
      expect(el.querySelector('.species-line .common-name')!.textContent!.trim()).toBe('Dhufish');
      expect(page.reportForm.dirty).toBe(true);
      // A restored trip type is the first value: a change of it asks.
      expect(c.tripType.value).toBe(TripType.Charter);
    });

    it('takes over what the details page saved as it was left, after this page began to enter, and keeps an edit made meanwhile', async () => {
      const { page, c, store, settle } = await setUp({ draft: DRAFT });
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      // Coming back: this page enters first, the details page saves as it leaves.
      page.ionViewWillEnter();
      // An edit made between the two enter hooks. The draft saved next differs in comments and
      // photos but still has depredated at 1, so taking over field by field brings in those two
      // and leaves this 5 alone. A changed trip type or species list would have called for a full
      // restore instead.
      c.depredated.setValue(5);
      store.dispatch(
        ReportsActions.saveReportProgress({ reportProgress: { ...DRAFT, comments: 'Windy', photos: ['data:image/png;base64,AA'] } }),
      );
      // The second hook runs after the other page's save, so this is the point at which the page
      // can find the newer draft.
      page.ionViewDidEnter();
      await settle(100);
      expect(page.reportForm.getRawValue()).toMatchObject({
        comments: 'Windy',
        photos: ['data:image/png;base64,AA'],
        depredated: 5,
        reportName: 'Dawn run',
      });
      expect(c.species.getRawValue()).toEqual(DRAFT.species);
    });

    it('autosaves silently 1000 ms after the last change, and never an untouched form', async () => {
      const { c, chooseTripType, saved, settle } = await setUp();
      // Longer than the autosave delay, to show that an untouched form is not stored.
      await settle(1500);
      expect(saved()).toEqual([]);
      await chooseTripType(TripType.Shore);
      await settle(500);
      // Restarts the autosave delay. At 999 ms from here, 1499 ms after the trip type was chosen,
      // nothing is stored yet; one more millisecond gives a single save holding both edits.
      c.depredated.setValue(4);
      await settle(999);
      expect(saved()).toEqual([]);
      await settle(1);
      expect(saved()).toHaveLength(1);
      // A silent save leaves the key out of the action altogether instead of sending it as
      // undefined.
      expect(saved()[0]).not.toHaveProperty('toastMessage');
      expect(saved()[0]['reportProgress']).toMatchObject({ tripType: TripType.Shore, depredated: 4 });
    });

    it('back from an untouched form goes straight to the report home', async () => {
      const { page, nav, sheets } = await setUp();
      await page.goBackWithPrompt();
      expect(sheets).toEqual([]);
      expect(nav.navigateBack).toHaveBeenCalledWith('/report-home');
    });

    it('back after a change within the autosave pause: the edit is stored, the notice shows, then the report home', async () => {
      const { page, c, chooseTripType, nav, sheets, settle, draftNow } = await setUp();
      await chooseTripType(TripType.Charter);
      c.depredated.setValue(7);
      // Short of the 1000 ms delay, so the draft found below must have been stored by going back.
      await settle(200);
      const going = page.goBackWithPrompt();
      await settle();
      expect(draftNow()).toMatchObject({ tripType: TripType.Charter, depredated: 7 });
      expect(sheets[0].options).toMatchObject({
        id: REPORT_SAVED_REMINDER_MODAL_ID,
        cssClass: REPORT_SAVED_REMINDER_MODAL_ID,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        backdropDismiss: true,
        // Named, so that a screen reader says what the sheet is.
        htmlAttributes: { 'aria-label': 'Unfinished fishing trip' },
      });
      // The page does not navigate while the notice is still open.
      expect(nav.navigateBack).not.toHaveBeenCalled();
      sheets[0].close();
      await going;
      expect(nav.navigateBack).toHaveBeenCalledWith('/report-home');
    });

    it('leaving the page another way keeps the last edit; after a clear nothing is stored', async () => {
      const { page, c, chooseTripType, settle, draftNow, lastAlert, actions } = await setUp();
      await chooseTripType(TripType.Private);
      c.numFishers.setValue(4);
      await settle(300);
      page.ionViewWillLeave();
      // Read with no settle in between, so the hook itself has to store the draft.
      expect(draftNow()).toMatchObject({ tripType: TripType.Private, numFishers: 4 });

      await page.ionViewWillEnter();
      const clearing = page.clearReportPrompt();
      await settle();
      expect(lastAlert()).toMatchObject({
        header: 'Clear fishing trip?',
        message: 'Are you sure you would like to clear all the data fields?',
      });
      lastAlert().yes();
      await clearing;
      // The clear has to be the last action; a save after it would bring a draft back.
      expect(actions.at(-1)!.type).toBe(ReportsActions.clearReportProgress.type);
      expect(page.reportForm.pristine).toBe(true);
      expect(c.tripType.value).toBeNull();
      page.ionViewWillLeave();
      // Outlasts the autosave delay, so a save still pending from the clear or from leaving would
      // show up here.
      await settle(1500);
      expect(draftNow()).toBeNull();
    });

    it('"Clear Trip" answered "No" changes nothing', async () => {
      const { page, c, chooseTripType, lastAlert, settle, actions } = await setUp();
      await chooseTripType(TripType.Shore);
      const clearing = page.clearReportPrompt();
      await settle();
      lastAlert().no!();
      await clearing;
      expect(c.tripType.value).toBe(TripType.Shore);
      expect(actions.map((a) => a.type)).not.toContain(ReportsActions.clearReportProgress.type);
    });

    it('"Additional details (optional)" stores the last edit before it opens the details page', async () => {
      const { el, c, chooseTripType, settle, nav, draftNow } = await setUp();
      await chooseTripType(TripType.Charter);
      c.depredated.setValue(2);
      await settle(100);
      el.querySelector<HTMLElement>('.additional-details')!.click();
      // Read straight after the click, only 100 ms after the edit, so the draft comes from the
      // click handler and not from the autosave.
      expect(draftNow()).toMatchObject({ depredated: 2 });
      expect(nav.navigateForward).toHaveBeenCalledWith('/additional-details');
    });

    it('a submit of an empty form marks only the trip type, with a warning haptic and no question', async () => {
      const haptics = fakePhoneHaptics();
      try {
        const { page, el, errors, alerts, settle } = await setUp();
        await page.submit();
        await settle();
        // The other questions are not drawn until a trip type is chosen, so a single error text
        // appears.
        expect(errors()).toEqual(['Please select one of the options']);
        expect(el.querySelector('.trip-type-card .block-select')!.classList).toContain('kalorin-shake');
        expect(alerts).toEqual([]);
        expect(haptics.calls).toContain('notification:WARNING');
      } finally {
        // Done in finally, so that a failed assertion does not leave the fake haptics in place for
        // later tests.
        haptics.restore();
      }
    });

    it('a submit with only the skipper unanswered asks nothing, marks nothing and brings the question into view', async () => {
      const { page, el, c, nav, alerts, errors, fillValidTrip, queued, settle } = await setUp();
      await fillValidTrip();
      c.skipper.setValue(null);
      await settle();
      const scrolled: Element[] = [];
      // A plain function and not an arrow, because the element being scrolled arrives as this.
      const scroll = vi.fn(function (this: Element) {
        scrolled.push(this);
      });
      Element.prototype.scrollIntoView = scroll;
      try {
        await page.submit();
        // The scroll starts after a 10 ms timer. waitFor moves the fake clock on between its
        // tries, so that timer can fire.
        await vi.waitFor(() => expect(scrolled).toEqual([el.querySelector('.skipper')]));
        expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
      } finally {
        // Takes the stub off the shared prototype, so later tests do not scroll into this one's
        // list.
        delete (Element.prototype as Partial<Element>).scrollIntoView;
      }
      // An unanswered skipper holds the submit back without an error text; scrolling to the
      // question is the only hint.
      expect(errors()).toEqual([]);
      expect(alerts).toEqual([]);
      expect(queued()).toEqual([]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('a valid trip while signed out opens the sign-in page and keeps the draft', async () => {
      const { page, nav, alerts, fillValidTrip, draftNow, queued } = await setUp({ signedIn: false });
      await fillValidTrip();
      await page.submit();
      expect(nav.navigateForward).toHaveBeenCalledWith('/login');
      // The submitter looks at the sign-in before it asks for confirmation, so a signed-out fisher
      // never gets the question.
      expect(alerts).toEqual([]);
      expect(queued()).toEqual([]);
      expect(draftNow()).toMatchObject({ tripType: TripType.Private, numFishers: 2 });
    });

    it('a confirmed submit queues one trip with a fresh id, says so, drops the draft and goes home; double taps queue nothing more', async () => {
      const { page, nav, alerts, lastAlert, toasts, fillValidTrip, queued, draftNow, settle, actions } = await setUp();
      await fillValidTrip();
      // Runs the autosave out first, so there is a stored draft for the submit to drop.
      await settle(1000);
      const first = page.submit();
      // Made before the first call has finished, like a quick double tap; it must not raise a
      // second question.
      const second = page.submit();
      await settle();
      expect(alerts).toHaveLength(1);
      expect(lastAlert()).toMatchObject({
        header: 'Are you sure?',
        message: 'Are you sure you want to submit your trip? Once you submit, you will not be able to edit your record.',
      });
      lastAlert().yes();
      // Answers the same question twice. A promise settles once, so the second "Yes" has no
      // effect.
      lastAlert().yes();
      await Promise.all([first, second]);
      // Goes past the autosave delay, to catch a late save that would bring back the draft of a
      // trip already queued.
      await settle(1500);
      expect(queued()).toHaveLength(1);
      const request = queued()[0]['backgroundRequest'] as { id: string; path: string; payload: Record<string, unknown>; images: string[] };
      // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
      // or b.
      expect(request.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(request.path).toBe('reports');
      // The payload has its own names for the form's answers: the species id becomes its code,
      // SNA, with 2 kept and 1 released, and the ramp's type, id and name are joined into one
      // location name.
      expect(request.payload).toMatchObject({
        platform: 'Private',
        numberFishers: 2,
        skipper: true,
        reportingLevel: 'WholeBoat',
        depredation: 0,
        species: [{ speciesCode: 'SNA', numberKept: 2, numberReleased: 1 }],
        returnLocation: { name: 'pin|Boat ramps|101|Harbour Point Ramp', latitude: -32.05, longitude: 115.74 },
      });
      expect(request.images).toEqual([]);
      expect(toasts.presentSuccessToast).toHaveBeenCalledWith('Your fishing trip has been submitted');
      expect(draftNow()).toBeNull();
      expect(nav.navigateBack).toHaveBeenCalledWith('/report-home');
      expect(page.reportForm.pristine).toBe(true);
      // Nothing was saved after the submit.
      const types = actions.map((a) => a.type);
      // The last save has to come before the request is queued, as any later one would store the
      // submitted trip as a draft again.
      expect(types.lastIndexOf(ReportsActions.saveReportProgress.type)).toBeLessThan(
        types.indexOf(BackgroundRequestActions.addBackgroundRequest.type),
      );

      // A second round: two quick "Submit" taps and no "Yes" yet still make one question.
      await page.submit();
      expect(alerts).toHaveLength(1);
    });

    it('"No" at the submit question keeps the form as it was', async () => {
      const { page, lastAlert, fillValidTrip, queued, settle, c } = await setUp();
      await fillValidTrip();
      const submitting = page.submit();
      await settle();
      lastAlert().no!();
      await submitting;
      expect(queued()).toEqual([]);
      expect(c.numFishers.value).toBe(2);
    });

    it('the hardware back button acts while the page is in view and is handed on otherwise', async () => {
      const { page, nav } = await setUp();
      // Plays the part of the platform: it sends the back-button event, collects the handlers
      // registered during the dispatch, and runs the page's own, found by its priority of 10. The
      // returned next tells whether the press was handed on.
      const press = () => {
        const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
          }),
        );
        const next = vi.fn();
        const mine = handlers.find((h) => h.priority === 10)!;
        mine.handler(next);
        return next;
      };
      // In view the page deals with the press itself, so next is not called.
      expect(press()).not.toHaveBeenCalled();
      // The navigation follows after asynchronous steps, so pending promises have to run before it
      // can be seen.
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.navigateBack).toHaveBeenCalledWith('/report-home');

      page.ionViewWillLeave();
      page.ionViewDidLeave();
      // The handler is still registered after leaving, but passes the press on; the count below
      // shows that it did not navigate again.
      expect(press()).toHaveBeenCalledTimes(1);
      expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    });

    it('signed out: the sign-in reminder and the coach marks 500 ms after opening; a past trip gets neither coach mark', async () => {
      const first = await setUp({ signedIn: false });
      // Brackets the opening delay: nothing at 499 ms, the reminder at 500 ms.
      await first.settle(499);
      expect(first.auth.showLoginReminderModal).not.toHaveBeenCalled();
      await first.settle(1);
      expect(first.auth.showLoginReminderModal).toHaveBeenCalledWith(
        "To submit a fishing trip record, you need to <b>sign in</b> with your details, <b>sign up</b> if you haven't yet, or <b>do it later</b> after recording your trip.",
      );
      // The coach marks wait for the reminder call. The fake one resolves at once, so both fall
      // within the same settle.
      expect(first.instructions.presentInstructionModal).toHaveBeenCalledTimes(1);
      expect(first.instructions.presentInstructionModal.mock.calls[0]).toMatchObject([
        {
          cssClass: 'instruction-modal',
          animated: false,
          component: ReportPageInstructionModalComponent,
          action: { type: '[App State] Has Shown Report Page Instruction' },
        },
      ]);
      // Needed before the second setUp, because a test bed that has already created a component
      // cannot be given new providers.
      TestBed.resetTestingModule();

      // Signed in, so no reminder is due; the coach marks stay away because a past trip is only
      // viewed.
      const past = await setUp({ signedIn: true, clientRequestID: 'trip-1' });
      await past.settle(1000);
      expect(past.auth.showLoginReminderModal).not.toHaveBeenCalled();
      expect(past.instructions.presentInstructionModal).not.toHaveBeenCalled();
      expect(past.el.querySelector('.clear-trip')).toBeNull();
      expect(past.el.querySelector('.submit')).toBeNull();
    });
  });
});

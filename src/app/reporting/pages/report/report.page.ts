/*
 * Guides the fisher through a staged trip form, keeps the entries as a draft in the store and
 * turns a valid form into a queued background request; with a past trip's id it shows that trip
 * and stores nothing. Entering the page attaches the form's rules and restores the draft, and once
 * it is in view it takes over later changes to that draft. Edits travel through the rule callbacks
 * to saveReportProgress, which skips a pristine form, so the pristine and dirty marks decide what
 * is stored and when the fisher is asked. The form and the plain fields beside it are not signals,
 * so changes to them rely on markForCheck.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  Platform,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronBackOutline, fishOutline, mapOutline } from 'ionicons/icons';
import { Subscription, filter, firstValueFrom, of, switchMap, take } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { AuthService } from '@core/auth/auth.service';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { hapticLight, hapticWarning } from '@core/device/haptics';
import { nowDateParts } from '@core/forms/date-time-parts';
import { IconInputComponent } from '@core/forms/icon-input/icon-input.component';
import { InputType } from '@core/forms/icon-input/input-type';
import { InstructionService } from '@core/overlays/instruction.service';
import { Messages } from '@core/overlays/messages';
import { ToastService } from '@core/overlays/toast.service';
import { pageTimers } from '@core/pages/page-timers';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownReportPageInstruction } from '@core/store/app-state.selectors';
import { SelectLocationFeatureLayer } from '@maps/models';
import type { SpeciesDisplayInfo } from '@species/models';
import { BlockSelectComponent } from '../../components/block-select/block-select.component';
import { ReportViewComponent } from '../../components/report-view/report-view.component';
import { ShareTripButtonComponent } from '../../components/share-trip-button/share-trip-button.component';
import { ReportPageInstructionModalComponent } from '../../components/report-page-instruction-modal/report-page-instruction-modal.component';
import {
  ClaimedPortions,
  SPECIES_SELECT_MODAL_ID,
  SpeciesSelectModalComponent,
  SpeciesSelectResult,
} from '../../components/species-select-modal/species-select-modal.component';
import { SpeciesCardComponent, SpeciesCardFaults } from '../../components/species-card/species-card.component';
import { BoatStageComponent } from '../../components/boat-stage/boat-stage.component';
import { TripDatesComponent } from '../../components/trip-dates/trip-dates.component';
import { SpeciesSliderComponent } from '../../components/species-slider/species-slider.component';
import { UNFINISHED_REPORT_MODAL_ID } from '../../components/unfinished-report-modal/unfinished-report-modal.component';
import { ReportFormValue, ReportLocation, TripType, tripTypeList } from '../../models';
import { PastTripViewService, pastTripTitle } from '../../past-trip-view.service';
import { ReportFormService, SpeciesLineGroup } from '../../report-form.service';
import { BackgroundRequestActions } from '../../store/background-requests.actions';
import { ReportsActions } from '../../store/reports.actions';
import { selectReportProgress } from '../../store/reports.selectors';
import { BOAT_FIELDS, REPORT_TOOLTIP_KEYS, SHORE_FIELDS, TRIP_TYPE_LABEL } from '../../report-fields';
import { tooltipSignals } from '../../tooltip.service';
import { StoredTrips } from '../../stored-trips';
import { formErrors, shakesInvalid, showsError } from './report-form-errors';
import { attachReportRules, lockForSoloFisher } from './report-form-rules';
import { scrollAndPulse, scrollToCentre } from './report-page-scroll';
import { ReportPagePrompts } from './report-page-prompts.service';
import * as texts from './report-page.texts';

// Runs once when the module loads, before the template is drawn, so that its icons can be found by
// these names.
addIcons({
  'add-circle-outline': addCircleOutline,
  'chevron-back-outline': chevronBackOutline,
  'fish-outline': fishOutline,
  'map-outline': mapOutline,
});

export const REPORT_SAVED_REMINDER_MODAL_ID = UNFINISHED_REPORT_MODAL_ID;
export const REPORT_HOME_URL = '/report-home';
export const REPORT_HISTORY_URL = '/report-history';
export const LOGIN_URL = '/login';
export const ADDITIONAL_DETAILS_URL = '/additional-details';
/**
 * Goes into the background request as its path, not to the router, hence no leading slash like the
 * page URLs above.
 */
export const REPORTS_PATH = 'reports';
/**
 * Counted from ngOnInit, so the page has half a second to appear before a reminder or the coach
 * marks cover it.
 */
export const FIRST_OVERLAYS_DELAY_MS = 500;
/**
 * Ionic runs the handler with the highest number first. Ten lies above its own page navigation (0)
 * and below its overlays (100), so an open sheet takes the back button before this page does.
 */
export const BACK_BUTTON_PRIORITY = 10;

/**
 * "Record my fishing trip": the staged trip form. Without a `clientRequestID` it edits the one
 * draft kept on the phone; with one it shows that past trip.
 */
@Component({
  selector: 'kalorin-report-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    BlockSelectComponent,
    IconInputComponent,
    SpeciesCardComponent,
    SpeciesSliderComponent,
    BoatStageComponent,
    TripDatesComponent,
    TooltipComponent,
    ReportViewComponent,
    ShareTripButtonComponent,
  ],
  templateUrl: './report.page.html',
  styleUrl: './report.page.scss',
})
export class ReportPageComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly reportFormService = inject(ReportFormService);
  private readonly prompts = inject(ReportPagePrompts);
  private readonly toastService = inject(ToastService);
  private readonly authService = inject(AuthService);
  private readonly instructionService = inject(InstructionService);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly pastTripView = inject(PastTripViewService);
  private readonly storedTrips = inject(StoredTrips);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = pageTimers();

  /** The past trip's id from the route; absent for the draft. */
  readonly clientRequestID = input<string | undefined>(undefined);
  /**
   * An empty id counts as absent too, so it gives the draft form rather than a past trip.
   */
  readonly viewMode = computed(() => !!this.clientRequestID());
  /** The past trip shown in view mode, as the trip list holds it now. */
  readonly trip = toSignal(toObservable(this.clientRequestID).pipe(switchMap((id) => (id ? this.storedTrips.trip(id) : of(undefined)))));
  /** Its photos' download addresses, fetched once; null until they have arrived. */
  readonly viewOnlyImages = toSignal(
    toObservable(this.trip).pipe(
      filter((trip) => !!trip),
      take(1),
      switchMap((trip) => this.pastTripView.viewOnlyImages(trip!)),
    ),
    { initialValue: null },
  );
  /**
   * Until the trip has been found its name is undefined, and pastTripTitle has to supply a title
   * for that as well.
   */
  protected readonly viewTitle = computed(() => pastTripTitle(this.trip()?.tripName));

  readonly reportForm = this.reportFormService.initForm();
  attemptedSubmit = false;
  /**
   * Names and pictures by species id, for the cards. Changing a plain Map is invisible to Angular,
   * so each write to it is followed by refresh().
   */
  speciesInfoMap = new Map<string, SpeciesDisplayInfo>();
  /**
   * The running rules of the form. They end on leaving, on destruction and before a new set is
   * attached, so that no edit is handled twice.
   */
  subscriptions: Subscription[] = [];
  /**
   * True from the end of the entering transition to the end of the leaving one. Ionic keeps a page
   * alive under the one opened from it, so being constructed doesn't mean being visible.
   */
  inView = false;

  protected readonly texts = texts;
  protected readonly InputType = InputType;
  protected readonly tripTypeList = tripTypeList;
  protected readonly tripTypeLabel = TRIP_TYPE_LABEL;
  protected readonly depredationHelper = Messages.depredationHelperText;
  protected readonly clearReportButtonText = Messages.clearReportButtonText;
  protected readonly tooltips = tooltipSignals(REPORT_TOOLTIP_KEYS);

  // On an Ionic element a plain query gives the component; the scroll needs the element.
  protected readonly speciesCardRef = viewChild<string, ElementRef<HTMLElement>>('speciesCard', { read: ElementRef });
  /**
   * Undefined while the template doesn't draw the slider or the boat stage, which is why their
   * calls use optional chaining.
   */
  private readonly slider = viewChild(SpeciesSliderComponent);
  private readonly boatStage = viewChild(BoatStageComponent);

  private readonly storedDraft = this.store.selectSignal(selectReportProgress);
  /**
   * The baseline for takeDraftChanges: the draft as this page last restored, saved or took it
   * over. Null or undefined means there was no draft at that time.
   */
  private restoredDraft: ReportFormValue | null | undefined;
  /**
   * Guards submit() across its awaits; goingBack below does the same for goBackWithPrompt().
   */
  private submitting = false;
  private goingBack = false;

  constructor() {
    const back = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      // A page hidden under another one still holds this subscription, so it must pass the button
      // on or the visible page would never get it.
      if (this.inView) void this.goBackWithPrompt();
      else processNextHandler();
    });
    this.destroyRef.onDestroy(() => back.unsubscribe());
    // With OnPush a change inside the form doesn't redraw the page by itself, and the getters
    // below read the form directly.
    const events = this.reportForm.events.subscribe(() => this.cdr.markForCheck());
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      this.endSubscriptions();
    });
  }

  /**
   * The route's id is set by now, which it isn't yet in the constructor. The sign-in state is
   * asked for at once so that the answer can be there when the delay ends; a failing stream counts
   * as not signed in.
   */
  ngOnInit(): void {
    const signedIn = firstValueFrom(this.authService.isLoggedIn$).catch(() => false);
    const viewMode = this.viewMode();
    this.timers.later(() => void this.showFirstOverlays(signedIn, viewMode), FIRST_OVERLAYS_DELAY_MS);
  }

  ionViewWillEnter(): void {
    // The rules are attached before the draft is written into the form, so they are already
    // listening when its values arrive.
    this.initForm();
    this.prefillInitialValues();
  }

  ionViewDidEnter(): void {
    this.inView = true;
    // The page left behind saves the draft as it goes, which may come after this page began to enter.
    if (!this.viewMode()) this.takeDraftChanges();
  }

  /**
   * Runs on every departure, also when another page opens on top of this one and the component
   * lives on. The rules end here, and ionViewWillEnter attaches new ones on return.
   */
  ionViewWillLeave(): void {
    // Whatever way the page is left, the last edit is kept, even one younger than the autosave's pause.
    this.saveReportProgress(this.viewMode());
    this.endSubscriptions();
  }

  ionViewDidLeave(): void {
    this.inView = false;
  }

  // ---- derived values

  get tripType(): TripType | null {
    return this.reportForm.controls.tripType.value;
  }
  get isPrivate(): boolean {
    return this.tripType === TripType.Private;
  }
  get isCharter(): boolean {
    return this.tripType === TripType.Charter;
  }
  get isShore(): boolean {
    return this.tripType === TripType.Shore;
  }
  get reportIsShore(): boolean {
    return this.isShore;
  }
  get shouldShowFirstStage(): boolean {
    return this.tripType !== null && this.tripType !== undefined;
  }
  /**
   * A private trip needs a catch type first, while shore and charter trips go straight on: Private
   * with catchType null gives false, Charter with null gives true. The raw value is read because
   * it includes disabled controls.
   */
  get showCatchStage(): boolean {
    const catchType = this.reportForm.getRawValue().catchType;
    return this.shouldShowFirstStage && (catchType !== null || this.isShore || this.isCharter);
  }
  /**
   * A shore trip is judged by its list of fishing locations, the others by the type of their one
   * retrieve location. With no location chosen yet on a boat trip the type is undefined, so the
   * question is shown.
   */
  get showDepredation(): boolean {
    const { retrieveLocation, shoreFishingLocation } = this.reportForm.getRawValue();
    if (this.isShore) return !texts.onlyMemberIsKels(shoreFishingLocation);
    return retrieveLocation?.type !== SelectLocationFeatureLayer.KelDams;
  }
  get hasFishValue(): boolean | null {
    return this.reportForm.controls.hasFish.value;
  }
  get speciesControlList(): SpeciesLineGroup[] {
    return this.reportForm.controls.species.controls;
  }
  get speciesLength(): number {
    return this.speciesControlList.length;
  }
  /**
   * Lines without a species are dropped, so a position in this list need not match a line's index
   * in the form.
   */
  get selectedSpeciesList(): string[] {
    return this.speciesControlList.map((line) => line.controls.speciesId.value).filter((id): id is string => !!id);
  }
  protected get fields(): typeof BOAT_FIELDS {
    return this.isShore ? SHORE_FIELDS : BOAT_FIELDS;
  }
  get addSpeciesText(): string {
    return texts.addSpeciesText(this.speciesLength);
  }

  /**
   * Undefined both for a line without a species and for one whose details haven't arrived yet, as
   * the restored draft gets them asynchronously.
   */
  commonName(speciesId: string | null): string | undefined {
    return speciesId ? this.speciesInfoMap.get(speciesId)?.commonName : undefined;
  }

  imageSrc(speciesId: string | null): string | null | undefined {
    return speciesId ? this.speciesInfoMap.get(speciesId)?.imageSrc : undefined;
  }

  // ---- rules

  /** Attaches the form's rules; every entry starts a fresh set. */
  initForm(): void {
    this.endSubscriptions();
    // The rules know nothing of the page; what they notice comes back through these callbacks.
    // Each of them must read the page's current state, as the set lives until the page is left.
    this.subscriptions = attachReportRules(this.reportForm, {
      changed: () => this.refresh(),
      autosave: () => this.saveReportProgress(this.viewMode()),
      tripTypeChanged: (tripType) => {
        // Answers given for one trip type aren't carried over to another; only the new type and
        // today's end date remain.
        this.clearForm(tripType);
        this.refresh();
      },
      linesChanged: (wentDown) => {
        this.slider()?.linesChanged(wentDown);
        this.refresh();
      },
      // The card may not be drawn at this moment, in which case undefined is handed on.
      catchTypeChanged: () => void this.scrollAndPulse(this.speciesCardRef()?.nativeElement),
    });
  }

  /** The trip-type block select's gate: an untouched form changes at once, otherwise the fisher decides. */
  readonly handleTripTypeChange = (): Promise<boolean> => {
    if (this.reportForm.pristine) return Promise.resolve(true);
    // A yes costs the fisher the entries, because the change that follows ends in clearForm()
    // through tripTypeChanged.
    return this.prompts.confirm(texts.CHANGE_TRIP_TYPE_HEADER, texts.CHANGE_TRIP_TYPE_MESSAGE);
  };

  soloFisher(): void {
    lockForSoloFisher(this.reportForm);
  }

  onlyMemberIsKels(locations: ReportLocation[] | null | undefined): boolean {
    return texts.onlyMemberIsKels(locations);
  }

  /** Empties the form down to the given trip type (none by default), with today as the end date. */
  clearForm(tripType: TripType | null = null): void {
    const c = this.reportForm.controls;
    // Resetting the list alone would keep its lines.
    c.species.clear({ emitEvent: false });
    // reset() also marks the whole form pristine, so the dirty mark below has to come after it.
    // After clearForm() nothing is dirty and saveReportProgress skips the form; after
    // clearForm(TripType.Shore) the form is dirty and is stored as a Shore draft.
    this.reportForm.reset({ tripType, retrieveDateTime: nowDateParts() } as never);
    // A trip type chosen counts as a change, so the next change of it asks first.
    if (tripType !== null && tripType !== undefined) c.tripType.markAsDirty();
    this.attemptedSubmit = false;
    this.refresh();
  }

  toggleSkipper(value: boolean): void {
    const skipper = this.reportForm.controls.skipper;
    if (skipper.disabled || this.viewMode()) return;
    // Choosing the current answer again takes it back: with true stored, a tap on true gives null
    // and a tap on false gives false.
    skipper.setValue(skipper.value === value ? null : value);
    skipper.markAsDirty();
    this.refresh();
  }

  async onHasFishChange(event: Event): Promise<void> {
    const group = event.target as { value?: unknown } | null;
    const value = (event as CustomEvent<{ value: boolean }>).detail?.value;
    const hasFish = this.reportForm.controls.hasFish;
    // Nothing can be lost if the answer is yes or if there are no lines, so no question is asked.
    // With two lines, a no first needs the fisher's consent, as it deletes both.
    if (value === true || this.speciesLength === 0) {
      hasFish.setValue(value);
      hasFish.markAsDirty();
      this.refresh();
      return;
    }
    const confirmed = await this.prompts.confirm(texts.CAUGHT_NOTHING_HEADER, texts.CAUGHT_NOTHING_MESSAGE);
    if (confirmed) {
      hasFish.setValue(false);
      hasFish.markAsDirty();
      // This removal emits, unlike the one in clearForm, so whoever listens to the form learns
      // that the lines are gone.
      this.reportForm.controls.species.clear();
      this.reportForm.controls.species.markAsDirty();
    } else if (group) {
      // The radio group moved on its own; it goes back to the kept answer.
      group.value = hasFish.value;
    }
    this.refresh();
  }

  // ---- species lines

  async showSpeciesSelection(index?: number): Promise<void> {
    // No index means a new line. An index without a line behind it opens nothing.
    const line = index === undefined ? undefined : this.speciesControlList[index];
    if (index !== undefined && !line) return;
    // The claimed portions belong to the stored trip and not to the form, so they are looked up
    // there by the same index; for a draft there is no trip and claimed stays undefined.
    const tripLine = index === undefined ? undefined : this.trip()?.species?.[index];
    const claimed: ClaimedPortions | undefined = tripLine
      ? { keptIndividualPortion: tripLine.keptIndividualPortion, releasedIndividualPortion: tripLine.releasedIndividualPortion }
      : undefined;
    const modal = await this.modalController.create({
      component: SpeciesSelectModalComponent,
      componentProps: {
        initialValues: line?.getRawValue(),
        selectedSpecies: this.selectedSpeciesList,
        readonly: this.viewMode(),
        report: this.trip(),
        claimed,
      },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      backdropDismiss: true,
      id: SPECIES_SELECT_MODAL_ID,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<SpeciesSelectResult>();
    // Closing the sheet without a choice brings no data, and a past trip is opened for reading, so
    // both leave the form as it is.
    if (!data?.speciesId || this.viewMode()) return;
    // Stored before the line is added or changed, so the card has its name and picture when it is
    // first drawn.
    this.speciesInfoMap.set(data.speciesId, data.speciesDisplayInfo);
    const values = { speciesId: data.speciesId, kept: data.kept, released: data.released };
    const species = this.reportForm.controls.species;
    if (index === undefined) {
      species.push(this.reportFormService.newSpecies(values));
      this.slider()?.scrollIntoView();
    } else {
      // The sheet was open in the meantime; should the line be gone by now, at() gives undefined
      // and nothing is written.
      species.at(index)?.setValue(values);
    }
    // Values set from code leave the form pristine. Without this mark the draft wouldn't be saved
    // and going back wouldn't show the notice.
    species.markAsDirty();
    this.refresh();
  }

  editSpecies(index: number): Promise<void> {
    return this.showSpeciesSelection(index);
  }

  async removeSpecies(index: number, event?: Event): Promise<void> {
    // Keeps the tap from also reaching the elements around the button.
    event?.stopPropagation();
    if (!(await this.prompts.confirm(texts.DELETE_SPECIES_HEADER, texts.DELETE_SPECIES_MESSAGE))) return;
    const species = this.reportForm.controls.species;
    // Checked after the question, because the list may have become shorter while it was open.
    if (index >= species.length) return;
    species.removeAt(index);
    species.markAsDirty();
    this.refresh();
  }

  goToSpeciesInfo(index: number, event?: Event): void {
    event?.stopPropagation();
    hapticLight();
    const speciesId = this.speciesControlList[index]?.controls.speciesId.value;
    if (speciesId) void this.navController.navigateForward(`/species-detail/${speciesId}`);
  }

  // ---- errors

  protected lineFaults(index: number): SpeciesCardFaults {
    // The form's path to one line: index 1 gives "species.1", and its kept count is
    // "species.1.kept". The error about both counts together sits on the line itself, hence the
    // separate key.
    const path = `species.${index}`;
    return {
      shakeKept: this.shouldNotifyInvalidSubmit(`${path}.kept`),
      keptError: this.shouldShowErrorMessage(`${path}.kept`),
      shakeReleased: this.shouldNotifyInvalidSubmit(`${path}.released`),
      releasedError: this.shouldShowErrorMessage(`${path}.released`),
      lineError: this.shouldShowErrorMessage(path, 'keptOrReleased'),
    };
  }

  getError(path: string): Record<string, unknown> {
    return formErrors(this.reportForm, path);
  }

  /**
   * The path finds the control and the key names the error on it; they differ where a group
   * carries an error of its own, as in lineFaults.
   */
  shouldShowErrorMessage(path: string, key: string = path): boolean {
    return showsError(this.reportForm, this.attemptedSubmit, path, key);
  }

  shouldNotifyInvalidSubmit(path: string): boolean {
    return shakesInvalid(this.reportForm, this.attemptedSubmit, path);
  }

  // ---- lifecycle operations

  prefillInitialValues(): void {
    // In view mode the past trip fills the form.
    if (this.viewMode()) return;
    this.prefillInitialValuesFromProgress();
  }

  prefillInitialValuesFromProgress(): void {
    const draft = this.storedDraft();
    // Remembered even when there is none, so that a draft that turns up later is recognised as new
    // and restored in full.
    this.restoredDraft = draft;
    if (!draft) return;
    // The page is refreshed right away below and once more when the species details arrive. If
    // they can't be read the map keeps what it held, and the failure is just logged.
    void this.reportFormService.prefillForm(draft, this.reportForm).then(
      (pairs) => {
        this.speciesInfoMap = new Map(pairs);
        this.refresh();
      },
      (error) => console.warn('The species of the draft could not be read', error instanceof Error ? error.message : error),
    );
    this.refresh();
  }

  /**
   * Takes over what another page changed in the stored draft since this page restored it, field by
   * field, so that an edit made here meanwhile is kept.
   */
  takeDraftChanges(): void {
    const stored = this.storedDraft();
    const restored = this.restoredDraft;
    // Store state is replaced and not altered in place, so the same object means nothing has
    // changed. Otherwise the fields are compared by their JSON text, which finds equal contents in
    // different objects.
    if (!stored || stored === restored) return;
    const changed = (Object.keys(stored) as (keyof ReportFormValue)[]).filter(
      (key) => JSON.stringify(stored[key]) !== JSON.stringify(restored?.[key]),
    );
    // A species list may have another number of lines, which setValue on a form array refuses, and
    // a new trip type would set off the rule that empties the form. Both therefore go through the
    // full restore, as does a draft where none was before.
    if (!restored || changed.includes('species') || changed.includes('tripType')) {
      this.prefillInitialValuesFromProgress();
      return;
    }
    this.restoredDraft = stored;
    // For example, if just one field differs from the baseline, that control alone is set and an
    // edit made here in another field stays.
    for (const key of changed) this.reportForm.get(key)?.setValue(stored[key]);
    // setValue leaves the form pristine, and a pristine form is neither saved nor asked about.
    if (changed.length) this.reportForm.markAsDirty();
    this.refresh();
  }

  /** Stores the whole form as the draft, silently unless a message is given; an untouched form stays unsaved. */
  saveReportProgress(viewMode: boolean, toastMessage?: string): void {
    if (this.reportForm.pristine || viewMode) return;
    // getRawValue includes disabled controls, which the form's plain value would leave out of the
    // draft.
    const reportProgress = this.reportForm.getRawValue() as ReportFormValue;
    // The page's own save becomes the new baseline; otherwise takeDraftChanges would take it for
    // another page's change and write it over later edits.
    this.restoredDraft = reportProgress;
    this.store.dispatch(ReportsActions.saveReportProgress(toastMessage ? { reportProgress, toastMessage } : { reportProgress }));
  }

  async goBackWithPrompt(): Promise<void> {
    // The back button can be pressed again while the notice is open or the navigation is running;
    // the second press does nothing.
    if (this.goingBack) return;
    this.goingBack = true;
    try {
      const viewMode = this.viewMode();
      hapticLight();
      // The draft is stored before the notice appears, so it is kept even if the app is closed
      // while the notice is open.
      if (this.reportForm.dirty && !viewMode) {
        this.saveReportProgress(viewMode);
        await this.prompts.showUnfinishedReportNotice();
        hapticLight();
      }
      await this.navController.navigateBack(viewMode ? REPORT_HISTORY_URL : REPORT_HOME_URL);
    } finally {
      this.goingBack = false;
    }
  }

  async clearReportPrompt(): Promise<void> {
    hapticLight();
    const confirmed = await this.prompts.confirm(texts.CLEAR_TRIP_HEADER, texts.CLEAR_TRIP_MESSAGE);
    hapticLight();
    if (!confirmed) return;
    this.store.dispatch(ReportsActions.clearReportProgress());
    // Leaves the form pristine, so leaving the page afterwards doesn't store the cleared draft
    // anew.
    this.clearForm();
    this.refresh();
  }

  showAdditionalFields(): Promise<boolean> {
    // The details page opens on the draft: it must hold the last edit.
    this.saveReportProgress(this.viewMode());
    return this.navController.navigateForward(ADDITIONAL_DETAILS_URL);
  }

  /**
   * Ends early, with the form kept, if the form is invalid, the fisher isn't signed in or the
   * question is answered with no. From the check of the flag to setting it there is no await, so
   * two taps can't both get through.
   */
  async submit(): Promise<void> {
    // One submit at a time: a second tap while one is being handled queues nothing.
    if (this.viewMode() || this.submitting) return;
    // Set before the check, since the error texts and shakes depend on it.
    this.attemptedSubmit = true;
    this.refresh();
    if (this.reportForm.invalid) {
      hapticWarning();
      // The skipper question has no error text or shake of its own: bring it into view instead.
      if (this.reportForm.controls.skipper.invalid) void scrollToCentre(this.boatStage()?.skipperElement());
      return;
    }
    this.submitting = true;
    try {
      const signedIn = await firstValueFrom(this.authService.isLoggedIn$).catch(() => false);
      if (!signedIn) {
        // The login page replaces this view, so the draft is stored first and the fisher can
        // submit it after signing in.
        this.saveReportProgress(false);
        await this.navController.navigateForward(LOGIN_URL);
        return;
      }
      if (!(await this.prompts.confirm(texts.SUBMIT_HEADER, texts.SUBMIT_MESSAGE))) return;
      // Built from the form, so it has to be finished before clearForm() empties it. If it throws,
      // nothing has been queued, the draft remains, and finally allows another try.
      const payload = await this.reportFormService.reportFormToPayload(this.reportForm.getRawValue() as ReportFormValue);
      this.store.dispatch(
        BackgroundRequestActions.addBackgroundRequest({
          backgroundRequest: { id: uuidv4(), path: REPORTS_PATH, payload, images: payload.images },
        }),
      );
      void this.toastService.presentSuccessToast(texts.SUBMITTED_TOAST);
      this.store.dispatch(ReportsActions.clearReportProgress());
      // Must come before the navigation: leaving saves a dirty form, which would bring the
      // submitted trip back as a draft.
      this.clearForm();
      await this.navController.navigateBack(REPORT_HOME_URL);
      this.refresh();
    } finally {
      this.submitting = false;
    }
  }

  showLoginReminderModal(): Promise<void> {
    return this.authService.showLoginReminderModal(Messages.submitAuthReminderMessage);
  }

  presentInstructionModal(): Promise<void> {
    // The page keeps no record of its own about the coach marks; the selector and the action tie
    // them to the store.
    return this.instructionService.presentInstructionModal({
      selector: selectHasShownReportPageInstruction,
      cssClass: 'instruction-modal',
      component: ReportPageInstructionModalComponent,
      animated: false,
      action: AppStateActions.hasShownReportPageInstruction(),
    });
  }

  scrollAndPulse(element: HTMLElement | undefined): Promise<void> {
    // Calls the imported function of the same name, not this method.
    return scrollAndPulse(element);
  }

  // ---- helpers

  /** The sign-in reminder first, then the coach marks over it, as they point at the page itself. */
  private async showFirstOverlays(signedIn: Promise<boolean>, viewMode: boolean): Promise<void> {
    // A reminder that fails is ignored so that the coach marks still get their turn. The timers
    // are asked again after the waiting, as the page may have ended by then.
    if (!(await signedIn) && !this.timers.ended) await this.showLoginReminderModal().catch(() => undefined);
    if (!viewMode && !this.timers.ended) void this.presentInstructionModal();
  }

  private refresh(): void {
    this.cdr.markForCheck();
  }

  private endSubscriptions(): void {
    // The list is emptied afterwards, so a second call, such as leaving and then destruction,
    // finds nothing to do.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}

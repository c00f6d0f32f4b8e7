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
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  Platform,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronBackOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AuthService } from '@core/auth/auth.service';
import { hapticLight, hapticWarning } from '@core/device/haptics';
import { Messages } from '@core/overlays/messages';
import { pageTimers } from '@core/pages/page-timers';
import type { SpeciesDisplayInfo } from '@species/models';
import { ReportFieldComponent } from '../../components/report-field/report-field.component';
import { ReportViewComponent } from '../../components/report-view/report-view.component';
import { ShareTripButtonComponent } from '../../components/share-trip-button/share-trip-button.component';
import { BoatStageComponent } from '../../components/boat-stage/boat-stage.component';
import { CatchStageComponent } from '../../components/catch-stage/catch-stage.component';
import { TripDatesComponent } from '../../components/trip-dates/trip-dates.component';
import { TripTypeStageComponent } from '../../components/trip-type-stage/trip-type-stage.component';
import { UNFINISHED_REPORT_MODAL_ID } from '../../components/unfinished-report-modal/unfinished-report-modal.component';
import { TripType } from '../../models';
import { pastTripSignals, pastTripTitle } from '../../past-trip-view.service';
import { ReportFormService } from '../../report-form.service';
import { ReportsActions } from '../../store/reports.actions';
import { BOAT_FIELDS, REPORT_TOOLTIP_KEYS } from '../../report-fields';
import { tooltipSignals } from '../../tooltip.service';
import { formErrors, shakesInvalid, showsError } from './report-form-errors';
import { attachReportRules, clearReportForm, lockForSoloFisher, reportStages, toggleSkipper } from './report-form-rules';
import { scrollAndPulse, scrollToCentre } from './report-page-scroll';
import { ReportPagePrompts } from './report-page-prompts.service';
import { ReportSubmitter } from './report-submitter.service';
import { ReportCatchEditor } from './report-catch-editor.service';
import { ReportDraft, warnUnreadSpecies } from './report-draft';
import * as texts from './report-page.texts';

addIcons({
  'add-circle-outline': addCircleOutline,
  'chevron-back-outline': chevronBackOutline,
});

export const REPORT_SAVED_REMINDER_MODAL_ID = UNFINISHED_REPORT_MODAL_ID;
export const REPORT_HOME_URL = '/report-home';
export const REPORT_HISTORY_URL = '/report-history';
export const LOGIN_URL = '/login';
export const ADDITIONAL_DETAILS_URL = '/additional-details';
export const FIRST_OVERLAYS_DELAY_MS = 500;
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
    ReportFieldComponent,
    TripTypeStageComponent,
    BoatStageComponent,
    CatchStageComponent,
    TripDatesComponent,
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
  private readonly submitter = inject(ReportSubmitter);
  private readonly catchEditor = inject(ReportCatchEditor);
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = pageTimers();

  /** The past trip's id from the route; absent for the draft. */
  readonly clientRequestID = input<string | undefined>(undefined);
  readonly viewMode = computed(() => !!this.clientRequestID());
  private readonly pastTrip = pastTripSignals(this.clientRequestID);
  /** The past trip shown in view mode, as the trip list holds it now. */
  readonly trip = this.pastTrip.trip;
  /** Its photos' download addresses, fetched once; null until they have arrived. */
  readonly viewOnlyImages = this.pastTrip.images;
  protected readonly viewTitle = computed(() => pastTripTitle(this.trip()?.tripName));

  readonly reportForm = this.reportFormService.initForm();
  attemptedSubmit = false;
  speciesInfoMap = new Map<string, SpeciesDisplayInfo>();
  subscriptions: Subscription[] = [];
  inView = false;

  protected readonly texts = texts;
  protected readonly depredationHelper = Messages.depredationHelperText;
  // The same on a boat and from the shore.
  protected readonly depredated = BOAT_FIELDS.depredated;
  protected readonly clearReportButtonText = Messages.clearReportButtonText;
  protected readonly tooltips = tooltipSignals(REPORT_TOOLTIP_KEYS);

  // On an Ionic element a plain query gives the component; the scroll needs the element.
  protected readonly speciesCardRef = viewChild<string, ElementRef<HTMLElement>>('speciesCard', { read: ElementRef });
  private readonly catchStage = viewChild(CatchStageComponent);
  private readonly boatStage = viewChild(BoatStageComponent);

  private readonly draft = new ReportDraft(this.store, this.reportForm, this.reportFormService);
  private submitting = false;
  private goingBack = false;

  constructor() {
    const back = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (this.inView) void this.goBackWithPrompt();
      else processNextHandler();
    });
    this.destroyRef.onDestroy(() => back.unsubscribe());
    const events = this.reportForm.events.subscribe(() => this.cdr.markForCheck());
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      this.endSubscriptions();
    });
  }

  ngOnInit(): void {
    const signedIn = firstValueFrom(this.authService.isLoggedIn$).catch(() => false);
    const viewMode = this.viewMode();
    this.timers.later(() => void this.prompts.showFirstOverlays(signedIn, viewMode, this.timers), FIRST_OVERLAYS_DELAY_MS);
  }

  ionViewWillEnter(): void {
    this.initForm();
    this.prefillInitialValues();
  }

  ionViewDidEnter(): void {
    this.inView = true;
    // The page left behind saves the draft as it goes, which may come after this page began to enter.
    if (!this.viewMode()) this.takeDraftChanges();
  }

  ionViewWillLeave(): void {
    // Whatever way the page is left, the last edit is kept, even one younger than the autosave's pause.
    this.saveReportProgress(this.viewMode());
    this.endSubscriptions();
  }

  ionViewDidLeave(): void {
    this.inView = false;
  }

  // ---- derived values

  protected get stages(): ReturnType<typeof reportStages> {
    return reportStages(this.reportForm);
  }

  // ---- rules

  /** Attaches the form's rules; every entry starts a fresh set. */
  initForm(): void {
    this.endSubscriptions();
    this.subscriptions = attachReportRules(this.reportForm, {
      changed: () => this.refresh(),
      autosave: () => this.saveReportProgress(this.viewMode()),
      tripTypeChanged: (tripType) => {
        this.clearForm(tripType);
        this.refresh();
      },
      linesChanged: (wentDown) => {
        this.catchStage()?.slider()?.linesChanged(wentDown);
        this.refresh();
      },
      catchTypeChanged: () => void this.scrollAndPulse(this.speciesCardRef()?.nativeElement),
    });
  }

  /** The trip-type block select's gate: an untouched form changes at once, otherwise the fisher decides. */
  readonly handleTripTypeChange = (): Promise<boolean> => {
    if (this.reportForm.pristine) return Promise.resolve(true);
    return this.prompts.confirm(texts.CHANGE_TRIP_TYPE_HEADER, texts.CHANGE_TRIP_TYPE_MESSAGE);
  };

  soloFisher(): void {
    lockForSoloFisher(this.reportForm);
  }

  /** Empties the form down to the given trip type (none by default), with today as the end date. */
  clearForm(tripType: TripType | null = null): void {
    clearReportForm(this.reportForm, tripType);
    this.attemptedSubmit = false;
    this.refresh();
  }

  toggleSkipper(value: boolean): void {
    if (this.viewMode()) return;
    toggleSkipper(this.reportForm, value);
    this.refresh();
  }

  async onHasFishChange(event: Event): Promise<void> {
    await this.catchEditor.answerHasFish(this.reportForm, event);
    this.refresh();
  }

  // ---- species lines

  async showSpeciesSelection(index?: number): Promise<void> {
    const saved = await this.catchEditor.editLine(this.reportForm, index, this.trip(), this.viewMode());
    if (!saved?.speciesId) return;
    // A new map, so that the catch stage draws the new name and picture.
    this.speciesInfoMap = new Map(this.speciesInfoMap).set(saved.speciesId, saved.speciesDisplayInfo);
    if (index === undefined) this.catchStage()?.slider()?.scrollIntoView();
    this.refresh();
  }

  editSpecies(index: number): Promise<void> {
    return this.showSpeciesSelection(index);
  }

  async removeSpecies(index: number, event?: Event): Promise<void> {
    event?.stopPropagation();
    await this.catchEditor.removeLine(this.reportForm, index);
    this.refresh();
  }

  goToSpeciesInfo(index: number, event?: Event): void {
    event?.stopPropagation();
    hapticLight();
    const speciesId = this.reportForm.controls.species.at(index)?.controls.speciesId.value;
    if (speciesId) void this.navController.navigateForward(`/species-detail/${speciesId}`);
  }

  // ---- errors

  getError(path: string): Record<string, unknown> {
    return formErrors(this.reportForm, path);
  }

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
    void this.draft.restore()?.then((pairs) => {
      this.speciesInfoMap = new Map(pairs);
      this.refresh();
    }, warnUnreadSpecies);
    this.refresh();
  }

  /** What another page saved in the draft since it was restored here, field by field. */
  takeDraftChanges(): void {
    if (this.draft.takeChanges() === 'restore') this.prefillInitialValuesFromProgress();
    else this.refresh();
  }

  /** Stores the whole form as the draft, silently unless a message is given; an untouched form stays unsaved. */
  saveReportProgress(viewMode: boolean, toastMessage?: string): void {
    if (this.reportForm.pristine || viewMode) return;
    this.draft.save(toastMessage);
  }

  async goBackWithPrompt(): Promise<void> {
    if (this.goingBack) return;
    this.goingBack = true;
    try {
      const viewMode = this.viewMode();
      hapticLight();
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
    this.clearForm();
    this.refresh();
  }

  showAdditionalFields(): Promise<boolean> {
    // The details page opens on the draft: it must hold the last edit.
    this.saveReportProgress(this.viewMode());
    return this.navController.navigateForward(ADDITIONAL_DETAILS_URL);
  }

  async submit(): Promise<void> {
    // One submit at a time: a second tap while one is being handled queues nothing.
    if (this.viewMode() || this.submitting) return;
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
      const outcome = await this.submitter.send(this.reportForm);
      if (outcome === 'signIn') {
        this.saveReportProgress(false);
        await this.navController.navigateForward(LOGIN_URL);
      }
      if (outcome !== 'queued') return;
      this.clearForm();
      await this.navController.navigateBack(REPORT_HOME_URL);
      this.refresh();
    } finally {
      this.submitting = false;
    }
  }

  scrollAndPulse(element: HTMLElement | undefined): Promise<void> {
    return scrollAndPulse(element);
  }

  // ---- helpers

  private refresh(): void {
    this.cdr.markForCheck();
  }

  private endSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}

/*
 * Shows one species line of a trip in an Ionic sheet, with two forms side by side: one for the
 * line itself and one for the user's share of it. The opener at the end passes the inputs in,
 * ngOnInit builds both forms from them, and later form events only trigger a redraw. Saving a line
 * closes the sheet with the line and its display details as the answer. Claiming a share instead
 * queues a background request through the store after a confirmation, and leaves the sheet open.
 * Opening and closing share one modal id.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  afterNextRender,
  booleanAttribute,
  viewChild,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { IconInputComponent } from '@core/forms/icon-input/icon-input.component';
import { InputType } from '@core/forms/icon-input/input-type';
import { AlertService } from '@core/overlays/alert.service';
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
  ModalController,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import type { SpeciesDisplayInfo } from '@species/models';
import { SpeciesService } from '@species/species.service';
import { addIcons } from 'ionicons';
import { closeOutline, fishOutline } from 'ionicons/icons';
import { from, merge, of, startWith, switchMap } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { ClaimPayload, SpeciesLineValue, StoredTrip, TripType } from '../../models';
import { ReportFormService, SpeciesLineGroup } from '../../report-form.service';
import { wholeNumber } from '../../report-form.validators';
import { BackgroundRequestActions } from '../../store/background-requests.actions';
import { TooltipService } from '../../tooltip.service';
import { StepInputComponent } from '../step-input/step-input.component';

addIcons({ 'close-outline': closeOutline, 'fish-outline': fishOutline });

/**
 * Used both to create the sheet and to dismiss it, so that closing targets this overlay even if
 * another one lies on top.
 */
export const SPECIES_SELECT_MODAL_ID = 'species-select-modal';
export const CLAIMS_PATH = 'claims';
export const DEFAULT_KEPT_LABEL = 'Number kept';
export const DEFAULT_RELEASED_LABEL = 'Number released';
export const SPECIES_REQUIRED_ERROR = 'Please select a species';
export const KEPT_OR_RELEASED_ERROR = "You cannot put 0 in both 'kept' and 'released'. Please submit at least one species";
export const COUNT_ERROR_PREFIX = 'Please enter a valid number between 0 and ';
export const CLAIM_CONFIRM_HEADER = 'Are you sure?';
export const CLAIM_CONFIRM_MESSAGE = 'Are you sure you want to claim this catch?';
export const LINE_COUNT_MAX = 999;

/** The portions of a line that the trip list already holds. */
export interface ClaimedPortions {
  keptIndividualPortion?: number | null;
  releasedIndividualPortion?: number | null;
}

/** What a saved line hands back to the report page. */
export interface SpeciesSelectResult extends SpeciesLineValue {
  speciesDisplayInfo: SpeciesDisplayInfo;
}

/** The sheet's title, which also names it as a dialog. */
export function speciesSheetTitle(readonly: boolean, isEdit: boolean): string {
  // Read-only wins over editing: (true, true) gives 'View species', (false, true) gives 'Edit
  // species'.
  return `${readonly ? 'View' : isEdit ? 'Edit' : 'Add'} species`;
}

type ClaimForm = FormGroup<{ kept: FormControl<number | null>; released: FormControl<number | null> }>;

/**
 * Builds the rules for one claim field, with both ends included: a max of 4 accepts 0 and 4 but
 * not 5. With a max of 0, only 0 passes. An empty field fails because of the required rule, which
 * the casts in submitClaim depend on.
 */
const claimCount = (max: number) => [Validators.required, Validators.min(0), Validators.max(max), wholeNumber];

/** The sheet that adds, edits or shows one species line of a trip, and claims one's share of a whole-boat line. */
@Component({
  selector: 'kalorin-species-select-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    IconInputComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    StepInputComponent,
    TooltipComponent,
  ],
  templateUrl: './species-select-modal.component.html',
  styleUrl: './species-select-modal.component.scss',
})
export class SpeciesSelectModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(Store);
  private readonly speciesService = inject(SpeciesService);
  private readonly reportFormService = inject(ReportFormService);
  private readonly tooltipService = inject(TooltipService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Any object here puts the sheet in edit mode, even one whose speciesId is still null.
   */
  readonly initialValues = input<SpeciesLineValue | null | undefined>(undefined);
  readonly selectedSpecies = input<string[]>([]);
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly report = input<StoredTrip | null | undefined>(undefined);
  readonly claimed = input<ClaimedPortions | null | undefined>(undefined);

  /**
   * Both forms are built in ngOnInit, because the inputs they start from are not yet set while the
   * constructor runs.
   */
  speciesForm!: SpeciesLineGroup;
  claimForm!: ClaimForm;
  /**
   * Turned on by the first try to save and not turned off in this class, so from then on a field
   * shakes whenever it is invalid.
   */
  readonly attemptSubmit = signal(false);
  readonly attemptClaim = signal(false);

  protected readonly keptLabel = signal(DEFAULT_KEPT_LABEL);
  protected readonly releasedLabel = signal(DEFAULT_RELEASED_LABEL);
  protected readonly wholeboatCardTitle = 'Whole boat';
  protected readonly mycatchCardTitle = 'My catch';
  protected readonly lineCountMax = LINE_COUNT_MAX;
  protected readonly defaultKeptLabel = DEFAULT_KEPT_LABEL;
  protected readonly defaultReleasedLabel = DEFAULT_RELEASED_LABEL;
  /**
   * These names are also control keys in both speciesForm and claimForm, so they have to change
   * together.
   */
  protected readonly countFields = ['kept', 'released'] as const;
  protected readonly speciesInputType = InputType.Species;
  protected readonly texts = {
    speciesRequired: SPECIES_REQUIRED_ERROR,
    keptOrReleased: KEPT_OR_RELEASED_ERROR,
    countError: COUNT_ERROR_PREFIX,
  };

  /**
   * Undefined until the tooltip stream first emits. The call has to stay in a field initializer,
   * where toSignal finds the injection context that ends its subscription with the component.
   */
  protected readonly tooltipSpeciesSelect = toSignal(this.tooltipService.getTooltip('tooltipSpeciesSelect'));
  protected readonly tooltipSpeciesKept = toSignal(this.tooltipService.getTooltip('tooltipSpeciesKept'));
  protected readonly tooltipSpeciesReleased = toSignal(this.tooltipService.getTooltip('tooltipSpeciesReleased'));

  readonly isEdit = computed(() => !!this.initialValues());
  readonly canClaim = computed(() => this.readonly() && this.reportFormService.canClaim(this.report()));
  /**
   * The trip's platform is compared as text, so each enum member is first turned back into its
   * name. Without a report the result is false.
   */
  readonly isShoreOrCharter = computed(() => {
    const platform = this.report()?.platform;
    return platform === TripType[TripType.Shore] || platform === TripType[TripType.Charter];
  });
  protected readonly title = computed(() => speciesSheetTitle(this.readonly(), this.isEdit()));

  private readonly speciesField = viewChild(IconInputComponent);

  constructor() {
    // A new line starts with choosing its species, exactly as a tap on the field would.
    afterNextRender(() => {
      // Waits for the first render because the view child is undefined before it. A line that
      // already has a species leaves the picker closed.
      if (!this.initialValues()?.speciesId) void this.speciesField()?.open();
    });
  }

  ngOnInit(): void {
    const line = this.initialValues() ?? { speciesId: null, kept: null, released: null };
    this.speciesForm = this.reportFormService.newSpecies(line);
    const claimed = this.claimed();
    // A missing portion starts at 0, and the line's own count is the upper limit: with 4 kept and
    // 2 already claimed, the field opens at 2 and accepts 0 to 4. The limits are fixed here and do
    // not follow later changes to the line form.
    this.claimForm = new FormGroup({
      kept: new FormControl<number | null>(claimed?.keptIndividualPortion || 0, claimCount(line.kept ?? 0)),
      released: new FormControl<number | null>(claimed?.releasedIndividualPortion || 0, claimCount(line.released ?? 0)),
    });
    const speciesId = this.speciesForm.controls.speciesId;
    // valueChanges does not emit the current value, so startWith supplies it for the first lookup.
    // switchMap drops a slow answer for an earlier species, which could otherwise overwrite the
    // labels of the newer one. The catch sits on the inner promise so that one failed lookup does
    // not end the whole stream.
    speciesId.valueChanges
      .pipe(
        startWith(speciesId.value),
        // An unreadable entry keeps the labels as they were.
        switchMap((id) => (id ? from(this.speciesService.getSpeciesEntry(id).catch(() => null)) : of(null))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entry) => {
        if (!entry) return;
        // An empty label falls back to the default as well, and so replaces the label of the
        // species chosen before.
        this.keptLabel.set(entry.fields?.speciesKeptLabel || DEFAULT_KEPT_LABEL);
        this.releasedLabel.set(entry.fields?.speciesReleasedLabel || DEFAULT_RELEASED_LABEL);
      });
    // Form state is not held in signals, so under OnPush a change in value, validity or dirtiness
    // has to request the redraw itself.
    merge(this.speciesForm.events, this.claimForm.events)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.cdr.markForCheck());
  }

  /** The line's own number, as the claim's top. */
  protected lineCount(which: 'kept' | 'released'): number {
    return this.speciesForm.controls[which].value ?? 0;
  }

  /**
   * A new line stays quiet until the user has changed the field, while an existing line shows its
   * errors at once.
   */
  protected showLineError(name: 'speciesId' | 'kept' | 'released'): boolean {
    const control = this.speciesForm.controls[name];
    return control.invalid && (control.dirty || this.isEdit());
  }

  protected shakeLine(name: 'speciesId' | 'kept' | 'released'): boolean {
    return this.speciesForm.controls[name].invalid && this.attemptSubmit();
  }

  protected showClaimError(name: 'kept' | 'released'): boolean {
    const control = this.claimForm.controls[name];
    return control.invalid && control.dirty;
  }

  protected shakeClaim(name: 'kept' | 'released'): boolean {
    return this.claimForm.controls[name].invalid && this.attemptClaim();
  }

  /**
   * The flag is set before the validity check, so that a refused save still makes the invalid
   * fields shake. The display details are fetched before closing; if that fails, the promise
   * rejects and the sheet stays open.
   */
  async submit(): Promise<void> {
    this.attemptSubmit.set(true);
    if (this.speciesForm.invalid) return;
    const { speciesId, kept, released } = this.speciesForm.getRawValue();
    const speciesDisplayInfo = await this.speciesService.getSpeciesDisplayInfo(speciesId as string);
    const result: SpeciesSelectResult = { speciesId, kept, released, speciesDisplayInfo };
    // The id is the third argument; the undefined before it is the role, which is not used here.
    await this.modalController.dismiss(result, undefined, SPECIES_SELECT_MODAL_ID);
  }

  /**
   * Checks the form, then the report and species, and only then asks for confirmation. The request
   * is dispatched inside the callback given to the alert, so nothing is queued until that callback
   * runs.
   */
  async submitClaim(): Promise<void> {
    this.attemptClaim.set(true);
    if (this.claimForm.invalid) return;
    const report = this.report();
    const speciesId = this.speciesForm.controls.speciesId.value;
    // The claim rule already keeps placeholders out; this guards the payload itself.
    if (!report || typeof report.reportID !== 'number' || !speciesId) return;
    // Read before the alert opens, so the payload carries exactly the numbers that passed
    // validation.
    const { kept, released } = this.claimForm.getRawValue();
    const payload: ClaimPayload = {
      reportID: report.reportID,
      speciesId,
      keptIndividualPortion: kept as number,
      releasedIndividualPortion: released as number,
    };
    await this.alertService.presentDoubleActionAlert(CLAIM_CONFIRM_HEADER, CLAIM_CONFIRM_MESSAGE, () => {
      this.store.dispatch(
        BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: { path: CLAIMS_PATH, id: uuidv4(), payload } }),
      );
      // Resetting to the same numbers keeps them on screen but makes the fields pristine again. A
      // reset without values would set both to null and leave the form invalid.
      this.claimForm.reset({ kept, released });
      this.cdr.markForCheck();
    });
  }

  /**
   * Closes without data, which lets the opener tell a cancelled sheet from a saved line.
   */
  dismissModal(): Promise<boolean> {
    return this.modalController.dismiss(undefined, undefined, SPECIES_SELECT_MODAL_ID);
  }
}

/** What the sheet opens on: the line, the species already chosen and, for a past trip, the trip and its claims. */
export interface SpeciesSheetProps {
  /**
   * Ionic assigns these by key, so each name must match an input of the component.
   */
  initialValues: SpeciesLineValue | null | undefined;
  selectedSpecies: (string | null)[];
  readonly: boolean;
  report: StoredTrip | null | undefined;
  claimed: ClaimedPortions | null | undefined;
}

/** Opens the species line sheet at full height, closed by the backdrop; its answer comes as it closes. */
export async function openSpeciesSheet(modalController: ModalController, componentProps: SpeciesSheetProps): Promise<HTMLIonModalElement> {
  // Breakpoint 0 lets the sheet be dragged shut, and 1 is full height. The label comes from the
  // same function as the visible title, with the same test for editing, so the two agree.
  const modal = await modalController.create({
    component: SpeciesSelectModalComponent,
    componentProps,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    backdropDismiss: true,
    id: SPECIES_SELECT_MODAL_ID,
    htmlAttributes: { 'aria-label': speciesSheetTitle(componentProps.readonly, !!componentProps.initialValues) },
  });
  await modal.present();
  // Returned once the sheet is shown, not once it is closed; the caller still has to wait for the
  // dismissal to get a result.
  return modal;
}

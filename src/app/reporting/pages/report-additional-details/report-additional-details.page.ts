/*
 * Edits the optional details of the draft trip, or shows those of a submitted trip without saving.
 * On start, fill looks for a trip under the route's id and otherwise takes the draft from the
 * store, writes it into the form and then sets loaded and starts the autosave. From there form
 * changes flow through a debounce into save, which dispatches a copy to the store; leaving the
 * page calls save directly. The viewOnly signal blocks saving and reduces the cards to those with
 * a value.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { documentTextOutline, listOutline, mapOutline } from 'ionicons/icons';
import { debounceTime, firstValueFrom, map, take } from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { Messages } from '@core/overlays/messages';
import type { TakenPhoto } from '@core/photos/models';
import { ReportingService } from '@core/photos/reporting.service';
import { TakePhotoComponent } from '@core/photos/take-photo/take-photo.component';
import { SelectLocationFeatureLayer } from '@maps/models';
import { DetailCardComponent } from '../../components/detail-card/detail-card.component';
import { TripPhotosComponent } from '../../components/trip-photos/trip-photos.component';
import { ReportFormValue, TripType } from '../../models';
import { ReportForm, ReportFormService } from '../../report-form.service';
import { ReportsActions } from '../../store/reports.actions';
import { selectReportProgress } from '../../store/reports.selectors';
import { loadFishingMethods } from '../../fishing-methods';
import { BOAT_FIELDS, TRIP_NAME_FIELD } from '../../report-fields';
import { TooltipService } from '../../tooltip.service';
import { StoredTrips } from '../../stored-trips';

addIcons({ 'map-outline': mapOutline, 'list-outline': listOutline, 'document-text-outline': documentTextOutline });

export const AUTOSAVE_DELAY_MS = 1000;
export const PHOTO_INSTRUCTIONS = ['You can upload up to three photos'];

/**
 * Null, empty text, an empty list and other types count as empty. Text of spaces does not.
 */
const nonEmpty = (value: unknown): boolean => (Array.isArray(value) ? value.length > 0 : typeof value === 'string' && value !== '');

/** The optional details of the trip being recorded, or of a submitted trip, read-only. */
@Component({
  selector: 'kalorin-report-additional-details-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    DetailCardComponent,
    TakePhotoComponent,
    TripPhotosComponent,
  ],
  templateUrl: './report-additional-details.page.html',
  styleUrl: './report-additional-details.page.scss',
})
export class ReportAdditionalDetailsPageComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly reportFormService = inject(ReportFormService);
  private readonly reportingService = inject(ReportingService);
  private readonly contentfulService = inject(ContentfulService);
  private readonly tooltipService = inject(TooltipService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly storedTrips = inject(StoredTrips);

  /** The submitted trip's key, from the route. */
  readonly clientRequestID = input<string | undefined>();

  /**
   * Has to stay above the value signal, whose initializer already reads this form.
   */
  readonly reportForm: ReportForm = this.reportFormService.initForm();
  protected readonly fields = BOAT_FIELDS;
  protected readonly tripNameField = TRIP_NAME_FIELD;
  protected readonly photoInstructions = PHOTO_INSTRUCTIONS;

  protected readonly viewOnly = signal(false);
  /**
   * Set once fill is done. Until then save refuses, so a half-filled form cannot overwrite the
   * stored draft.
   */
  protected readonly loaded = signal(false);
  protected readonly viewOnlyImages = signal<string[]>([]);
  protected readonly initialPhotos = signal<TakenPhoto[]>([]);
  protected readonly fishingMethods = signal<string[]>([]);
  /**
   * Reads the raw value because valueChanges itself leaves out disabled controls. As a signal it
   * lets the card checks below follow the form.
   */
  private readonly value = toSignal(this.reportForm.valueChanges.pipe(map(() => this.reportForm.getRawValue())), {
    initialValue: this.reportForm.getRawValue(),
  });

  /**
   * Built as a field initializer because toSignal needs an injection context, which is gone once
   * the constructor has finished.
   */
  protected readonly tooltips = {
    fishingLocation: this.tooltip('tooltipFishingLocation'),
    fishingMethod: this.tooltip('tooltipFishingMethod'),
    comments: this.tooltip('tooltipComments'),
    photos: this.tooltip('tooltipPhotos'),
    reportName: this.tooltip('tooltipReportName'),
  };

  // A shore trip names its places on the report page; a stocked dam is itself the place fished.
  protected readonly showFishingLocation = computed(() => {
    const value = this.value();
    if (value.tripType === TripType.Shore || value.retrieveLocation?.type === SelectLocationFeatureLayer.KelDams) return false;
    return !this.viewOnly() || nonEmpty(value.fishingLocation);
  });
  protected readonly showFishingMethod = computed(() => !this.viewOnly() || nonEmpty(this.value().fishingMethod));
  protected readonly showComments = computed(() => !this.viewOnly() || nonEmpty(this.value().comments));
  protected readonly showReportName = computed(() => !this.viewOnly() || nonEmpty(this.value().reportName));

  ngOnInit(): void {
    // Neither call is awaited: the method list and the form fill load side by side, and neither
    // holds up the other.
    void this.loadFishingMethods();
    void this.fill();
  }

  /** Leaving by the back button or any other way keeps what was entered. */
  ionViewWillLeave(): void {
    this.save(Messages.progressSavedToastMessage);
  }

  protected photosChanged(photos: TakenPhoto[]): void {
    // Setting a value from code does not mark the control dirty; the autosave stream does that, so
    // a photo change can be saved.
    this.reportForm.controls.photos.setValue(photos.map((photo) => photo.dataUrl));
  }

  private async fill(): Promise<void> {
    const id = this.clientRequestID();
    // Takes the first answer and stops listening, so later store updates do not refill the form.
    // Without an id, or without a trip for it, the draft branch runs.
    const trip = id ? await firstValueFrom(this.storedTrips.trip(id).pipe(take(1))) : undefined;
    if (trip) {
      // Comes before the first await of this branch, so the page is already view-only while the
      // form is being filled.
      this.viewOnly.set(true);
      await this.reportFormService.prefillForm(await this.reportFormService.reportPayloadToForm(trip), this.reportForm);
      this.loadImages(trip.images ?? []);
    } else {
      const draft = await firstValueFrom(this.store.select(selectReportProgress).pipe(take(1)));
      if (draft) {
        await this.reportFormService.prefillForm(draft, this.reportForm);
        // The draft keeps just the data URLs, so the other photo properties get neutral values;
        // photosChanged reads nothing but dataUrl back.
        this.initialPhotos.set((draft.photos ?? []).map((dataUrl) => ({ dataUrl, format: '', saved: false })));
      }
    }
    this.loaded.set(true);
    // Starts after the prefill, so the values written while loading are not taken for the user's
    // edits.
    this.startAutosave();
  }

  private startAutosave(): void {
    // Marking dirty happens on each change, ahead of the debounce, so leaving within the delay
    // still saves. The destroyRef is passed in because this runs after an await, outside an
    // injection context. If the page is destroyed first, the waiting autosave is dropped.
    this.reportForm.valueChanges
      .pipe(
        // Every change after loading is the user's: a place picked on the map or a photo list counts as an edit.
        map(() => this.reportForm.markAsDirty()),
        debounceTime(AUTOSAVE_DELAY_MS),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.save());
  }

  /**
   * The autosave gives no message and so stays silent, while leaving passes the toast text.
   */
  private save(toastMessage?: string): void {
    if (this.viewOnly() || !this.loaded() || !this.reportForm.dirty) return;
    // The store gets a copy, so later edits to nested form values cannot change its state, and
    // NgRx's freezing of state in development cannot lock the form's own objects.
    const reportProgress = structuredClone(this.reportForm.getRawValue()) as ReportFormValue;
    this.store.dispatch(ReportsActions.saveReportProgress({ reportProgress, toastMessage }));
  }

  private loadImages(ids: string[]): void {
    this.reportingService
      .getImages(ids)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (images) => this.viewOnlyImages.set(images),
        // A failure leaves the image list empty and goes to the error handler, so the rest of the
        // trip stays readable.
        error: (error) => this.errorHandler.handleError(error),
      });
  }

  private async loadFishingMethods(): Promise<void> {
    // A failed entry lookup already comes back as an empty list, so it does not reject here.
    this.fishingMethods.set(await loadFishingMethods(this.contentfulService));
  }

  private tooltip(key: string) {
    // Null until the text arrives, so the template has to cope with a tooltip that is not there
    // yet.
    return toSignal(this.tooltipService.getTooltip(key), { initialValue: null });
  }
}

/*
 * Turns a trip record into form values and derives from them the rows, species lines and claimed
 * numbers of the past-trip view. Opening starts two independent loads: the CMS list of fishing
 * methods, and the trip's own values, which pass through the form service into one form. The
 * form's changes become a single signal, from which the conditions and rows are computed. The
 * claimed numbers also read the trip input directly, so a later claim shows without the form being
 * filled again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { IonCard, IonCardContent, IonItem, IonList, IonRadio, IonRadioGroup, ModalController, NavController } from '@ionic/angular';
import { map } from 'rxjs';
import { addIcons } from 'ionicons';
import { calendarOutline, documentTextOutline, listOutline, mapOutline } from 'ionicons/icons';
import { ContentfulService } from '@content/contentful.service';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { hapticLight } from '@core/device/haptics';
import { Messages } from '@core/overlays/messages';
import type { TripRecord } from '@core/trips/models';
import type { SpeciesDisplayInfo } from '@species/models';
import { TripType } from '../../models';
import { PastTripViewService } from '../../past-trip-view.service';
import { ReportForm, ReportFormService } from '../../report-form.service';
import { loadFishingMethods } from '../../fishing-methods';
import { asksDepredation } from '../../pages/report/report-page.texts';
import { BOAT_FIELDS, REPORT_TOOLTIP_KEYS, ReportField, SHORE_FIELDS } from '../../report-fields';
import { tooltipSignals } from '../../tooltip.service';
import { EnvironmentalDataComponent } from '../environmental-data/environmental-data.component';
import { openSpeciesSheet } from '../species-select-modal/species-select-modal.component';
import { ReportFieldComponent } from '../report-field/report-field.component';
import { SkipperQuestionComponent } from '../skipper-question/skipper-question.component';
import { SpeciesLinesComponent } from '../species-lines/species-lines.component';
import { TripPhotosComponent } from '../trip-photos/trip-photos.component';
import { TripTypeStageComponent } from '../trip-type-stage/trip-type-stage.component';

// Registered once when the module loads, so the names are known before an instance draws an icon
// by them.
addIcons({
  'calendar-outline': calendarOutline,
  'document-text-outline': documentTextOutline,
  'list-outline': listOutline,
  'map-outline': mapOutline,
});

/** A field of the trip as the view draws it. */
interface ViewRow {
  name: string;
  /**
   * Its tooltip entry is the key with which tooltipOf finds the text.
   */
  field: ReportField;
  control: AbstractControl;
  required: boolean;
  multiple?: boolean;
  /**
   * The choices offered; among the rows below only the fishing method sets them.
   */
  options?: readonly string[];
  helperLabel?: string;
}

/**
 * The extras are spread last, so they add the optional parts and would also win over the four
 * given values.
 */
const row = (name: string, field: ReportField, control: AbstractControl, required: boolean, more: Partial<ViewRow> = {}): ViewRow => ({
  name,
  field,
  control,
  required,
  ...more,
});

/**
 * Null, undefined and an empty list all count as having no items.
 */
const hasItems = (list: unknown[] | null | undefined): boolean => !!list && list.length > 0;

/**
 * A submitted trip, read-only, in the order a fisher looks back at it: conditions, times, catch,
 * photos, places and the trip's kind. A species card opens its line, where a whole-boat trip's
 * own share is claimed.
 */
@Component({
  selector: 'kalorin-report-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    NgTemplateOutlet,
    ReportFieldComponent,
    TripTypeStageComponent,
    SpeciesLinesComponent,
    SkipperQuestionComponent,
    TooltipComponent,
    EnvironmentalDataComponent,
    TripPhotosComponent,
  ],
  templateUrl: './report-view.component.html',
  styleUrl: './report-view.component.scss',
})
export class ReportViewComponent implements OnInit {
  private readonly reportFormService = inject(ReportFormService);
  private readonly pastTripView = inject(PastTripViewService);
  private readonly contentfulService = inject(ContentfulService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  /** The trip as the trip list holds it now: claims and weather follow it. */
  readonly trip = input.required<TripRecord>();
  /** The photos' download addresses; null until they have arrived. */
  readonly images = input<readonly string[] | null | undefined>(null);

  /**
   * Field initialisers run from top to bottom: the service above must be injected before this
   * line, and the value signal below reads the form at once.
   */
  readonly reportForm: ReportForm = this.reportFormService.initForm();
  protected readonly depredationHelper = Messages.depredationHelperText;
  protected readonly tooltips = tooltipSignals(REPORT_TOOLTIP_KEYS);

  /**
   * Stays false until fill has put the values in the form and set the species info. A failed
   * species lookup still ends in true.
   */
  protected readonly loaded = signal(false);
  /**
   * Replaced as a whole by fill, since a signal notices a new map but not an entry added to the
   * old one.
   */
  protected readonly speciesInfo = signal(new Map<string, SpeciesDisplayInfo>());
  /**
   * Empty until the CMS list arrives; until then the trip's own methods are the only ones offered.
   */
  private readonly cmsMethods = signal<string[]>([]);
  /**
   * The raw value is read on each change instead of the emitted one, because valueChanges leaves
   * out disabled controls. The initial value lets the computed signals below work before the first
   * change.
   */
  protected readonly value = toSignal(this.reportForm.valueChanges.pipe(map(() => this.reportForm.getRawValue())), {
    initialValue: this.reportForm.getRawValue(),
  });

  protected readonly isShore = computed(() => this.value().tripType === TripType.Shore);
  protected readonly fields = computed(() => (this.isShore() ? SHORE_FIELDS : BOAT_FIELDS));
  protected readonly isPrivate = computed(() => this.value().tripType === TripType.Private);
  protected readonly showStartFishing = computed(() => !!this.value().launchDateTime);
  protected readonly places = computed(() => this.reportFormService.getFishingLocation(this.value()));
  protected readonly showFishingLocation = computed(() => hasItems(this.places()));
  protected readonly showDepredation = computed(() => asksDepredation(this.value()));
  // A method the CMS no longer lists is still the trip's own: it stays readable.
  protected readonly fishingMethods = computed(() => {
    // With Trolling listed and a trip of Trolling and Drifting, the result is Trolling, Drifting:
    // the CMS order first, then the trip's unlisted methods in their own order. Listed methods are
    // filtered out of the second part, so none of them appears twice.
    const listed = this.cmsMethods();
    return [...listed, ...(this.value().fishingMethod ?? []).filter((method) => !listed.includes(method))];
  });
  /**
   * The launch row needs a value, while the retrieve row is there even when empty, so this list
   * has one or two rows.
   */
  protected readonly dateRows = computed((): ViewRow[] => {
    const [f, c] = [this.fields(), this.reportForm.controls];
    return [
      ...(this.showStartFishing() ? [row('launch-date', f.launchDateTime, c.launchDateTime, false)] : []),
      row('retrieve-date', f.retrieveDateTime, c.retrieveDateTime, true),
    ];
  });
  /**
   * The row is built for every trip; whether the question applies is held separately in
   * showDepredation.
   */
  protected readonly depredationRow = computed(() =>
    row('depredation', this.fields().depredated, this.reportForm.controls.depredated, true, { helperLabel: this.depredationHelper }),
  );
  /**
   * A shore trip has no retrieve place, and its location row is bound to the shore control and
   * required. A boat trip starts with the retrieve place and binds the location row to the other
   * control, not required. Location, methods and comments appear only with a value. Reading
   * fishingMethods in here rebuilds the rows when the CMS list arrives.
   */
  protected readonly placeRows = computed((): ViewRow[] => {
    const [f, c, value, shore] = [this.fields(), this.reportForm.controls, this.value(), this.isShore()];
    return [
      ...(shore ? [] : [row('retrieve-location', f.retrieveLocation, c.retrieveLocation, true)]),
      ...(this.showFishingLocation()
        ? [row('fishing-location', f.fishingLocation, shore ? c.shoreFishingLocation : c.fishingLocation, shore)]
        : []),
      ...(value.fishingMethod?.length
        ? [row('fishing-method', f.fishingMethod, c.fishingMethod, false, { multiple: true, options: this.fishingMethods() })]
        : []),
      ...(value.comments ? [row('comments', f.comments, c.comments, false)] : []),
    ];
  });
  /**
   * Form lines and trip species are matched by position, so both must keep the same order. Reading
   * the trip input makes a new claim recompute the numbers.
   */
  protected readonly claimedLines = computed(() => {
    const trip = this.trip();
    return this.value().species.map((_, index) => this.pastTripView.claimedLine(trip, index));
  });

  /**
   * Neither load waits for the other, so the view is first drawn with an empty form and the rows
   * follow as values arrive. The start belongs here and not in the constructor, where the required
   * trip input cannot be read yet.
   */
  ngOnInit(): void {
    void this.loadFishingMethods();
    void this.fill();
  }

  /** A species card: the line read-only, with the claim form where the trip allows one. */
  async showSpeciesSelection(index: number): Promise<void> {
    // An index beyond the last line gives no control, and then no sheet opens.
    const line = this.reportForm.controls.species.at(index);
    if (!line) return;
    // Read once, so the report and its claimed portions come from the same trip.
    const trip = this.trip();
    await openSpeciesSheet(this.modalController, {
      initialValues: line.getRawValue(),
      selectedSpecies: this.reportForm.controls.species.getRawValue().map((l) => l.speciesId),
      readonly: true,
      report: trip,
      claimed: this.pastTripView.claimedPortions(trip, index),
    });
  }

  /**
   * Calls the signal while the view is being drawn, so a tooltip text that arrives later refreshes
   * the row.
   */
  protected tooltipOf(row: ViewRow): string | undefined {
    return this.tooltips[row.field.tooltip]();
  }

  /**
   * The haptic answers the tap in any case; navigation follows only when the line exists and has a
   * species id.
   */
  protected goToSpeciesInfo(index: number): void {
    hapticLight();
    const speciesId = this.reportForm.controls.species.at(index)?.controls.speciesId.value;
    if (speciesId) void this.navController.navigateForward(`/species-detail/${speciesId}`);
  }

  private async fill(): Promise<void> {
    // Filled once per opening; the store's later changes reach the claimed numbers and the weather only.
    const values = await this.reportFormService.reportPayloadToForm(this.trip());
    // A failed species lookup is logged and becomes an empty list, so the view still opens, just
    // without species info.
    const pairs = await this.reportFormService.prefillForm(values, this.reportForm).catch((error: unknown) => {
      console.warn('The species of the trip could not be read', error instanceof Error ? error.message : error);
      return [];
    });
    // Set before loaded, so that whoever sees loaded as true also finds the species info.
    this.speciesInfo.set(new Map(pairs));
    this.loaded.set(true);
  }

  private async loadFishingMethods(): Promise<void> {
    // Setting the list recomputes the method choices and, through them, the place rows.
    this.cmsMethods.set(await loadFishingMethods(this.contentfulService));
  }
}

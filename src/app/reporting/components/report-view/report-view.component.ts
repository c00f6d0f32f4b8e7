import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard, IonCardContent, IonItem, IonList, IonRadio, IonRadioGroup, ModalController, NavController } from '@ionic/angular';
import { map } from 'rxjs';
import { addIcons } from 'ionicons';
import { calendarOutline, documentTextOutline, listOutline, mapOutline } from 'ionicons/icons';
import { ContentfulService } from '@content/contentful.service';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { hapticLight } from '@core/device/haptics';
import { IconInputComponent } from '@core/forms/icon-input/icon-input.component';
import { Messages } from '@core/overlays/messages';
import type { TripRecord } from '@core/trips/models';
import { SelectLocationFeatureLayer } from '@maps/models';
import type { SpeciesDisplayInfo } from '@species/models';
import { TripType, tripTypeList } from '../../models';
import { PastTripViewService } from '../../past-trip-view.service';
import { ReportForm, ReportFormService } from '../../report-form.service';
import { loadFishingMethods } from '../../fishing-methods';
import { onlyMemberIsKels } from '../../pages/report/report-page.texts';
import { BOAT_FIELDS, REPORT_TOOLTIP_KEYS, SHORE_FIELDS, TRIP_TYPE_LABEL } from '../../report-fields';
import { tooltipSignals } from '../../tooltip.service';
import { BlockSelectComponent } from '../block-select/block-select.component';
import { EnvironmentalDataComponent } from '../environmental-data/environmental-data.component';
import { SPECIES_SELECT_MODAL_ID, SpeciesSelectModalComponent } from '../species-select-modal/species-select-modal.component';
import { SpeciesCardComponent } from '../species-card/species-card.component';
import { SkipperQuestionComponent } from '../skipper-question/skipper-question.component';
import { SpeciesSliderComponent } from '../species-slider/species-slider.component';
import { TripPhotosComponent } from '../trip-photos/trip-photos.component';

addIcons({
  'calendar-outline': calendarOutline,
  'document-text-outline': documentTextOutline,
  'list-outline': listOutline,
  'map-outline': mapOutline,
});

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
    ReactiveFormsModule,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IconInputComponent,
    BlockSelectComponent,
    SpeciesCardComponent,
    SpeciesSliderComponent,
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

  readonly reportForm: ReportForm = this.reportFormService.initForm();
  protected readonly tripTypeList = tripTypeList;
  protected readonly tripTypeLabel = TRIP_TYPE_LABEL;
  protected readonly depredationHelper = Messages.depredationHelperText;
  protected readonly tooltips = tooltipSignals(REPORT_TOOLTIP_KEYS);

  protected readonly loaded = signal(false);
  protected readonly speciesInfo = signal(new Map<string, SpeciesDisplayInfo>());
  private readonly cmsMethods = signal<string[]>([]);
  protected readonly value = toSignal(this.reportForm.valueChanges.pipe(map(() => this.reportForm.getRawValue())), {
    initialValue: this.reportForm.getRawValue(),
  });

  protected readonly isShore = computed(() => this.value().tripType === TripType.Shore);
  protected readonly fields = computed(() => (this.isShore() ? SHORE_FIELDS : BOAT_FIELDS));
  protected readonly isPrivate = computed(() => this.value().tripType === TripType.Private);
  protected readonly showStartFishing = computed(() => !!this.value().launchDateTime);
  protected readonly places = computed(() => this.reportFormService.getFishingLocation(this.value()));
  protected readonly showFishingLocation = computed(() => hasItems(this.places()));
  protected readonly showDepredation = computed(() => {
    const value = this.value();
    if (this.isShore()) return !onlyMemberIsKels(value.shoreFishingLocation);
    return value.retrieveLocation?.type !== SelectLocationFeatureLayer.KelDams;
  });
  // A method the CMS no longer lists is still the trip's own: it stays readable.
  protected readonly fishingMethods = computed(() => {
    const listed = this.cmsMethods();
    return [...listed, ...(this.value().fishingMethod ?? []).filter((method) => !listed.includes(method))];
  });
  protected readonly claimedLines = computed(() => {
    const trip = this.trip();
    return this.value().species.map((_, index) => this.pastTripView.claimedLine(trip, index));
  });

  ngOnInit(): void {
    void this.loadFishingMethods();
    void this.fill();
  }

  /** A species card: the line read-only, with the claim form where the trip allows one. */
  async showSpeciesSelection(index: number): Promise<void> {
    const line = this.reportForm.controls.species.at(index);
    if (!line) return;
    const trip = this.trip();
    const modal = await this.modalController.create({
      component: SpeciesSelectModalComponent,
      componentProps: {
        initialValues: line.getRawValue(),
        selectedSpecies: this.reportForm.controls.species.getRawValue().map((l) => l.speciesId),
        readonly: true,
        report: trip,
        claimed: this.pastTripView.claimedPortions(trip, index),
      },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      backdropDismiss: true,
      id: SPECIES_SELECT_MODAL_ID,
    });
    await modal.present();
  }

  protected goToSpeciesInfo(speciesId: string | null): void {
    hapticLight();
    if (speciesId) void this.navController.navigateForward(`/species-detail/${speciesId}`);
  }

  protected commonName(speciesId: string | null): string | undefined {
    return speciesId ? this.speciesInfo().get(speciesId)?.commonName : undefined;
  }

  protected imageSrc(speciesId: string | null): string | null | undefined {
    return speciesId ? this.speciesInfo().get(speciesId)?.imageSrc : undefined;
  }

  private async fill(): Promise<void> {
    // Filled once per opening; the store's later changes reach the claimed numbers and the weather only.
    const values = await this.reportFormService.reportPayloadToForm(this.trip());
    const pairs = await this.reportFormService.prefillForm(values, this.reportForm).catch((error: unknown) => {
      console.warn('The species of the trip could not be read', error instanceof Error ? error.message : error);
      return [];
    });
    this.speciesInfo.set(new Map(pairs));
    this.loaded.set(true);
  }

  private async loadFishingMethods(): Promise<void> {
    this.cmsMethods.set(await loadFishingMethods(this.contentfulService));
  }
}

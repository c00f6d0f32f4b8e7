/*
 * Shows the current filters as a sentence and lets the user edit them in a sheet. The filters
 * belong to the parent: they come in as inputs, and a handler emits the wanted value without
 * touching the input, so a species or catch type changes here only once the parent passes it back.
 * The time filter is also mirrored in local signals, which an effect refills when the input
 * changes and which the handlers set before they emit.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { boat, calendar, closeCircle, fish, person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { hapticSelection } from '@core/device/haptics';
import { SpeciesPickerResult, speciesPickerOptions } from '@species/species-picker';
import { SpeciesService } from '@species/species.service';
import {
  CatchTypeFilters,
  DEFAULT_DEPREDATION_FILTER,
  DEFAULT_SPECIES_FILTER,
  DEFAULT_TIME_FILTER,
  DepredationFilters,
  SpeciesFilterItem,
  TIME_FILTER_PRESETS,
  TimeFilter,
  TimeFilterSummary,
  TimeFilterType,
  timeFilterPreset,
} from '../../filters';
import { ReportFilterPipe, newDate } from '../../report-filter-sentence';
import { ReportListService } from '../../report-list.service';
import { toDate } from '@core/trips/report-date';
import { FilterDateComponent } from '../filter-date/filter-date.component';

addIcons({ calendar, 'close-circle': closeCircle, fish, person, boat });

/**
 * Stands beside the preset summaries as the choice without a fixed range; its two ends live in the
 * from and to signals.
 */
export const BETWEEN = 'Between';
type TimeChoice = TimeFilterSummary | typeof BETWEEN;

/** The filter bar of the trip pages: one sentence, a " Change " button and a sheet that edits the filters. */
@Component({
  selector: 'kalorin-report-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReportFilterPipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonChip,
    IonContent,
    FilterDateComponent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './report-filter.component.html',
  styleUrl: './report-filter.component.scss',
})
export class ReportFilterComponent {
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly modalController = inject(ModalController);
  private readonly reportListService = inject(ReportListService);
  private readonly speciesService = inject(SpeciesService);

  readonly context = input<string>('records');
  readonly timeFilter = input<TimeFilter>(DEFAULT_TIME_FILTER);
  readonly speciesFilter = input<SpeciesFilterItem[]>();
  readonly catchTypeFilter = input<CatchTypeFilters>();
  readonly depredationFilter = input<DepredationFilters>();

  readonly timeFilterChange = output<TimeFilter>();
  readonly speciesFilterChange = output<SpeciesFilterItem[]>();
  readonly catchTypeFilterChange = output<CatchTypeFilters>();
  readonly depredationFilterChange = output<DepredationFilters>();

  /**
   * Undefined until the effect has first run, and shownTimeFilter is then undefined as well.
   */
  readonly timeFilterSummary = signal<TimeChoice | undefined>(undefined);
  readonly from = signal<string | undefined>(undefined);
  readonly to = signal<string | undefined>(undefined);
  readonly showModal = signal(false);

  protected readonly presets = [TimeFilterSummary.Last1Month, TimeFilterSummary.Last6Months, TimeFilterSummary.Last12Months];
  protected readonly allTime = TimeFilterSummary.All;
  protected readonly between = BETWEEN;
  protected readonly depredationOptions = Object.values(DepredationFilters);
  protected readonly catchTypes = CatchTypeFilters;

  /** What the sentence reads: a custom range from the bar's own ends, a preset, or none. */
  readonly shownTimeFilter = computed<TimeFilter | undefined>(() => {
    const summary = this.timeFilterSummary();
    if (summary === BETWEEN) return { type: TimeFilterType.Between, from: newDate(this.from()), to: newDate(this.to()) };
    return summary ? TIME_FILTER_PRESETS.get(summary) : undefined;
  });

  /**
   * Being computed, the object keeps its identity until one of its four parts changes, so a pure
   * pipe fed with it does not run again in between.
   */
  protected readonly sentenceFilter = computed(() => ({
    timeFilter: this.shownTimeFilter(),
    speciesFilter: this.speciesFilter(),
    catchTypeFilter: this.catchTypeFilter(),
    depredationFilter: this.depredationFilter(),
  }));

  constructor() {
    // Only timeFilter is read outside untracked, so it alone sets the effect off. A choice made in
    // the sheet therefore stays until the parent passes in a different filter.
    effect(() => {
      const filter = this.timeFilter();
      untracked(() => {
        if (filter?.type === TimeFilterType.Between) {
          this.timeFilterSummary.set(BETWEEN);
          this.from.set(filter.from);
          this.to.set(filter.to);
        } else {
          // The ends in from and to are left as they were, so switching back to the custom range
          // starts from the last ones used.
          this.timeFilterSummary.set(timeFilterPreset(filter));
        }
      });
    });
  }

  toggleFilters(): void {
    this.showModal.update((open) => !open);
  }

  closeFilters(): void {
    this.showModal.set(false);
  }

  /**
   * The choice is stored before anything is emitted, so the sentence follows at once. For a custom
   * range both ends are filled in first, because from and to may still be undefined if no range
   * was ever set.
   */
  handleTimeFilterChange(value: TimeChoice): void {
    this.timeFilterSummary.set(value);
    this.logChange();
    if (value === BETWEEN) {
      this.from.set(newDate(this.from()));
      this.to.set(newDate(this.to()));
      this.timeFilterChange.emit({ type: TimeFilterType.Between, from: this.from(), to: this.to() });
      return;
    }
    const preset = TIME_FILTER_PRESETS.get(value);
    // A value without a preset emits nothing.
    if (preset) this.timeFilterChange.emit(preset);
  }

  /** A picked day (local `yyyy-MM-dd`), or none after "Clear", which sets that end to today. */
  handleDateChange(end: 'from' | 'to', value?: string | string[] | null): void {
    // A date event that arrives while a preset is chosen is dropped; it would otherwise replace
    // the preset with a custom range.
    if (this.timeFilterSummary() !== BETWEEN) return;
    // An array, null, undefined and the empty string all take the second branch, which is today.
    const picked = typeof value === 'string' && value !== '' ? newDate(toDate(value)) : newDate();
    this.logChange();
    (end === 'from' ? this.from : this.to).set(picked);
    this.timeFilterChange.emit({ type: TimeFilterType.Between, from: newDate(this.from()), to: newDate(this.to()) });
  }

  handleCatchTypeFilterChange(value: CatchTypeFilters): void {
    this.logChange();
    this.catchTypeFilterChange.emit(value);
  }

  handleDepredationFilterChange(value: DepredationFilters): void {
    this.logChange();
    this.depredationFilterChange.emit(value);
  }

  removeSpecies(item: SpeciesFilterItem): void {
    this.logChange();
    // The input array is not changed: filter builds a new one. With no species filter set, an
    // empty list is emitted.
    this.speciesFilterChange.emit((this.speciesFilter() ?? []).filter((s) => s.speciesId !== item.speciesId));
  }

  clearAllSpecies(event?: Event): void {
    // Keeps the tap from also reaching a click handler on an element around the control.
    event?.stopPropagation();
    this.logChange();
    this.speciesFilterChange.emit(DEFAULT_SPECIES_FILTER);
  }

  async selectSpecies(): Promise<void> {
    const chosen = this.speciesFilter() ?? [];
    const caught = await firstValueFrom(this.reportListService.uniqueSpecies$);
    for (const item of chosen) caught.delete(item.speciesId);
    // If the species list cannot be loaded, nothing is excluded and the picker offers every
    // species instead of failing to open.
    const all = await this.speciesService.getAllSpeciesIds().catch(() => [] as string[]);
    // The picker is told what to hide, so the wanted set is turned round. With a, b, c and d
    // known, b and c caught and c already chosen, caught shrinks to b, and a, c and d are
    // excluded.
    const excludeSpecies = all.filter((id) => !caught.has(id));
    hapticSelection();
    const modal = await this.modalController.create(speciesPickerOptions({ excludeSpecies, backdropDismiss: false }));
    await modal.present();
    const { data } = await modal.onWillDismiss<SpeciesPickerResult>();
    const entry = data?.species;
    const id = entry?.sys?.id;
    // Closing the picker without a choice ends here, before anything is logged or emitted.
    if (!entry || !id) return;
    this.logChange();
    const name = (entry.fields as { commonName?: string } | undefined)?.commonName ?? '';
    // Read again because the input may have changed while the picker was open. A species that is
    // already in the list is not added twice; the list is then emitted as it stands.
    const current = this.speciesFilter() ?? [];
    this.speciesFilterChange.emit(current.some((s) => s.speciesId === id) ? current : [...current, { speciesId: id, name }]);
  }

  clearFilters(): void {
    this.timeFilterChange.emit(DEFAULT_TIME_FILTER);
    // An undefined input means the parent has set no such filter, so no default is emitted for it.
    if (this.speciesFilter() !== undefined) this.speciesFilterChange.emit(DEFAULT_SPECIES_FILTER);
    if (this.depredationFilter() !== undefined) this.depredationFilterChange.emit(DEFAULT_DEPREDATION_FILTER);
    this.closeFilters();
  }

  private logChange(): void {
    // Not awaited: a filter change does not wait for analytics.
    void this.analytics.logFilterChanged(this.context());
  }
}

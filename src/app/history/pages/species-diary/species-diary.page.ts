import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Observable, map, switchMap } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { PageHeaderComponent } from '@core/components/page-header/page-header.component';
import { TooltipService } from '@reporting/tooltip.service';
import { SpeciesService } from '@species/species.service';
import { DiaryFilterComponent } from '../../components/diary-filter/diary-filter.component';
import { DiaryChartComponent } from '../../components/diary-chart/diary-chart.component';
import { TotalSpeciesComponent } from '../../components/total-species/total-species.component';
import { DepredationFilters, IGraphPeriods, TimeRange, timeFilterGraphPeriod } from '../../filters';
import type { ChartDataset } from '../../diary-statistics';
import { NO_DATASETS } from '../../timescale';
import { ReportDiaryService } from '../../report-diary.service';
import { selectReportDiaryTimeFilter } from '../../store/report-diary.selectors';

export const SPECIES_DIARY_PAGE = 'species-diary-page';
export const SPECIES_DIARY_FALLBACK_TITLE = 'Caught details';
export const SPECIES_DETAIL_ROUTE = 'species-detail';

/** One species under the diary's filters: its totals and when it was caught. */
@Component({
  selector: 'kalorin-species-diary-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, DiaryChartComponent, DiaryFilterComponent, PageHeaderComponent, TotalSpeciesComponent],
  templateUrl: './species-diary.page.html',
})
export class SpeciesDiaryPageComponent {
  private readonly store = inject(Store);
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly reportDiaryService = inject(ReportDiaryService);
  private readonly speciesService = inject(SpeciesService);
  private readonly navController = inject(NavController);

  /** From the route. */
  readonly speciesId = input.required<string>();

  readonly speciesEntry = signal<{ fields?: { commonName?: string } } | null>(null);
  readonly title = computed(() => this.speciesEntry()?.fields?.commonName || SPECIES_DIARY_FALLBACK_TITLE);
  readonly timeFilter = this.store.selectSignal(selectReportDiaryTimeFilter);
  readonly datasets = toSignal(
    toObservable(this.speciesId).pipe(
      switchMap((id): Observable<readonly ChartDataset[]> => this.reportDiaryService.getSpeciesDatasets(id)),
    ),
    {
      initialValue: NO_DATASETS,
    },
  );
  readonly maxGraphRange = toSignal(this.reportDiaryService.timeFilter$.pipe(map((filter) => timeFilterGraphPeriod(filter))), {
    initialValue: IGraphPeriods.W,
  });
  readonly graphRange = signal(IGraphPeriods.M);
  readonly statsTooltipWhen = toSignal(inject(TooltipService).getTooltip('statsTooltipWhen'));

  ionViewWillEnter(): void {
    const id = this.speciesId();
    void this.analytics.logPageChange(SPECIES_DIARY_PAGE, { speciesId: id });
    void this.speciesService
      .getSpeciesEntry(id)
      .catch(() => null)
      .then((entry) => this.speciesEntry.set(entry as { fields?: { commonName?: string } } | null));
  }

  handlePeriodChange(period: IGraphPeriods): void {
    this.graphRange.set(period);
  }

  handleDataClick({ start, end }: TimeRange): void {
    void this.reportDiaryService.goToReportHistory(start, end, DepredationFilters.All, this.speciesId());
  }

  goToDetails(): void {
    void this.navController.navigateForward([SPECIES_DETAIL_ROUTE, this.speciesId()], { queryParams: { focus: 'didYouKnow' } });
  }
}

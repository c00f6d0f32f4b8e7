/*
 * Turns a species id into the datasets of one chart card and a tapped bar into a visit to the
 * report history. The only state it owns is the chosen graph period: the chart reports a change
 * through periodChange, and the new value goes back down as graphRange. Everything else arrives as
 * signals, so the OnPush view refreshes when a source emits.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { Observable, map, switchMap } from 'rxjs';
import { TooltipService } from '@reporting/tooltip.service';
import type { ChartDataset } from '../../diary-statistics';
import { DepredationFilters, IGraphPeriods, TimeRange, timeFilterGraphPeriod } from '../../filters';
import { ReportDiaryService } from '../../report-diary.service';
import { selectReportDiaryTimeFilter } from '../../store/report-diary.selectors';
import { NO_DATASETS } from '../../timescale';
import { DiaryChartComponent } from '../diary-chart/diary-chart.component';

/** The diary's "When did I catch my fish?" card, for every species or one; a tapped bar opens its trips. */
@Component({
  selector: 'kalorin-catches-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DiaryChartComponent],
  template: `
    <ion-card
      kalorinDiaryChart
      class="chart-card when"
      heading="When did I catch my fish?"
      [tooltip]="tooltip()"
      [graphRange]="graphRange()"
      [maxGraphRange]="maxGraphRange()"
      [datasets]="datasets()"
      [timeFilter]="timeFilter()"
      (periodChange)="graphRange.set($event)"
      (dataClick)="openTrips($event)"
    ></ion-card>
  `,
  styles: ':host { display: block; }',
})
export class CatchesChartComponent {
  private readonly reportDiaryService = inject(ReportDiaryService);

  /** None for every species. */
  readonly speciesId = input<string>();

  protected readonly timeFilter = inject(Store).selectSignal(selectReportDiaryTimeFilter);
  /**
   * switchMap drops the previous species' stream, so its late results cannot replace those of the
   * new one. toObservable emits from an effect and not at once, so NO_DATASETS fills the chart
   * until the first result.
   */
  protected readonly datasets = toSignal(
    toObservable(this.speciesId).pipe(
      switchMap((id): Observable<readonly ChartDataset[]> => this.reportDiaryService.getSpeciesDatasets(id)),
    ),
    { initialValue: NO_DATASETS },
  );
  /**
   * The longest period the chart may offer follows the diary's time filter; W holds until that
   * filter first emits.
   */
  protected readonly maxGraphRange = toSignal(this.reportDiaryService.timeFilter$.pipe(map((filter) => timeFilterGraphPeriod(filter))), {
    initialValue: IGraphPeriods.W,
  });
  protected readonly graphRange = signal(IGraphPeriods.M);
  /**
   * Undefined until the text arrives, as no initial value is given.
   */
  protected readonly tooltip = toSignal(inject(TooltipService).getTooltip('statsTooltipWhen'));

  protected openTrips({ start, end }: TimeRange): void {
    const speciesId = this.speciesId();
    // Only undefined means every species, and then the species argument is left out altogether.
    // The result of the navigation is not awaited in either case.
    if (speciesId === undefined) void this.reportDiaryService.goToReportHistory(start, end, DepredationFilters.All);
    else void this.reportDiaryService.goToReportHistory(start, end, DepredationFilters.All, speciesId);
  }
}

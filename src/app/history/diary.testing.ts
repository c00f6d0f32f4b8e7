import { Component, input, output } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, ReplaySubject, map } from 'rxjs';
import type { CatchTotal, ChartDataset, FishingEvent, SpeciesTotal } from './diary-statistics';
import type { IGraphPeriods, TimeFilter, TimeRange } from './filters';
import type { TripRecord } from './models';
import { ReportDiaryService } from './report-diary.service';
import { selectReportDiaryCatchTypeFilter, selectReportDiaryTimeFilter } from './store/report-diary.selectors';

/** The statistics as plain subjects, for pages and cards under test; the filters come from the real slice. */
export function fakeReportDiaryService(store: Store) {
  const stats = new BehaviorSubject<TripRecord[]>([]);
  // Like the service's: nothing until the first list is worked out, then the last one to every subscriber.
  const events = new ReplaySubject<FishingEvent[]>(1);
  const speciesTotal = new BehaviorSubject<SpeciesTotal[]>([]);
  const bySpecies: Record<string, CatchTotal> = {};
  const service = {
    timeFilter$: store.select(selectReportDiaryTimeFilter),
    catchTypeFilter$: store.select(selectReportDiaryCatchTypeFilter),
    reportStatsList$: stats,
    reportFishingEvents$: events,
    reportTotal$: events.pipe(
      map((list) => ({ kept: list.reduce((n, e) => n + e.kept, 0), released: list.reduce((n, e) => n + e.released, 0) })),
    ),
    getReportTotalForSpecies$: (id: string) => events.pipe(map(() => bySpecies[id] ?? { kept: 0, released: 0 })),
    speciesTotal$: speciesTotal,
    getSpeciesDatasets: vi.fn(
      () =>
        new BehaviorSubject<[ChartDataset, ChartDataset]>([
          { data: [], backgroundColor: '--stats-kept-color' },
          { data: [], backgroundColor: '--stats-released-color' },
        ]),
    ),
    totalDepredations$: new BehaviorSubject(0),
    depredationDatasets$: new BehaviorSubject<ChartDataset[]>([]),
    goToReportHistory: vi.fn().mockResolvedValue(true),
  };
  return { service: service as unknown as ReportDiaryService, fake: service, stats, events, speciesTotal, bySpecies };
}

/** Stands in for the chart, which needs a real canvas. */
@Component({ selector: 'kalorin-timescale-chart', template: '' })
export class StubTimescaleChartComponent {
  readonly height = input(300);
  readonly label = input('');
  readonly graphRange = input<IGraphPeriods>();
  readonly maxGraphRange = input<IGraphPeriods>();
  readonly datasets = input<readonly ChartDataset[]>([]);
  readonly timeFilter = input<TimeFilter>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onPeriodChange = output<IGraphPeriods>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onDataClick = output<TimeRange>();
}

/** Stands in for the fishing map, which needs a real map. */
@Component({ selector: 'kalorin-fishing-map', template: '' })
export class StubFishingMapComponent {}

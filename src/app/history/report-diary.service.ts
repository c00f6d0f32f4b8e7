/*
 * Turns the trip list and the two diary filters into the figures that pages and cards show. Trips
 * and filters are joined, debounced and filtered into `reportStatsList$`; the fishing events are
 * computed from that, and totals, datasets and places are mapped from one or the other. Both base
 * streams replay their last result, so many subscribers share one computation. Species names come
 * in separately, from a cache that a content sync empties.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { ContentfulActions } from '@content/store/contentful.actions';
import { NavController } from '@core/start-up/control-kit';
import { ReportFormService } from '@reporting/report-form.service';
import { SpeciesService } from '@species/species.service';
import { Observable, combineLatest, debounceTime, from, map, of, shareReplay, switchMap, withLatestFrom } from 'rxjs';
import {
  CatchTotal,
  ChartDataset,
  FishingEvent,
  FishingPlaces,
  SpeciesTotal,
  UNKNOWN_SPECIES_NAME,
  catchTotal,
  depredationDatasets,
  depredationTotal,
  filterReportListByType,
  filterStatsList,
  fishingEvents,
  fishingPlaces,
  getReportCatchSpecies,
  getReportTypes,
  reportHistoryQueryParams,
  speciesDataset,
  speciesTotals,
} from './diary-statistics';
import { CatchTypeFilters, DepredationFilters, TimeFilter } from './filters';
import type { TripRecord } from './models';
import { ReportListService } from './report-list.service';
import { selectReportDiaryCatchTypeFilter, selectReportDiaryTimeFilter } from './store/report-diary.selectors';

/**
 * Applied once to the trip list and once more to the species datasets, so a species chart follows
 * a change after about 400 ms.
 */
export const DIARY_DEBOUNCE_MS = 200;
export const REPORT_HISTORY_ROUTE = 'report-history';

/** Every figure of the diary pages and cards, computed once per change and shared. */
@Injectable({ providedIn: 'root' })
export class ReportDiaryService {
  private readonly store = inject(Store);
  private readonly reportFormService = inject(ReportFormService);
  private readonly reportListService = inject(ReportListService);
  private readonly speciesService = inject(SpeciesService);
  private readonly navController = inject(NavController);
  /** Names read from the device store, kept until a sync writes new content. */
  private readonly names = new Map<string, Promise<string | null | undefined>>();

  constructor() {
    // Optional, so the service can also be built where no `Actions` is provided. Clearing does not
    // rename the list on screen; the names are read again with the next one.
    inject(Actions, { optional: true })
      ?.pipe(ofType(ContentfulActions.syncEntriesSuccess))
      .subscribe(() => this.names.clear());
  }

  readonly getReportTypes = getReportTypes;
  readonly filterReportListByType = filterReportListByType;
  readonly getReportCatchSpecies = getReportCatchSpecies;

  readonly timeFilter$: Observable<TimeFilter> = this.store.select(selectReportDiaryTimeFilter);
  readonly catchTypeFilter$: Observable<CatchTypeFilters> = this.store.select(selectReportDiaryCatchTypeFilter);

  /**
   * Field initialisers run from top to bottom. This one needs the filter streams above it and the
   * events below need this one, so moving either earlier would build on undefined.
   */
  readonly reportStatsList$: Observable<TripRecord[]> = this.getReportStats$();
  readonly reportFishingEvents$: Observable<FishingEvent[]> = this.getFishingEvents$();

  readonly reportTotal$: Observable<CatchTotal> = this.reportFishingEvents$.pipe(map((events) => catchTotal(events)));
  /**
   * Each subscriber runs its own name step, but the shared `names` map keeps them from reading the
   * same species twice.
   */
  readonly speciesTotal$: Observable<SpeciesTotal[]> = this.getSpeciesTotal$();
  readonly totalDepredations$: Observable<number> = this.reportStatsList$.pipe(map(depredationTotal));
  readonly depredationDatasets$: Observable<ChartDataset[]> = this.reportStatsList$.pipe(map(depredationDatasets));
  /**
   * The way to read a location is passed in as a function, so the statistics code needs no
   * injected service.
   */
  readonly reportFishingLocations$: Observable<FishingPlaces> = this.reportStatsList$.pipe(
    map((trips) => fishingPlaces(trips, (record) => this.reportFormService.locationFromPayload(record))),
  );

  getReportTotalForSpecies$(speciesId: string): Observable<CatchTotal> {
    return this.reportFishingEvents$.pipe(map((events) => catchTotal(events, speciesId)));
  }

  /**
   * Without a species id the datasets cover all species. The result is a fixed pair, kept then
   * released, and appears once both have a value.
   */
  getSpeciesDatasets(speciesId?: string): Observable<[ChartDataset, ChartDataset]> {
    const events$ = this.reportFishingEvents$.pipe(debounceTime(DIARY_DEBOUNCE_MS));
    return combineLatest([
      events$.pipe(map((events) => speciesDataset(events, 'kept', speciesId))),
      events$.pipe(map((events) => speciesDataset(events, 'released', speciesId))),
    ]);
  }

  goToReportHistory(start: Date, end: Date, depredationFilter: DepredationFilters = DepredationFilters.All, speciesId?: string) {
    return this.navController.navigateForward(REPORT_HISTORY_ROUTE, {
      queryParams: reportHistoryQueryParams(start, end, depredationFilter, speciesId),
    });
  }

  /**
   * Emits only after the trips and both filters have a value and have been quiet for 200 ms. With
   * `refCount: false` the result stays after the last subscriber leaves, so a page opened again
   * gets it at once.
   */
  private getReportStats$(): Observable<TripRecord[]> {
    return combineLatest([this.reportListService.reportList$, this.timeFilter$, this.catchTypeFilter$]).pipe(
      debounceTime(DIARY_DEBOUNCE_MS),
      map(([trips, timeFilter, view]) => filterStatsList(trips, timeFilter, view)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  /**
   * A change of view already passes through `reportStatsList$`, so the view is only sampled here.
   * With `combineLatest` the events would be computed early, for the new view over the old trips,
   * and then again. When the debounced list arrives, the view sampled is the latest.
   */
  private getFishingEvents$(): Observable<FishingEvent[]> {
    return this.reportStatsList$.pipe(
      withLatestFrom(this.catchTypeFilter$),
      map(([trips, view]) => fishingEvents(trips, view)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  /** Names are looked up together; a newer list abandons the look-ups of an older one, so it can never land after it. */
  private getSpeciesTotal$(): Observable<SpeciesTotal[]> {
    // An empty list skips the lookups and is given at once, which also replaces an older list
    // still waiting for names.
    return this.reportFishingEvents$.pipe(
      map(speciesTotals),
      switchMap((totals) => (totals.length === 0 ? of([] as SpeciesTotal[]) : from(this.withNames(totals)))),
    );
  }

  /**
   * Stores the promise and not the name, so requests made while a read is still running share it.
   * A null answer is kept too, until the next sync.
   */
  private speciesName(speciesId: string): Promise<string | null | undefined> {
    let name = this.names.get(speciesId);
    if (!name) {
      name = this.speciesService.getSpeciesName(speciesId);
      this.names.set(speciesId, name);
      // A failed read is tried again with the next list.
      name.catch(() => this.names.delete(speciesId));
    }
    return name;
  }

  /**
   * `allSettled` waits for every lookup and keeps their order, so `names[i]` belongs to
   * `totals[i]`. A total without a species id gets null and no lookup.
   */
  private async withNames(totals: SpeciesTotal[]): Promise<SpeciesTotal[]> {
    const names = await Promise.allSettled(
      totals.map((total) => (total.speciesId === undefined ? Promise.resolve(null) : this.speciesName(total.speciesId))),
    );
    return totals.map((total, i) => {
      const result = names[i];
      // An undefined name becomes null, so "Unknown" is left to mean that the read failed.
      return { ...total, name: result.status === 'fulfilled' ? (result.value ?? null) : UNKNOWN_SPECIES_NAME };
    });
  }
}

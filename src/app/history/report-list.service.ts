import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, distinctUntilChanged, map, of, skip, startWith, switchMap } from 'rxjs';
import { AuthService } from '@core/auth/auth.service';
import { ViewStatus } from '@core/models';
import { SpeciesIdTable, SpeciesService } from '@species/species.service';
import type { ReportedSpeciesLine } from '@species/models';
import { emptyReportWeather, ServiceTrip, TripRecord } from './models';
import { EnvironmentalDataService } from './environmental-data.service';
import { getReportDate } from '@core/trips/report-date';
import { ReportListActions } from './store/report-list.actions';
import { selectReportList, selectViewStatus } from './store/report-list.selectors';

export const NUMBER_OF_TRIPS_ON_HOME = 3;
export const UNNAMED_TRIP = 'Fishing trip';

export interface LastTrip {
  name: string;
  date: Date;
}

/** The trip list as pages read it, and the turn of a service trip into a trip of the list. */
@Injectable({ providedIn: 'root' })
export class ReportListService {
  private readonly store = inject(Store);
  private readonly authService = inject(AuthService);
  private readonly speciesService = inject(SpeciesService);
  private readonly environmentalDataService = inject(EnvironmentalDataService);

  readonly NUMBER_OF_TRIPS_ON_HOME = NUMBER_OF_TRIPS_ON_HOME;

  readonly fullReportList$: Observable<TripRecord[]> = this.store.select(selectReportList).pipe(startWith([] as TripRecord[]));

  /** Empty while nobody is signed in, whatever the stored list holds. */
  get reportList$(): Observable<TripRecord[]> {
    return this.authService.isLoggedIn$.pipe(
      distinctUntilChanged(),
      switchMap((signedIn) => (signedIn ? this.fullReportList$ : of([] as TripRecord[]))),
    );
  }

  get lastLastNReports$(): Observable<LastTrip[]> {
    return this.reportList$.pipe(
      map((trips) =>
        trips.slice(0, NUMBER_OF_TRIPS_ON_HOME).map((trip) => ({ name: trip.tripName || UNNAMED_TRIP, date: getReportDate(trip) })),
      ),
    );
  }

  /** The species of the user's trips; the empty list the stream starts with is not a value of its own. */
  get uniqueSpecies$(): Observable<Set<string>> {
    return this.authService.isLoggedIn$.pipe(
      distinctUntilChanged(),
      switchMap((signedIn) => (signedIn ? this.fullReportList$.pipe(skip(1)) : of([] as TripRecord[]))),
      map((trips) => new Set(trips.flatMap((t) => (t.species ?? []).map((l) => l.speciesId)).filter((id): id is string => !!id))),
    );
  }

  readonly reportsLoading$: Observable<boolean> = this.store.select(selectViewStatus).pipe(map((s) => s === ViewStatus.Loading));

  loadReportList(): void {
    this.store.dispatch(ReportListActions.loadReportLists());
  }

  /** A whole load: the species codes are read from the store once for every trip, not once per line. */
  async transformReports(trips: ServiceTrip[]): Promise<TripRecord[]> {
    let speciesIds: SpeciesIdTable | undefined;
    try {
      speciesIds = await this.speciesService.getSpeciesIdTable();
    } catch {
      // Each trip then tries on its own, and one that cannot be read is marked as failed.
      speciesIds = undefined;
    }
    return Promise.all(trips.map((trip) => this.transformReport(trip, speciesIds)));
  }

  /** Never fails: a trip that cannot be read comes back as one that failed to process, without fish. */
  async transformReport(trip: ServiceTrip, speciesIds?: SpeciesIdTable): Promise<TripRecord> {
    try {
      const species = await this.speciesService.transformSpeciesList(trip['species'] as ReportedSpeciesLine[] | undefined, speciesIds);
      const weather = this.environmentalDataService.transformWeatherStation(trip);
      return { ...trip, species, weather, submitting: false } as unknown as TripRecord;
    } catch (error) {
      console.error('Error transforming report', error, trip);
      return { ...trip, species: [], weather: emptyReportWeather(), submitting: false, success: false } as unknown as TripRecord;
    }
  }
}

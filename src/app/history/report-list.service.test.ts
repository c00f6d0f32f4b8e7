/*
 * Exercises the list service's streams and its turn of service trips into list rows, with a real
 * NgRx store and reducer but stubbed sign-in and species lookups. The stream test puts rows in
 * through a dispatched load success and reads them back through the service, so the reducer and
 * selectors take part too. The transform tests call the service directly and check what it returns
 * when a species read is rejected.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { BehaviorSubject, firstValueFrom, skip } from 'rxjs';
import { AuthService } from '@core/auth/auth.service';
import { SpeciesService } from '@species/species.service';
import { emptyReportWeather, TripRecord } from './models';
import { ReportListService } from './report-list.service';
import { ReportListActions } from './store/report-list.actions';
import { REPORT_LIST_FEATURE_KEY, reportListReducer } from './store/report-list.reducer';

/**
 * The extra fields are spread last, so a test can override a default such as success or species.
 */
const row = (clientRequestID: string, returnDateTime: string, extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID,
  reportID: 1,
  success: true,
  submitting: false,
  returnDateTime,
  species: [],
  weather: emptyReportWeather(),
  ...extra,
});

function setUp(species: Partial<SpeciesService> = {}) {
  // A BehaviorSubject replays its latest value, so a stream subscribed after next(false) starts
  // out signed out.
  const signedIn = new BehaviorSubject(true);
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [REPORT_LIST_FEATURE_KEY]: reportListReducer } as never),
      { provide: AuthService, useValue: { isLoggedIn$: signedIn } },
      { provide: SpeciesService, useValue: { transformSpeciesList: async () => [], ...species } },
    ],
  });
  return { service: TestBed.inject(ReportListService), signedIn, store: TestBed.inject(Store) };
}

describe('ReportListService', () => {
  it('hides the stored list while signed out and follows sign-in', async () => {
    const { service, signedIn, store } = setUp();
    // Row a has an empty name, which falls back to 'Fishing trip'. Row b is dated by its
    // submission on 1 March, not its return on 1 February, and comes out first.
    store.dispatch(
      ReportListActions.loadReportListsSuccess({
        reports: [
          row('a', '2024-01-01T00:00:00Z', { tripName: '', species: [{ speciesId: 'snapper' }] }),
          row('b', '2024-02-01T00:00:00Z', {
            tripName: 'Reef',
            success: false,
            submissionDateTime: '2024-03-01T00:00:00Z',
            species: [{ speciesId: 'bream' }, {}],
          }),
        ],
      }),
    );
    // The stream opens with the empty list before the store's value.
    expect(await firstValueFrom(service.lastLastNReports$.pipe(skip(1)))).toEqual([
      { name: 'Reef', date: new Date('2024-03-01T00:00:00Z') },
      { name: 'Fishing trip', date: new Date('2024-01-01T00:00:00Z') },
    ]);
    // No skip is needed here, as uniqueSpecies$ drops the opening empty list itself. The line of
    // row b without a speciesId adds nothing to the set.
    expect(await firstValueFrom(service.uniqueSpecies$)).toEqual(new Set(['bream', 'snapper']));
    signedIn.next(false);
    expect(await firstValueFrom(service.reportList$)).toEqual([]);
    expect(await firstValueFrom(service.uniqueSpecies$)).toEqual(new Set());
  });

  it('reads the species table once for a whole load, and trip by trip when that read fails', async () => {
    const table = new Map([['SNA', 'snapper']]);
    const getSpeciesIdTable = vi.fn().mockResolvedValue(table);
    // Ids come from the table passed in, so 'snapper' in a row shows that the table reached that
    // call.
    const transformSpeciesList = vi.fn(async (lines: { speciesCode: string }[], ids?: Map<string, string>) =>
      lines.map((line) => ({ speciesId: ids?.get(line.speciesCode) })),
    );
    const { service } = setUp({ getSpeciesIdTable, transformSpeciesList } as never);
    const trips = ['a', 'b', 'c'].map((id) => ({ clientRequestID: id, reportID: 1, success: true, species: [{ speciesCode: 'SNA' }] }));
    const rows = await service.transformReports(trips);
    expect(rows.map((r) => r.species)).toEqual([[{ speciesId: 'snapper' }], [{ speciesId: 'snapper' }], [{ speciesId: 'snapper' }]]);
    expect(getSpeciesIdTable).toHaveBeenCalledTimes(1);
    // Compares by identity: the calls share the one Map that was read.
    expect(transformSpeciesList.mock.calls.every(([, ids]) => ids === table)).toBe(true);

    getSpeciesIdTable.mockRejectedValueOnce(new Error('store closed'));
    // Forgets the calls of the first load but keeps the stub's behaviour; otherwise the list below
    // would hold six entries instead of three.
    transformSpeciesList.mockClear();
    expect(await service.transformReports(trips)).toHaveLength(3);
    expect(transformSpeciesList.mock.calls.map(([, ids]) => ids)).toEqual([undefined, undefined, undefined]);
  });

  it('turns a trip whose species cannot be read into one that failed, without fish', async () => {
    const { service } = setUp({ transformSpeciesList: () => Promise.reject(new Error('store closed')) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trip says success: true, so the false in the result comes from the catch branch, while
    // tripName shows that the other fields survive.
    const trip = { clientRequestID: 'x', reportID: 3, success: true, tripName: 'Dawn', species: [{ speciesCode: 'SNA' }], weather: [{}] };
    expect(await service.transformReport(trip)).toMatchObject({
      success: false,
      submitting: false,
      species: [],
      weather: { station: 'XX' },
      tripName: 'Dawn',
    });
    expect(error).toHaveBeenCalledWith('Error transforming report', expect.any(Error), trip);
  });
});

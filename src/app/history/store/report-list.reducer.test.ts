/*
 * Drives the trip list reducer through action sequences and compares the rows, their order and the
 * load status afterwards. Each test builds trips with a small factory, feeds them in mostly as
 * load answers, and folds the actions over the initial state, so no test inherits rows from
 * another. Order is read straight from the state's ids, because that array is what the reducer
 * sorts, while some lookups wrap the state under its feature key to go through the real selectors.
 * Together the cases fix sorting, merging, renaming, claim updates and clearing.
 */
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { emptyReportWeather, TripRecord } from '../models';
import { ReportListActions } from './report-list.actions';
import { initialReportListState, reportListReducer, ReportListState } from './report-list.reducer';
import { selectReport, selectReportList } from './report-list.selectors';

/**
 * The extra fields are spread last, so a test can override any default. Trips share reportID 1
 * unless told otherwise, which matters for claims, since those match by reportID and not by key.
 */
const trip = (clientRequestID: string, returnDateTime: string | null, extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID,
  reportID: 1,
  success: true,
  submitting: false,
  returnDateTime,
  species: [],
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * Only the state after the last action is returned; a test that needs the state in between calls
 * the reducer itself.
 */
const run = (...actions: Parameters<typeof reportListReducer>[1][]): ReportListState =>
  actions.reduce((state, action) => reportListReducer(state, action), initialReportListState);
const loaded = (...reports: TripRecord[]) => ReportListActions.loadReportListsSuccess({ reports });
const order = (state: ReportListState) => state.ids;
const root = (state: ReportListState) => ({ reportList: state });

describe('reportList reducer', () => {
  // The failed trip returned in 2020 but was submitted in June 2024, so it must come before the
  // successful one of January 2024; sorted by return date it would be last.
  it.each([
    [
      'newest first, whatever the answer order',
      [trip('a', '2024-01-01T00:00:00Z'), trip('c', '2024-03-01T00:00:00Z'), trip('b', '2024-02-01T00:00:00Z')],
      ['c', 'b', 'a'],
    ],
    [
      'an undated row goes last instead of pushing older trips up',
      [trip('old', '2023-01-01T00:00:00Z'), trip('none', null), trip('new', '2024-01-01T00:00:00Z')],
      ['new', 'old', 'none'],
    ],
    ['equal dates keep the order they came in', [trip('x', '2024-01-01T00:00:00Z'), trip('y', '2024-01-01T00:00:00Z')], ['x', 'y']],
    [
      'a failed trip by its submission',
      [
        trip('failed', '2020-01-01T00:00:00Z', { success: false, submissionDateTime: '2024-06-01T00:00:00Z' }),
        trip('ok', '2024-01-01T00:00:00Z'),
      ],
      ['failed', 'ok'],
    ],
  ])('orders %s', (_case, reports, expected) => {
    expect(order(run(loaded(...reports)))).toEqual(expected);
  });

  it('merges a reload into stored rows, keeps fields the answer lacks, and removes nothing', () => {
    // The second answer has no return date and an undefined comment. Both stored values must
    // survive, and the kept 2024 date is what holds "a" ahead of "gone", which that answer doesn't
    // mention at all.
    const state = run(
      loaded(trip('a', '2024-01-01T00:00:00Z', { tripName: 'Reef', comments: 'windy' }), trip('gone', '2023-01-01T00:00:00Z')),
      loaded({ clientRequestID: 'a', reportID: 9, tripName: 'Reef run', comments: undefined } as unknown as TripRecord),
    );
    expect(state.entities['a']).toMatchObject({
      reportID: 9,
      tripName: 'Reef run',
      comments: 'windy',
      returnDateTime: '2024-01-01T00:00:00Z',
    });
    expect(order(state)).toEqual(['a', 'gone']);
    expect(state.viewStatus).toBe(ViewStatus.Success);
  });

  it('moves a row to its new key and resorts; an unknown id changes nothing', () => {
    const before = run(
      ReportListActions.addReport({ report: trip('old', '2024-01-01T00:00:00Z', { submitting: true, reportID: -1 }) }),
      loaded(trip('z', '2023-01-01T00:00:00Z')),
    );
    // Renaming appends the row under its new key behind "z", so "new" is first again only because
    // the ids are sorted once more by date.
    const after = reportListReducer(before, ReportListActions.updateReport({ oldID: 'old', newID: 'new' }));
    expect(selectReport('old')(root(after))).toBeUndefined();
    expect(selectReport('new')(root(after))).toMatchObject({ clientRequestID: 'new', submitting: true, reportID: -1 });
    expect(order(after)).toEqual(['new', 'z']);
    // Compared by identity, not by content: an unknown id must return the very same state object,
    // so that memoised selectors have nothing to recompute.
    expect(reportListReducer(after, ReportListActions.updateReport({ oldID: 'missing', newID: 'x' }))).toBe(after);
  });

  it('writes a claim into the matching line of every row with its reportID', () => {
    // A function rather than a constant, so each trip gets its own array and the final comparisons
    // use a fresh, untouched copy.
    const lines = () => [
      { speciesId: 'snapper', numberKept: 4, numberReleased: 1 },
      { speciesId: 'bream', numberKept: 2, numberReleased: 0 },
    ];
    const state = run(
      loaded(
        trip('a', '2024-01-01T00:00:00Z', { reportID: 7, species: lines() }),
        trip('b', '2024-01-02T00:00:00Z', { reportID: 7, species: lines() }),
        trip('c', '2024-01-03T00:00:00Z', { reportID: 8, species: lines() }),
      ),
      ReportListActions.updateReportClaim({
        claim: { reportID: 7, speciesId: 'snapper', keptIndividualPortion: 2, releasedIndividualPortion: 1 },
      }),
    );
    // Trips "a" and "b" share reportID 7, so one claim reaches both; their bream line stays as it
    // was, and so does the whole of trip "c" with reportID 8.
    for (const id of ['a', 'b']) {
      expect(state.entities[id]!.species).toEqual([
        { speciesId: 'snapper', numberKept: 4, numberReleased: 1, keptIndividualPortion: 2, releasedIndividualPortion: 1 },
        { speciesId: 'bream', numberKept: 2, numberReleased: 0 },
      ]);
    }
    expect(state.entities['c']!.species).toEqual(lines());
    // The reportID matches trip "c" but no line has this species: the claim must not add a line of
    // its own.
    const noLine = reportListReducer(
      state,
      ReportListActions.updateReportClaim({
        claim: { reportID: 8, speciesId: 'tailor', keptIndividualPortion: 1, releasedIndividualPortion: 0 },
      }),
    );
    expect(noLine.entities['c']!.species).toEqual(lines());
  });

  it('keeps the rows on a failed load', () => {
    // Both the loading and the failure action replace the status alone, so the earlier answer
    // stays on show while the status ends as Failure.
    const state = run(
      loaded(trip('a', '2024-01-01T00:00:00Z')),
      ReportListActions.loadReportLists(),
      ReportListActions.loadReportListsFailure({ error: 'down' }),
    );
    expect(selectReportList(root(state)).map((t) => t.clientRequestID)).toEqual(['a']);
    expect(state.viewStatus).toBe(ViewStatus.Failure);
  });

  it.each([
    ['Switch User', AuthActions.switchUser(), true],
    ['Delete Account Success', AuthActions.deleteAccountSuccess(), true],
    ['Switch ENV', SettingsActions.switchENV({ env: 'local' }), true],
    ['Clear Test Data', SettingsActions.clearTestData(), true],
    ['Logout', AuthActions.logout(), false],
  ])('%s empties the list: %s', (_name, action, empties) => {
    // The load action before the tested one leaves the status at Loading, so equality with the
    // initial state proves that the status is reset along with the rows. Logout has no handler in
    // this reducer, hence the kept row.
    const state = run(loaded(trip('a', '2024-01-01T00:00:00Z')), ReportListActions.loadReportLists(), action);
    if (empties) expect(state).toEqual(initialReportListState);
    else expect(order(state)).toEqual(['a']);
  });
});

/*
 * Checks the diary slice by calling its reducer directly, with no store set up. A change to one
 * filter must keep the other, Init must restore both defaults, and resets meant for other
 * subsystems must leave the state alone.
 */
import { AuthActions } from '@core/auth/store/auth.actions';
import { SettingsActions } from '@core/store/settings.actions';
import { CatchTypeFilters, DEFAULT_TIME_FILTER, TimeFilterType } from '../filters';
import { ReportDiaryActions } from './report-diary.actions';
import { initialReportDiaryState, reportDiaryReducer } from './report-diary.reducer';
import { selectReportDiaryCatchTypeFilter, selectReportDiaryTimeFilter } from './report-diary.selectors';

describe('reportDiary slice', () => {
  it('changes each filter alone and Init brings both defaults back', () => {
    const sixMonths = { type: TimeFilterType.Last, count: 6, period: 'months' };
    let state = reportDiaryReducer(initialReportDiaryState, ReportDiaryActions.changeTimeFilter({ timeFilter: sixMonths }));
    state = reportDiaryReducer(state, ReportDiaryActions.changeCatchTypeFilter({ catchTypeFilter: CatchTypeFilters.Individual }));
    // The selectors start from the root state, so the slice has to sit under the same name as
    // REPORT_DIARY_FEATURE_KEY.
    const root = { reportDiary: state };
    expect([selectReportDiaryTimeFilter(root), selectReportDiaryCatchTypeFilter(root)]).toEqual([sixMonths, 'Individual']);
    expect(reportDiaryReducer(state, ReportDiaryActions.init()).filters).toEqual({
      timeFilter: DEFAULT_TIME_FILTER,
      catchTypeFilter: 'Boat',
    });
  });

  it.each([
    AuthActions.switchUser(),
    AuthActions.deleteAccountSuccess(),
    SettingsActions.switchENV({ env: 'test' }),
    SettingsActions.clearTestData(),
  ])('keeps the filters through $type', (action) => {
    // Starts away from the default catch type, so that a reset would show.
    const state = reportDiaryReducer(
      initialReportDiaryState,
      ReportDiaryActions.changeCatchTypeFilter({ catchTypeFilter: CatchTypeFilters.Individual }),
    );
    // An action without a handler returns the same state object, hence toBe.
    expect(reportDiaryReducer(state, action)).toBe(state);
  });
});

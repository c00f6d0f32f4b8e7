/*
 * Checks the trip draft through a real store, reducer, effect and selector, with a mock toast
 * service. The cases cover what a save writes and when it toasts, which actions empty the draft,
 * and whether it survives being persisted and hydrated. Each case builds its store through setUp,
 * either from the reducer's initial state or preloaded with a draft.
 */
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AuthActions } from '@core/auth/store/auth.actions';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { PERSISTED_SLICES } from '@core/persistence/persisted-slices';
import { hydrateState, persistState } from '@core/persistence/state-persistence';
import { SettingsActions } from '@core/store/settings.actions';
import { ToastService } from '@core/overlays/toast.service';
import { CatchType, ReportFormValue, TripType } from '../models';
import { ReportsActions } from './reports.actions';
import { ReportsEffects } from './reports.effects';
import { initialReportsState, REPORTS_FEATURE_KEY, reportsReducer } from './reports.reducer';
import { selectReportProgress } from './reports.selectors';

/**
 * Mixes filled fields with nulls, empty strings, a blank second species row and unpadded date
 * parts, so that a save or restore which altered one of them would fail the comparison.
 */
const draft: ReportFormValue = {
  tripType: TripType.Private,
  numFishers: 2,
  skipper: null,
  catchType: CatchType.WholeBoat,
  hasFish: true,
  depredated: 0,
  species: [
    { speciesId: 'snapper', kept: 2, released: 0 },
    { speciesId: null, kept: null, released: null },
  ],
  retrieveDateTime: { day: '5', month: '3', year: '2024', hour: '', min: '' },
  retrieveLocation: { type: 'Boat ramps', id: 17, name: 'Fenwick Ramp', lat: -31.95, lng: 115.86 },
  shoreFishingLocation: null,
  reportName: 'Saturday',
  comments: '',
  fishingMethod: ['Trolling'],
  launchDateTime: { day: '5', month: '3', year: '2024', hour: '6', min: '15' },
  photos: ['data:image/jpeg;base64,/9j/'],
  fishingLocation: [{ type: 'latlng', lat: -1.5, lng: 2.25 }],
};

/**
 * An initialState given here takes the place of the reducer's own; left out, the draft starts as
 * null.
 */
function setUp(initialState?: unknown) {
  const presentSuccessToast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ [REPORTS_FEATURE_KEY]: reportsReducer } as never, { initialState: initialState as never }),
      EffectsModule.forRoot([ReportsEffects]),
    ],
    providers: [{ provide: ToastService, useValue: { presentSuccessToast } }],
  });
  const store = TestBed.inject(Store);
  // The draft function reads the current value once, so it must be called after the dispatches it
  // is to reflect.
  return { store, presentSuccessToast, draft: () => firstValueFrom(store.select(selectReportProgress)) };
}

describe('trip draft', () => {
  // The third column is the full list of toast calls with their arguments. The first save has no
  // text and another reportName, so the final comparison also proves that the second save replaced
  // it.
  it.each([
    ['no toast message', undefined, []],
    ['an empty toast message', '', []],
    ['a toast message', 'Your progress has been saved', [['Your progress has been saved']]],
  ])('a save with %s replaces the draft and toasts only a text', async (_name, toastMessage, toasts) => {
    const { store, presentSuccessToast, draft: current } = setUp();
    store.dispatch(ReportsActions.saveReportProgress({ reportProgress: { ...draft, reportName: 'first' } }));
    store.dispatch(ReportsActions.saveReportProgress({ reportProgress: draft, toastMessage }));
    expect(await current()).toEqual(draft);
    expect(presentSuccessToast.mock.calls).toEqual(toasts);
  });

  // Starting from a stored draft makes a null result prove that the action emptied it; the last
  // two rows prove that it stays for whoever signs in next.
  it.each([
    ['a clear', ReportsActions.clearReportProgress(), null],
    ['an environment switch', SettingsActions.switchENV({ env: 'uat' }), null],
    ['a clearing of test data', SettingsActions.clearTestData(), null],
    ['an account deletion', AuthActions.deleteAccountSuccess(), null],
    ['a sign-out', AuthActions.logout(), draft],
    ['another user signing in', AuthActions.switchUser(), draft],
  ])('after %s the draft is %j', async (_name, action, expected) => {
    const { store, presentSuccessToast, draft: current } = setUp({ [REPORTS_FEATURE_KEY]: { reportProgress: draft } });
    store.dispatch(action);
    expect(await current()).toEqual(expected);
    expect(presentSuccessToast).not.toHaveBeenCalled();
  });

  it('comes back exactly as saved after a restart', async () => {
    const memory = new MemoryStore();
    const saved = reportsReducer(initialReportsState, ReportsActions.saveReportProgress({ reportProgress: draft }));
    await persistState(memory, { [REPORTS_FEATURE_KEY]: saved }, PERSISTED_SLICES);
    // The Storage passed here is empty, so the restored draft has to come from the memory store
    // written just above.
    const restored = await hydrateState(memory, { length: 0, key: () => null } as unknown as Storage);
    const { draft: current } = setUp(restored);
    expect(await current()).toEqual(draft);
  });
});

/*
 * Runs the favourites from a dispatched action to the text posted to the server, with the real
 * reducers and effects in an NgRx store and only the API faked. A test calls setUp, queues replies
 * before the tick that will use them, dispatches actions, moves the fake clock and then compares
 * the sent texts, the seen action types or the state. The cases cover merging the server's copy
 * with the phone's, the timing of changes and saves, and the service's streams and JSON text.
 * Since setUp installs fake timers, each group restores the real ones after every test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Action, ActionReducer, Store, StoreModule } from '@ngrx/store';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { AuthActions } from '@core/auth/store/auth.actions';
import { authReducer } from '@core/auth/store/auth.reducer';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { ApiService } from '@reporting/api/api.service';
import { SpeciesActions } from '@species/store/species.actions';
import { SPECIES_FEATURE_KEY, speciesReducer } from '@species/store/species.reducer';
import { PreferenceService } from '../preference.service';
import { PreferencesActions } from './preferences.actions';
import { PreferencesEffects } from './preferences.effects';
import { PREFERENCES_FEATURE_KEY, PreferencesState, initialPreferencesState, preferencesReducer } from './preferences.reducer';

const ANGLER = { id: 'sub-angler', email: 'angler@kalorin.test' };

type Reply = Observable<unknown>;

/** The slice with its effects, a scripted reporting service, every dispatched action and a fake clock. */
function setUp(options: { user?: typeof ANGLER | null; preferences?: Partial<PreferencesState>; species?: string[] } = {}) {
  // Installed before the store and effects exist, so that their delays and save ticks run on the
  // clock that `tick` moves.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const seen: string[] = [];
  // A meta-reducer wraps the whole root reducer, so it also notes the actions that effects
  // dispatch, not just those a test sends.
  const recorder =
    (reducer: ActionReducer<unknown>): ActionReducer<unknown> =>
    (state, action) => {
      seen.push(action.type);
      return reducer(state, action);
    };
  // Replies are taken from the front, one per request. An empty queue falls back to a default: an
  // empty settings text for a load, a plain success for a save.
  const loads: Reply[] = [];
  const saves: Reply[] = [];
  const sent: string[] = [];
  const api = {
    getUserPreferences: vi.fn(() => loads.shift() ?? of({ settings: '' })),
    saveUserPreferences: vi.fn((settings: string) => {
      // Noted when the request is made, before its reply, so a save that fails or is still held
      // counts as sent too.
      sent.push(settings);
      return saves.shift() ?? of({});
    }),
  };
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot(
        { auth: authReducer, [PREFERENCES_FEATURE_KEY]: preferencesReducer, [SPECIES_FEATURE_KEY]: speciesReducer } as never,
        {
          metaReducers: [recorder as never],
          initialState: {
            auth:
              options.user === null ? { viewStatus: ViewStatus.Initial } : { viewStatus: ViewStatus.Success, user: options.user ?? ANGLER },
            [PREFERENCES_FEATURE_KEY]: { ...initialPreferencesState, ...options.preferences },
            [SPECIES_FEATURE_KEY]: { favouriteSpecies: options.species ?? [] },
          } as never,
        },
      ),
      EffectsModule.forRoot([PreferencesEffects]),
    ],
    providers: [{ provide: ApiService, useValue: api }],
  });
  const store = TestBed.inject(Store);
  // Forgets the actions NgRx dispatches while it starts, so the record begins with the test's own
  // first action.
  seen.length = 0;
  // The store replays its current state to a new subscriber, so the first value is the state as it
  // is now.
  const state = async () => (await firstValueFrom(store)) as { preferences: PreferencesState; species: { favouriteSpecies: string[] } };
  return {
    store,
    api,
    loads,
    saves,
    sent,
    seen,
    state,
    dispatch: (action: Action) => store.dispatch(action),
    // The tests count from this action both the 500 ms to the first load and the 1000 ms to the
    // first save tick.
    start: () => store.dispatch(SettingsActions.loadENVs({ env: {} })),
    // The async variant lets promise callbacks run between timers, which the plain one would leave
    // pending.
    tick: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    changes: () => seen.filter((type) => type === PreferencesActions.preferencesChanged.type).length,
    // A toggle, not a set: a second call with the same id and type takes the star away again.
    star: (id: string | number, preferenceType = 'boat ramp') => store.dispatch(PreferencesActions.toggleLocation({ id, preferenceType })),
  };
}

describe('favourites load', () => {
  afterEach(() => vi.useRealTimers());

  it('asks 500 ms after each trigger and nothing without a user', async () => {
    const p = setUp();
    p.start();
    await p.tick(499);
    expect(p.api.getUserPreferences).not.toHaveBeenCalled();
    await p.tick(1);
    expect(p.api.getUserPreferences).toHaveBeenCalledTimes(1);
    p.dispatch(AuthActions.authSuccess(ANGLER));
    await p.tick(500);
    expect(p.api.getUserPreferences).toHaveBeenCalledTimes(2);

    // A TestBed that has already been injected from cannot be configured again, so the signed-out
    // half needs a reset before its own setUp.
    TestBed.resetTestingModule();
    const signedOut = setUp({ user: null, preferences: { hasChange: true } });
    signedOut.start();
    await signedOut.tick(30000);
    expect(signedOut.api.getUserPreferences).not.toHaveBeenCalled();
    expect(signedOut.api.saveUserPreferences).not.toHaveBeenCalled();
    // The unsaved change has to outlast the signed-out time, or it would be lost before a sign-in
    // could save it.
    expect((await signedOut.state()).preferences.hasChange).toBe(true);
  });

  it('uses only the newest reply when a second trigger comes while the first request is under way', async () => {
    const p = setUp();
    const first = new Subject<unknown>();
    p.loads.push(first, of({ settings: '{"boatramps":[2],"kels":[],"species":[]}' }));
    p.start();
    await p.tick(500);
    p.dispatch(AuthActions.authSuccess(ANGLER));
    await p.tick(500);
    // The second trigger has ended the subscription to the first request, so the late answer with
    // ramp 1 below reaches nobody.
    expect(first.observed).toBe(false);
    first.next({ settings: '{"boatramps":[1]}' });
    expect((await p.state()).preferences.boatramps).toEqual([2]);
  });

  it.each<[string, unknown]>([
    ['an empty text', { settings: '' }],
    ['no settings field', {}],
    ['an empty object', { settings: '{}' }],
    ['an empty array', { settings: '[]' }],
  ])('%s from the server marks the phone copy for saving, and the next tick posts it', async (_name, answer) => {
    const p = setUp({ preferences: { boatramps: [4] }, species: ['SNA'] });
    p.loads.push(of(answer));
    p.start();
    // One wait covers two steps: the load answers at 500 ms and marks the change, then the first
    // save tick at 1000 ms posts it.
    await p.tick(1000);
    expect(p.changes()).toBe(1);
    expect(p.sent).toEqual(['{"boatramps":[4],"kels":[],"species":["SNA"]}']);
  });

  // With nothing unsaved on the phone the server's copy wins whole: ramp 1 gives way, and KEL 2
  // and SNA go because their keys are absent. Of 7, "7" and 7 only the repeated number is dropped,
  // as a number and a text are different ids.
  it('replaces both lists and the species; a missing key empties its list', async () => {
    const p = setUp({ preferences: { boatramps: [1], kels: [2] }, species: ['SNA'] });
    p.loads.push(of({ settings: '{"boatramps":[7,"7",7]}' }));
    p.start();
    await p.tick(500);
    const { preferences, species } = await p.state();
    expect([preferences.boatramps, preferences.kels, species.favouriteSpecies]).toEqual([[7, '7'], [], []]);
    expect(preferences.hasChange).toBe(false);
    // Long enough for several save ticks, which shows that taking over the server's copy does not
    // itself count as a change.
    await p.tick(30000);
    expect(p.sent).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a text that is not JSON', of({ settings: '{boatramps' })],
    ['a reply without a body', of(null)],
    ['a failed request', throwError(() => new HttpErrorResponse({ status: 503 }))],
  ])('%s dispatches nothing', async (_name, reply) => {
    const p = setUp({ preferences: { boatramps: [1] } });
    p.loads.push(reply);
    p.start();
    // Past the load at 500 ms but short of the save tick at 1000 ms, so only the load could have
    // added to the record.
    await p.tick(900);
    expect(p.seen).toEqual([SettingsActions.loadENVs.type]);
    expect((await p.state()).preferences.boatramps).toEqual([1]);
  });

  const SERVER = '{"boatramps":[5,9],"kels":[6],"species":["KIN"]}';

  // Each case: what the phone holds, what happens before the load's answer, then the lists and the one save that follow.
  it.each<[string, Parameters<typeof setUp>[0], (p: ReturnType<typeof setUp>) => Promise<void>, string, string | undefined]>([
    [
      'first sign-in with a species starred while signed out',
      { user: null },
      async (p) => {
        // The 3000 ms that follow outlast the 2000 ms quiet time, so the change is already flagged
        // when the sign-in comes.
        p.dispatch(SpeciesActions.toggleFavourite({ speciesCode: 'SNA' }));
        await p.tick(3000);
        p.dispatch(AuthActions.authSuccess(ANGLER));
      },
      SERVER,
      '{"boatramps":[5,9],"kels":[6],"species":["KIN","SNA"]}',
    ],
    [
      'a star tapped between the sign-in and the answer',
      {},
      async (p) => {
        p.dispatch(AuthActions.authSuccess(ANGLER));
        p.star(3);
      },
      SERVER,
      '{"boatramps":[5,9,3],"kels":[6],"species":["KIN"]}',
    ],
    [
      'a star removed between the sign-in and the answer',
      { preferences: { boatramps: [5] }, species: ['KIN'] },
      async (p) => {
        p.dispatch(AuthActions.authSuccess(ANGLER));
        // The phone holds 5, so this tap removes it. Replayed on the server's 5 and 9 it leaves 9;
        // a plain union of both lists would bring the star back.
        p.star(5);
        p.dispatch(SpeciesActions.toggleFavourite({ speciesCode: 'KIN' }));
      },
      SERVER,
      '{"boatramps":[9],"kels":[6],"species":[]}',
    ],
    [
      'an empty server copy',
      { preferences: { boatramps: [4] }, species: ['SNA'] },
      async (p) => p.dispatch(AuthActions.authSuccess(ANGLER)),
      '',
      '{"boatramps":[4],"kels":[],"species":["SNA"]}',
    ],
    ['an empty phone copy', {}, async (p) => p.dispatch(AuthActions.authSuccess(ANGLER)), SERVER, undefined],
    [
      'unsaved favourites kept from before the taps were recorded',
      { preferences: { hasChange: true, boatramps: [1, 5] } },
      async (p) => p.dispatch(AuthActions.authSuccess(ANGLER)),
      SERVER,
      '{"boatramps":[5,9,1],"kels":[6],"species":["KIN"]}',
    ],
  ])('%s: neither side loses a star', async (_name, options, before, settings, saved) => {
    const p = setUp(options);
    const answer = new Subject<unknown>();
    // Replaces the reply queue: however many loads the triggers cause, each waits on this one
    // subject.
    p.api.getUserPreferences.mockImplementation(() => answer);
    p.start();
    await before(p);
    // Save ticks come and go while the server copy is on its way: none may overwrite it.
    await p.tick(15000);
    expect(p.sent).toEqual([]);
    answer.next({ settings });
    await p.tick(0);
    const { preferences, species } = await p.state();
    const lists = JSON.stringify({ boatramps: preferences.boatramps, kels: preferences.kels, species: species.favouriteSpecies });
    // Where no save is expected, the server's text is itself the expected result. Comparing texts
    // works because the object above is built in the same key order; it also checks the order of
    // the ids.
    expect(lists).toBe(saved ?? settings);
    await p.tick(30000);
    expect(p.sent).toEqual(saved ? [saved] : []);
  });

  it('a load during a save replays the stars of that save and those tapped since; a double tap leaves no star', async () => {
    const p = setUp({ preferences: { boatramps: [5, 9] } });
    const answer = new Subject<unknown>();
    p.api.getUserPreferences.mockImplementation(() => answer);
    // Two taps on KD1 cancel out, so it must appear in none of the texts sent.
    p.star('KD1', 'KEL');
    p.star('KD1', 'KEL');
    p.star(4);
    const save = new Subject<unknown>();
    p.saves.push(save);
    p.dispatch(PreferencesActions.attemptSavePreferences());
    // Tapped while the save is held, so KD2 is missing from the first text. The load's answer must
    // then get back both ramp 4 from that save and KD2 from after it.
    p.star('KD2', 'KEL');
    p.start();
    await p.tick(500);
    answer.next({ settings: SERVER });
    // Fails only after the load has answered, so at the merge it is still open whether the server
    // has ramp 4.
    save.error(new HttpErrorResponse({ status: 503 }));
    await p.tick(30000);
    // The later saves (the load's, then the last tap's quiet time) carry the merged lists.
    expect(p.sent[0]).toBe('{"boatramps":[5,9,4],"kels":[],"species":[]}');
    // The set ignores how many saves follow and demands that each carries the same merged lists,
    // with at least one sent.
    expect(new Set(p.sent.slice(1))).toEqual(new Set(['{"boatramps":[5,9,4],"kels":[6,"KD2"],"species":["KIN"]}']));
    expect((await p.state()).preferences).toMatchObject({ toggles: [], saving: [], hasChange: false });
  });

  it('a load that failed is made again by the next save tick, and the save follows it at once', async () => {
    const p = setUp();
    p.loads.push(
      throwError(() => new HttpErrorResponse({ status: 0 })),
      of({ settings: SERVER }),
    );
    p.start();
    p.star(3);
    // At 1000 ms no change is flagged yet, as the star's quiet time runs to 2000 ms. The tick at
    // 11000 ms finds the change but no loaded server copy, so it asks for the load first, and that
    // request goes out 500 ms later.
    await p.tick(11000);
    expect(p.sent).toEqual([]);
    expect(p.api.getUserPreferences).toHaveBeenCalledTimes(1);
    await p.tick(500);
    expect(p.api.getUserPreferences).toHaveBeenCalledTimes(2);
    expect(p.sent).toEqual(['{"boatramps":[5,9,3],"kels":[6],"species":["KIN"]}']);
  });

  it.each<[string, Reply, string[]]>([
    ['a copy that is not JSON is replaced by the phone’s', of({ settings: '{boatramps' }), ['{"boatramps":[1],"kels":[],"species":[]}']],
    [
      'a stored record of taps that is damaged is passed over',
      of({ settings: SERVER }),
      ['{"boatramps":[5,9,1],"kels":[6],"species":["KIN"]}'],
    ],
  ])('%s', async (_name, reply, sent) => {
    // Only the second entry names a list the state has. Its ramp 1 ends up behind the server's 5
    // and 9, while the other three must neither throw nor add anything.
    const damaged = [null, { list: 'boatramps', id: 1, added: true }, { list: 'ramps', id: 2, added: true }, 'x'] as never;
    const p = setUp({ preferences: { boatramps: [1], hasChange: true, toggles: damaged } });
    p.loads.push(reply);
    p.start();
    await p.tick(1000);
    expect(p.sent).toEqual(sent);
  });

  it('a user switch forgets the stars not yet saved, so they never reach the next account', async () => {
    const p = setUp();
    p.star(3);
    p.dispatch(SpeciesActions.toggleFavourite({ speciesCode: 'SNA' }));
    // Comes within the 2000 ms quiet time of both stars. The long wait below runs well past it, so
    // a change left over from the first account would show up as a save.
    p.dispatch(AuthActions.switchUser());
    p.loads.push(of({ settings: '{"boatramps":[5],"kels":[],"species":[]}' }));
    p.dispatch(AuthActions.authSuccess({ id: 'sub-skipper', email: 'skipper@kalorin.test' }));
    await p.tick(30000);
    expect((await p.state()).preferences.boatramps).toEqual([5]);
    expect(p.sent).toEqual([]);
  });
});

describe('favourites changes and the save loop', () => {
  afterEach(() => vi.useRealTimers());

  it('ten stars, places and species mixed, give one change 2000 ms after the last', async () => {
    const p = setUp();
    for (let i = 0; i < 10; i++) {
      // Species at 0, 3, 6 and 9, places in between. The gaps of 1500 ms stay under the quiet
      // time, so one change at the end proves that both kinds restart the same timer.
      if (i % 3 === 0) p.dispatch(SpeciesActions.toggleFavourite({ speciesCode: `S${i}` }));
      else p.star(i);
      if (i < 9) await p.tick(1500);
    }
    await p.tick(1999);
    expect(p.changes()).toBe(0);
    await p.tick(1);
    expect(p.changes()).toBe(1);
  });

  it('ticks at 1000 ms and then every 10000 ms, sending only a change while signed in and not loading', async () => {
    const p = setUp({ preferences: { boatramps: ['r1'] } });
    p.loads.push(of({ settings: '{"boatramps":["r1"]}' }));
    p.start();
    await p.tick(1000);
    expect(p.sent).toEqual([]);
    p.dispatch(PreferencesActions.preferencesChanged());
    await p.tick(9999);
    expect(p.sent).toEqual([]);
    // Holds the save due at 11000 ms open. The change made meanwhile is skipped by the tick at
    // 21000 ms and goes out with the one at 31000 ms, after the held save has completed.
    const held = new Subject<unknown>();
    p.saves.push(held);
    await p.tick(1);
    expect(p.sent).toHaveLength(1);
    p.dispatch(PreferencesActions.preferencesChanged());
    await p.tick(10000);
    expect(p.sent).toHaveLength(1);
    held.next({});
    held.complete();
    await p.tick(10000);
    expect(p.sent).toHaveLength(2);
    expect((await p.state()).preferences.viewStatus).toBe(ViewStatus.Success);

    // Flags a change just before the logout, so the silent tick that follows is due to the missing
    // user and not to a lack of changes.
    p.dispatch(PreferencesActions.preferencesChanged());
    p.dispatch(AuthActions.logoutSuccess());
    p.dispatch(AuthActions.logout());
    await p.tick(10000);
    expect(p.sent).toHaveLength(2);
  });

  it('after a failed save the next tick sends the newest favourites once', async () => {
    const p = setUp({ preferences: { hasChange: true, boatramps: [1] } });
    p.loads.push(of({ settings: '{"boatramps":[1]}' }));
    p.saves.push(throwError(() => new HttpErrorResponse({ status: 500 })));
    p.start();
    await p.tick(1000);
    // The failure keeps hasChange set, which is what makes the tick at 11000 ms send again. By
    // then the two new stars are in the lists, so the old text is not repeated.
    expect((await p.state()).preferences).toMatchObject({ viewStatus: ViewStatus.Failure, hasChange: true });
    p.star(2);
    p.star('KD3', 'KEL');
    await p.tick(10000);
    expect(p.sent).toEqual(['{"boatramps":[1],"kels":[],"species":[]}', '{"boatramps":[1,2],"kels":["KD3"],"species":[]}']);
    await p.tick(20000);
    expect(p.sent).toHaveLength(2);
  });
});

describe('PreferenceService', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the combined list once per change, and each subscriber first adds every favourite', async () => {
    // Ramp 1 and KEL "1" differ only in type, so the diffs show whether ids are compared without
    // conversion.
    const p = setUp({ preferences: { boatramps: [1], kels: ['1'] } });
    const service = TestBed.inject(PreferenceService);
    const lists: unknown[] = [];
    service.favouritedLocations$.subscribe((list) => lists.push(list));
    const diffs: unknown[] = [];
    service.favouritedLocationsDiff$.subscribe((diff) => diffs.push(diff));
    p.star(2);
    // Loads exactly the ids already held, so neither stream may emit: the five steps from here
    // back to the start and on to the end give four lists, not five.
    p.dispatch(PreferencesActions.loadLocations({ ids: [1, 2], preferenceType: 'boat ramp' }));
    p.star(1);
    p.star('1', 'KEL');
    expect(lists).toEqual([[1, '1'], [1, 2, '1'], [2, '1'], [2]]);
    expect(diffs).toEqual([
      { added: [1, '1'], removed: [] },
      { added: [2], removed: [] },
      { added: [], removed: [1] },
      { added: [], removed: ['1'] },
    ]);
    // A late subscriber is compared with an empty list of its own, so it gets the remaining 2 as
    // added and none of the earlier removals.
    const late: unknown[] = [];
    service.favouritedLocationsDiff$.subscribe((diff) => late.push(diff));
    expect(late).toEqual([{ added: [2], removed: [] }]);
  });

  it('writes compact JSON with its three keys in order and reads it back', () => {
    setUp();
    const service = TestBed.inject(PreferenceService);
    // The keys go in reversed and come out in fixed order, so equal favourites give equal text
    // however the object was built.
    const text = service.toPayload({ species: ['SNA'], kels: [], boatramps: [12, '12'] } as never);
    expect(text).toBe('{"boatramps":[12,"12"],"kels":[],"species":["SNA"]}');
    expect(service.fromPayload(text)).toEqual({ boatramps: [12, '12'], kels: [], species: ['SNA'] });
    // An empty or absent text means that there is no copy and gives null, whereas unreadable text
    // throws, so a caller can tell the two apart.
    expect([service.fromPayload(''), service.fromPayload(undefined)]).toEqual([null, null]);
    expect(() => service.fromPayload('nope')).toThrow();
  });
});

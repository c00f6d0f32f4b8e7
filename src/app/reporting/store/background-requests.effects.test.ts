/*
 * Runs the submission queue's real reducer and effects in a store, with the sending service,
 * network, pending sheet and toasts replaced. A test fills the queue, scripts the outcomes of the
 * coming sends, starts the queue and moves a fake clock by ticks of 5 seconds. What happened is
 * then read from the shared `log`, the toasts and the store's state. Outcomes are scripted before
 * the start, because the first send leaves at once. A restart of the app is played by resetting
 * the test bed and passing the stored part of the old state to a second `setUp`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Action, Store, StoreModule } from '@ngrx/store';
import { Observable, Subject, TimeoutError, firstValueFrom, of, tap, throwError } from 'rxjs';
import { OtherAccountError } from '@core/auth/auth.service';
import { AuthActions } from '@core/auth/store/auth.actions';
import { authReducer } from '@core/auth/store/auth.reducer';
import { Messages } from '@core/overlays/messages';
import { ViewStatus } from '@core/models';
import { NETWORK_STATUS } from '@core/device/network';
import { SettingsActions } from '@core/store/settings.actions';
import { ToastService } from '@core/overlays/toast.service';
import { ApiService, NOT_IMPLEMENTED_PATH_MESSAGE, UnsendableRequestError } from '../api/api.service';
import { BackgroundRequestService } from '../background-request.service';
import { PendingTransactionService } from '../pending-transaction.service';
import { BackgroundRequestActions } from './background-requests.actions';
import { BackgroundRequestEffects } from './background-requests.effects';
import {
  BACKGROUND_REQUESTS_FEATURE_KEY,
  BackgroundRequest,
  BackgroundRequestsState,
  backgroundRequestsReducer,
  initialBackgroundRequestsState,
} from './background-requests.reducer';
import { selectBackgroundRequests } from './background-requests.selectors';

/**
 * Both parts of a user matter: the id is handed along with a send as its owner, while the email is
 * the key under which a queue is set aside.
 */
const ANGLER = { id: 'sub-angler', email: 'angler@kalorin.test' };
const SKIPPER = { id: 'sub-skipper', email: 'skipper@kalorin.test' };

/**
 * Each call builds a new but equal object, so a test can compare a stored request with
 * `queued('a')` to prove that nothing in it changed.
 */
const queued = (id: string, path = 'reports'): BackgroundRequest => ({
  id,
  path,
  payload: { tripName: id } as never,
  images: [],
  status: ViewStatus.Loading,
  dateCreated: '2024-03-05T04:00:00Z',
});

/**
 * The order of `ids` is the order of sending: `queueOf(queued('a'), queued('b'))` sends `a` first.
 */
const queueOf = (...requests: BackgroundRequest[]): BackgroundRequestsState => ({
  ...initialBackgroundRequestsState,
  ids: requests.map((r) => r.id),
  entities: Object.fromEntries(requests.map((r) => [r.id, r])),
});

/**
 * 'hang' leaves a send open until the test answers it through `pending`, and an Error makes the
 * send fail with exactly that error.
 */
type Outcome = 'ok' | 'hang' | Error | (() => Observable<unknown>);

/** The queue with its effects, a stand-in service whose answers the test scripts, and a fake clock. */
function setUp(options: { queue?: BackgroundRequestsState; user?: typeof ANGLER | null; online?: boolean } = {}) {
  // The fake clock comes before the store and effects are built, so that timers they start are
  // under the test's control.
  vi.useFakeTimers();
  const log: string[] = [];
  const script: Outcome[] = [];
  let online = options.online ?? true;
  const pending = new Map<string, Subject<unknown>>();
  const api = {
    sendBackgroundRequest: vi.fn((request: BackgroundRequest, _owner?: string): Observable<unknown> => {
      log.push(`send ${request.id}`);
      // Outcomes are used up in order, one for each send whatever its request, and a send beyond
      // the script succeeds. A single pushed error therefore fails the first try and lets the
      // retry through.
      const outcome = script.shift() ?? 'ok';
      if (outcome === 'ok') return of({});
      if (outcome === 'hang') {
        // The subject is kept under the request's id, so a test can answer the send later or see
        // through `observed` whether it was cancelled.
        const held = new Subject<unknown>();
        pending.set(request.id, held);
        return held;
      }
      if (typeof outcome === 'function') return outcome();
      return throwError(() => outcome);
    }),
  };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ auth: authReducer, [BACKGROUND_REQUESTS_FEATURE_KEY]: backgroundRequestsReducer } as never, {
        initialState: {
          auth:
            options.user === null ? { viewStatus: ViewStatus.Initial } : { viewStatus: ViewStatus.Success, user: options.user ?? ANGLER },
          [BACKGROUND_REQUESTS_FEATURE_KEY]: options.queue ?? initialBackgroundRequestsState,
        } as never,
      }),
      EffectsModule.forRoot([BackgroundRequestEffects]),
    ],
    providers: [
      { provide: ApiService, useValue: api },
      {
        provide: NETWORK_STATUS,
        useValue: { getStatus: async () => ({ connected: online }), onChange: async () => ({ remove: async () => undefined }) },
      },
      {
        provide: PendingTransactionService,
        useValue: {
          // Logged when the value passes through, so 'modal open' standing before 'send a' shows
          // that the sheet comes before the request.
          checkAndPresentPendingTransactionModal: () => tap(() => log.push('modal open')),
          dismissPendingTransactionModal: async () => void log.push('modal closed'),
        },
      },
      { provide: ToastService, useValue: { presentWarningToast: async (text: string) => void toasts.push(text) } },
    ],
  });
  const store = TestBed.inject(Store);
  const state = async () => (await firstValueFrom(store)) as { backgroundRequests: BackgroundRequestsState };
  return {
    store,
    api,
    log,
    script,
    toasts,
    pending,
    // The status is read anew at each `getStatus` call, but `onChange` reports nothing, so a
    // returning network is noticed only when the queue asks again.
    setOnline: (value: boolean) => (online = value),
    start: () => store.dispatch(SettingsActions.loadENVs({ env: {} })),
    // The default is one tick of the queue. The async form also lets promises such as the network
    // check settle, which is why `tick(0)` is enough for the first send.
    tick: (ms = 5000) => vi.advanceTimersByTimeAsync(ms),
    ids: async () => (await firstValueFrom(store.select(selectBackgroundRequests))).map((r) => r.id),
    // The count comes from the service and can differ from `ids()`: while signed out it is 0
    // although requests are still queued.
    count: () => firstValueFrom(TestBed.inject(BackgroundRequestService).numBackgroundRequests$),
    state,
  };
}

describe('submission queue', () => {
  afterEach(() => vi.useRealTimers());

  // The 5 second step is pinned from both sides: `a` goes at 0 ms, nothing more has happened at
  // 4999 ms, and `b` goes at 5000 ms.
  it('sends the oldest request at once and the next at the first tick after it is gone', async () => {
    const q = setUp({ queue: queueOf(queued('a'), queued('b')) });
    q.start();
    await q.tick(0);
    expect(q.log).toEqual(['modal open', 'send a', 'modal closed']);
    expect(await q.ids()).toEqual(['b']);
    await q.tick(4999);
    expect(q.log).toHaveLength(3);
    await q.tick(1);
    expect(q.log.slice(3)).toEqual(['modal open', 'send b', 'modal closed']);
    expect(await q.ids()).toEqual([]);
  });

  it.each<[string, Error]>([
    ['a 500', new HttpErrorResponse({ status: 500 })],
    ['a dropped connection', new HttpErrorResponse({ status: 0 })],
    ['an answer cut after storing', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })],
  ])('after %s the same request is sent again under its id at the next tick, silently', async (_name, error) => {
    const q = setUp({ queue: queueOf(queued('a'), queued('b')) });
    q.script.push(error);
    q.start();
    await q.tick(0);
    expect(q.log).toEqual(['modal open', 'send a', 'modal closed']);
    expect((await q.state()).backgroundRequests.entities['a']).toMatchObject({
      id: 'a',
      status: ViewStatus.Failure,
      payload: { tripName: 'a' },
    });
    // The first tick resends `a` and only the second sends `b`: a request that may yet succeed
    // keeps its place at the head, and later ones don't overtake it.
    await q.tick(5000);
    await q.tick(5000);
    expect(q.log.filter((l) => l.startsWith('send'))).toEqual(['send a', 'send a', 'send b']);
    expect(q.toasts).toEqual([]);
  });

  it('a time-out keeps the id, closes the modal and warns once per request', async () => {
    const q = setUp({ queue: queueOf(queued('a')) });
    // Two time-outs give two sends and two closings of the sheet but one toast. The script is
    // empty after that, so the third try succeeds and empties the queue.
    q.script.push(new TimeoutError(), new TimeoutError());
    q.start();
    await q.tick(0);
    await q.tick(5000);
    expect(q.log).toEqual(['modal open', 'send a', 'modal closed', 'modal open', 'send a', 'modal closed']);
    expect(q.toasts).toEqual([Messages.transactionTimeoutWarning]);
    await q.tick(5000);
    expect(await q.ids()).toEqual([]);
  });

  it.each<[string, Error]>([
    ['a 400', new HttpErrorResponse({ status: 400 })],
    ['an unknown path', new UnsendableRequestError(NOT_IMPLEMENTED_PATH_MESSAGE)],
    ['a photo that cannot be read', new DOMException('Invalid character', 'InvalidCharacterError')],
  ])('after %s the request steps aside, stays counted, and is tried again only at the next start', async (_name, error) => {
    const q = setUp({ queue: queueOf(queued('a'), queued('b')) });
    q.script.push(error);
    q.start();
    await q.tick(0);
    // `b` goes at the first tick, past the refused `a`. The second tick finds only `a` left and
    // sends nothing, which shows that it is held back and not merely moved to the end.
    await q.tick(5000);
    await q.tick(5000);
    expect(q.log.filter((l) => l.startsWith('send'))).toEqual(['send a', 'send b']);
    expect(await q.ids()).toEqual(['a']);
    expect(await q.count()).toBe(1);
    expect(q.toasts).toEqual([Messages.submissionKeptOnPhoneWarning]);
    const kept = (await q.state()).backgroundRequests;
    // The `refused` mark is kept on the request itself, so it survives into the next start along
    // with the payload.
    expect(kept.entities['a']).toMatchObject({ id: 'a', refused: true, payload: { tripName: 'a' } });

    // The next start: stored fields only. Refused before, so no second toast.
    TestBed.resetTestingModule();
    const next = setUp({ queue: { ...initialBackgroundRequestsState, ids: kept.ids, entities: kept.entities } });
    next.script.push(error);
    next.start();
    await next.tick(0);
    expect(next.log).toEqual(['modal open', 'send a', 'modal closed']);
    expect(next.toasts).toEqual([]);
  });

  it('after a restart during a send, resends the request under the same id', async () => {
    const q = setUp({ queue: queueOf(queued('a')) });
    q.script.push('hang');
    q.start();
    await q.tick(0);
    // Four ticks pass while the send is open, and none of them starts a second one.
    await q.tick(20_000);
    expect(q.log).toEqual(['modal open', 'send a']);
    const stored = (await q.state()).backgroundRequests;
    expect(stored.viewStatus).toBe(ViewStatus.Loading);

    TestBed.resetTestingModule();
    // The ids and entities outlive the restart, but the Loading status doesn't: it stood for a
    // send that ended with the first run.
    const next = setUp({ queue: { ...initialBackgroundRequestsState, ids: stored.ids, entities: stored.entities, viewStatus: undefined } });
    next.start();
    await next.tick(0);
    expect(next.api.sendBackgroundRequest.mock.calls.map(([r]) => r.id)).toEqual(['a']);
    expect(await next.ids()).toEqual([]);
  });

  it('keeps trips queued offline in their order and sends them when the network is back', async () => {
    const q = setUp({ online: false });
    q.start();
    q.store.dispatch(
      BackgroundRequestActions.addBackgroundRequest({
        backgroundRequest: { path: 'reports', payload: { tripName: 'first' } as never, images: [] },
      }),
    );
    q.store.dispatch(
      BackgroundRequestActions.addBackgroundRequest({
        backgroundRequest: { path: 'reports', payload: { tripName: 'second' } as never, images: [] },
      }),
    );
    await q.tick(0);
    await q.tick(5000);
    expect(q.log).toEqual([]);
    // These requests were added without an id, so the ids given to them are read back here, before
    // the sends remove them from the queue.
    const [first, second] = await q.ids();
    // Being offline leaves the queue in Failure and not in Loading, and the ticks after the
    // network's return still send both trips.
    expect((await q.state()).backgroundRequests.viewStatus).toBe(ViewStatus.Failure);
    q.setOnline(true);
    await q.tick(5000);
    await q.tick(5000);
    expect(q.log.filter((l) => l.startsWith('send'))).toEqual([`send ${first}`, `send ${second}`]);
  });

  it('sends a claim added during a send after the trip', async () => {
    const q = setUp({ queue: queueOf(queued('trip')) });
    q.script.push('hang');
    q.start();
    await q.tick(0);
    q.store.dispatch(
      BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: { id: 'claim', path: 'claims', payload: {} as never } }),
    );
    // A tick passes with the claim queued and the trip unanswered, and the log stays as it was. A
    // claim must not reach the service before its trip.
    await q.tick(5000);
    expect(q.log).toEqual(['modal open', 'send trip']);
    // A value followed by completion is how an HTTP answer arrives. Only then does the trip leave
    // the queue and the next tick take the claim.
    q.pending.get('trip')!.next({});
    q.pending.get('trip')!.complete();
    await q.tick(5000);
    expect(q.log.filter((l) => l.startsWith('send'))).toEqual(['send trip', 'send claim']);
    expect(await q.ids()).toEqual([]);
  });

  it('while signed out counts 0 and sends nothing, then goes on after the sign-in', async () => {
    const q = setUp({ queue: queueOf(queued('a')), user: null });
    q.start();
    await q.tick(10_000);
    expect(q.log).toEqual([]);
    expect(await q.count()).toBe(0);
    // The queue isn't started a second time: the sign-in alone brings the count back, and the next
    // tick sends.
    q.store.dispatch(AuthActions.authSuccess(ANGLER));
    expect(await q.count()).toBe(1);
    await q.tick(5000);
    expect(q.log).toEqual(['modal open', 'send a', 'modal closed']);
  });

  it("sets another user's queue aside while someone else is signed in, and gives it back on their return", async () => {
    const q = setUp({ queue: queueOf(queued('angler-trip')), online: false });
    q.start();
    q.store.dispatch(AuthActions.logoutSuccess());
    q.store.dispatch(AuthActions.authSuccess(SKIPPER));
    q.store.dispatch(AuthActions.switchUser());
    expect(await q.ids()).toEqual([]);
    expect(await q.count()).toBe(0);
    // The owner's email is the key, and only the ids and entities are kept, unchanged, without the
    // status of the queue they came from.
    expect((await q.state()).backgroundRequests.setAside).toEqual({
      [ANGLER.email]: { ids: ['angler-trip'], entities: { 'angler-trip': queued('angler-trip') } },
    });
    q.store.dispatch(
      BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: { id: 'skipper-trip', path: 'reports', payload: {} as never } }),
    );
    q.setOnline(true);
    await q.tick(5000);
    expect(q.log.filter((l) => l.startsWith('send'))).toEqual(['send skipper-trip']);

    // This claim gives the skipper something to leave behind. Going offline right after it keeps
    // it from being sent before the users change.
    q.store.dispatch(
      BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: { id: 'skipper-claim', path: 'claims', payload: {} as never } }),
    );
    q.setOnline(false);
    // This time no sign-out comes between the two users, so the exchange has to work on a direct
    // change as well.
    q.store.dispatch(AuthActions.authSuccess(ANGLER));
    q.store.dispatch(AuthActions.switchUser());
    expect(await q.ids()).toEqual(['angler-trip']);
    // The angler's entry is gone once it has become the live queue. Left in both places, the trip
    // could be sent twice.
    expect(Object.keys((await q.state()).backgroundRequests.setAside ?? {})).toEqual([SKIPPER.email]);
    q.setOnline(true);
    await q.tick(5000);
    expect(q.log.filter((l) => l.startsWith('send'))).toEqual(['send skipper-trip', 'send angler-trip']);
  });

  it.each<[string, Action, Action | undefined]>([
    // The sign-out's start cancels, before the session is ended and the token dropped.
    ['a sign-out', AuthActions.logout(), AuthActions.logoutSuccess()],
    ['a session gone without a sign-out', AuthActions.logoutSuccess(), undefined],
    ['a sign-in of another user', AuthActions.authSuccess(SKIPPER), AuthActions.switchUser()],
  ])('%s cancels the send in flight; the request stays queued under its id for its owner', async (_name, change, then) => {
    // Only the row with another user ends in a switch. There the request is expected in the
    // set-aside part, in the other two rows in the live queue.
    const switched = then?.type === AuthActions.switchUser.type;
    const q = setUp({ queue: queueOf(queued('a')) });
    q.script.push('hang');
    q.start();
    await q.tick(0);
    // The owner's id goes with the request, so that the send is bound to the account it was queued
    // for.
    expect(q.api.sendBackgroundRequest).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }), ANGLER.id);
    const inFlight = q.pending.get('a')!;
    q.store.dispatch(change);
    // Checked right after the dispatch, without a tick: the cancelling must be immediate, or the
    // request could still go out while the session changes.
    expect(inFlight.observed).toBe(false);
    if (then) q.store.dispatch(then);
    await q.tick(5000);
    expect(q.log).toEqual(['modal open', 'send a', 'modal closed']);
    const queue = (await q.state()).backgroundRequests;
    // A status left at Loading would stand for a send that no longer exists.
    expect(queue.viewStatus).not.toBe(ViewStatus.Loading);
    // Equal to the fresh request in every field: a cancelled send leaves neither a Failure status
    // nor a `refused` mark.
    expect((switched ? queue.setAside?.[ANGLER.email]?.entities : queue.entities)?.['a']).toEqual(queued('a'));

    // Back in the owner's hands, it goes again under the same id, with the owner's session.
    q.store.dispatch(AuthActions.authSuccess(ANGLER));
    // After a switch the request lies in the set-aside part, and the sign-in has to be followed by
    // this action to bring it back.
    if (switched) q.store.dispatch(AuthActions.switchUser());
    await q.tick(5000);
    // Both sends carry the angler's id. In the row with the skipper's sign-in, this shows that the
    // request never went out under the skipper.
    expect(q.api.sendBackgroundRequest.mock.calls.map(([r, owner]) => `${r.id} for ${owner}`)).toEqual([
      `a for ${ANGLER.id}`,
      `a for ${ANGLER.id}`,
    ]);
    expect(await q.ids()).toEqual([]);
  });

  // Unlike a 400, this refusal says nothing against the request: it gets no toast and is tried
  // again at the next tick. Unlike a cancelled send, it does end in Failure.
  it('a send refused for not being the signed-in account stays queued quietly under its id', async () => {
    const q = setUp({ queue: queueOf(queued('a')) });
    q.script.push(new OtherAccountError());
    q.start();
    await q.tick(0);
    expect((await q.state()).backgroundRequests.entities['a']).toMatchObject({ id: 'a', status: ViewStatus.Failure });
    expect(q.toasts).toEqual([]);
    await q.tick(5000);
    expect(q.log.filter((l) => l.startsWith('send'))).toEqual(['send a', 'send a']);
  });

  it('a request the service took is gone from every queue, set aside or not', async () => {
    // The same id lies in three queues: the live one, the skipper's beside `s`, and one where it
    // is alone. Deleting it leaves `s` in place and removes the third entry altogether instead of
    // keeping it empty.
    const aside: BackgroundRequestsState['setAside'] = {
      [SKIPPER.email]: { ids: ['a', 's'], entities: { a: queued('a'), s: queued('s') } },
      'x@kalorin.test': { ids: ['a'], entities: { a: queued('a') } },
    };
    const q = setUp({ queue: { ...queueOf(queued('a')), setAside: aside } });
    q.store.dispatch(BackgroundRequestActions.deleteBackgroundRequest({ id: 'a' }));
    const { backgroundRequests } = await q.state();
    expect([backgroundRequests.ids, backgroundRequests.setAside]).toEqual([
      [],
      { [SKIPPER.email]: { ids: ['s'], entities: { s: queued('s') } } },
    ]);
  });

  // The wording follows the number and the paths: one report gives "1 waiting trip", two give "2
  // waiting trips", and a claim among them turns the word into "submissions". An empty queue or a
  // sign-out by the fisher gives no toast.
  it.each<[string, BackgroundRequest[], Action, string[]]>([
    ['one trip', [queued('a')], AuthActions.sessionRefused(), ['You were signed out. Sign in again to send your 1 waiting trip.']],
    [
      'two trips',
      [queued('a'), queued('b')],
      AuthActions.sessionRefused(),
      ['You were signed out. Sign in again to send your 2 waiting trips.'],
    ],
    [
      'a trip and a claim',
      [queued('a'), queued('c', 'claims')],
      AuthActions.sessionRefused(),
      ['You were signed out. Sign in again to send your 2 waiting submissions.'],
    ],
    ['nothing', [], AuthActions.sessionRefused(), []],
    ['one trip, signed out by the fisher', [queued('a')], AuthActions.logout(), []],
  ])('a refused session with %s waiting is told once, in the warning toast', async (_name, waiting, action, toasts) => {
    const q = setUp({ queue: queueOf(...waiting), online: false });
    q.store.dispatch(action);
    // The sign-out that follows must not repeat or drop the warning. The toast still names the
    // number waiting, although the count is 0 from here on.
    q.store.dispatch(AuthActions.logoutSuccess());
    await q.tick(0);
    expect(q.toasts).toEqual(toasts);
    // The count of home and the report home stays 0 while signed out; the trips stay queued.
    expect(await q.count()).toBe(0);
    expect(await q.ids()).toEqual(waiting.map((r) => r.id));
  });

  it('a damaged stored set-aside part does not stop a user switch, and no queued trip is lost', async () => {
    // One entry has a string where the list of ids belongs, and the other is null, so neither can
    // be read as a queue.
    const damaged = { [ANGLER.email]: { ids: 'angler-trip' }, 'deckhand@kalorin.test': null } as never;
    const q = setUp({ queue: { ...queueOf(queued('skipper-trip')), setAside: damaged }, user: SKIPPER });
    q.store.dispatch(AuthActions.authSuccess(ANGLER));
    q.store.dispatch(AuthActions.switchUser());
    expect(await q.ids()).toEqual([]);
    // Both damaged entries are gone and the angler starts with an empty queue, while the skipper's
    // live trip is set aside whole.
    expect((await q.state()).backgroundRequests.setAside).toEqual({
      [SKIPPER.email]: { ids: ['skipper-trip'], entities: { 'skipper-trip': queued('skipper-trip') } },
    });
  });

  // The third column holds the ids left in the live queue, the fourth tells whether the set-aside
  // part stays. Deleting one account must not cost other users their waiting trips, so only the
  // live queue goes.
  it.each([
    ['an account deletion empties the queue and keeps what is set aside', AuthActions.deleteAccountSuccess(), [], true],
    ['an environment switch drops both', SettingsActions.switchENV({ env: 'uat' }), [], false],
    ['a clearing of test data drops both', SettingsActions.clearTestData(), [], false],
    ['a sign-out keeps both', AuthActions.logout(), ['a'], true],
  ])('%s', async (_name, action, ids, keptAside) => {
    const aside = { [SKIPPER.email]: { ids: ['s'], entities: { s: queued('s') } } };
    const q = setUp({ queue: { ...queueOf(queued('a')), setAside: aside } });
    q.store.dispatch(action);
    expect(await q.ids()).toEqual(ids);
    // A dropped set-aside part is an empty object here, not undefined.
    expect((await q.state()).backgroundRequests.setAside).toEqual(keptAside ? aside : {});
  });
});

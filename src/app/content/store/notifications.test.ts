/*
 * Checks how notices are kept, counted, restored and fetched. The first group drives the reducer
 * and the selectors' projectors as plain functions, so it needs no store; its restart row also
 * sends the state through the persistence helpers. The second group runs the effect in a real
 * store with a test HTTP backend: a trigger action leads to a request, and the flushed answer
 * comes back through the reducer. There the environments must be loaded before a trigger, since
 * without them no request is sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { HYDRATED_ACTION_TYPE, PERSISTED_SLICES } from '@core/persistence/persisted-slices';
import { hydrateState, hydrationMetaReducer, persistState, resetHydrationSnapshot } from '@core/persistence/state-persistence';
import { EnvironmentsFile } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';
import { Notice } from '../models';
import { NotificationApiActions, NotificationPageActions } from './notifications.actions';
import { NotificationEffects } from './notifications.effects';
import { initialNotificationsState, notificationsReducer, NotificationsState } from './notifications.reducer';
import {
  selectAllNotifications,
  selectLastLoadedDateTime,
  selectNotificationIds,
  selectUnreadNotificationCount,
} from './notifications.selectors';

const notice = (id: Notice['id'], dateTime: string, extra: Partial<Notice> = {}): Notice => ({
  id,
  heading: `Notice ${id}`,
  content: 'Text',
  dateTime,
  ...extra,
});
/**
 * Only the fields these rows need, hence the cast. NOTIFICATION_URL is this apiUrl plus
 * "/notification"; change both together or the effect rows find no request.
 */
const env = { local: { targetEnv: 'local', apiUrl: 'https://agency.example/api' } } as unknown as EnvironmentsFile;
const NOTIFICATION_URL = 'https://agency.example/api/notification';

/**
 * Folds the actions from the left, starting at the empty slice, so each action sees the result of
 * the one before.
 */
function reduce(...actions: Parameters<typeof notificationsReducer>[1][]): NotificationsState {
  return actions.reduce(notificationsReducer, initialNotificationsState);
}
const loaded = (notifications: Notice[], lastLoadedDateTime = '2024-03-06T00:00:00.000Z') =>
  NotificationApiActions.loadNewNotificationSuccess({ notifications, lastLoadedDateTime });

describe('notices slice', () => {
  it('starts empty, asking from the time the code first ran', async () => {
    // A fresh copy of the module, first run at a set time: the shared copy ran whenever this worker began.
    const firstRun = new Date('2027-03-01T09:30:15.250Z');
    // Only Date is replaced, so real timers still run while the import is awaited. The clock has
    // to be set before the import, because the reducer module reads it once, while loading.
    vi.useFakeTimers({ now: firstRun, toFake: ['Date'] });
    // Empties the module cache; otherwise the import below would return the copy loaded at the
    // top, with its own start time.
    vi.resetModules();
    const { initialNotificationsState: fresh } = await import('./notifications.reducer');
    expect(fresh.ids).toEqual([]);
    expect(fresh.lastLoadedDateTime).toBe('2027-03-01T09:30:15.250Z');
  });

  it('keeps the notices newest first, comparing times rather than texts', () => {
    const state = reduce(
      // 23:00 at +10:00 is 13:00 UTC: older than 14:00 UTC, though its text sorts later.
      loaded([notice('east', '2024-03-05T23:00:00+10:00'), notice('utc', '2024-03-05T14:00:00.000Z')]),
      loaded([notice('old', '2024-03-01T00:00:00Z')]),
    );
    // The projector takes the slice itself, so no root state is needed. "old" comes in a later
    // load and still lands by its date, after 14:00 and 13:00 UTC on 5 March.
    expect(selectNotificationIds.projector(state)).toEqual(['utc', 'east', 'old']);
    expect(selectAllNotifications.projector(state).map((n) => n.id)).toEqual(['utc', 'east', 'old']);
  });

  it('neither duplicates nor updates a notice already held, and moves the time on', () => {
    const state = reduce(
      loaded([notice(1, '2024-03-05T10:00:00.000Z', { heading: 'First' })], '2024-03-05T11:00:00.000Z'),
      loaded(
        [notice(1, '2024-03-05T10:00:00.000Z', { heading: 'Changed' }), notice(2, '2024-03-05T12:00:00.000Z')],
        '2024-03-05T13:00:00.000Z',
      ),
    );
    // Notice 2 (12:00) sorts before notice 1 (10:00); addMany skipped the second copy of id 1, so
    // the heading stays "First".
    expect(state.ids).toEqual([2, 1]);
    expect(state.entities[1]?.heading).toBe('First');
    expect(state.lastLoadedDateTime).toBe('2024-03-05T13:00:00.000Z');
  });

  it('counts the unread notices, and deleting one takes it out of the read list too', () => {
    let state = reduce(loaded([notice(1, '2024-03-01T00:00:00Z'), notice(2, '2024-03-02T00:00:00Z'), notice(3, '2024-03-03T00:00:00Z')]));
    // Ids and read marks are separate inputs here; the cast is needed because an entity state's
    // ids may be strings or numbers.
    const count = (s: NotificationsState) => selectUnreadNotificationCount.projector(s.ids as number[], s.readNotificationIds);
    expect(count(state)).toBe(3);
    state = notificationsReducer(state, NotificationPageActions.setReadNotificationIds({ readNotificationIds: [1, 2] }));
    expect(count(state)).toBe(1);
    state = notificationsReducer(state, loaded([notice(4, '2024-03-04T00:00:00Z')]));
    expect(count(state)).toBe(2);
    // Deleting an unread notice lowers the count; deleting a read one leaves it.
    state = notificationsReducer(state, NotificationPageActions.deleteNotification({ id: 4 }));
    expect(count(state)).toBe(1);
    state = notificationsReducer(state, NotificationPageActions.deleteNotification({ id: 1 }));
    // Ids 3 and 2 remain and 2 is read, so 3 is the one unread. The reducer took id 1 out of both
    // lists.
    expect(count(state)).toBe(1);
    expect(state.readNotificationIds).toEqual([2]);
    expect(state.ids).toEqual([3, 2]);
  });

  it('changes nothing on a failed fetch', () => {
    const before = reduce(loaded([notice(1, '2024-03-01T00:00:00Z')]));
    // toBe asks for the same object: the reducer has no case for this action, so it hands back the
    // state it was given.
    expect(notificationsReducer(before, NotificationApiActions.loadNewNotificationFailure())).toBe(before);
  });

  it('is kept across a restart, read marks and time included', async () => {
    // One numeric and one text id, so that the round trip must keep both kinds: 7 may not come
    // back as "7".
    const state = reduce(
      loaded(
        [notice(7, '2024-03-01T00:00:00Z', { url: 'https://fisheries.example/x' }), notice('s', '2024-03-02T00:00:00Z')],
        '2024-03-03T00:00:00.000Z',
      ),
      NotificationPageActions.setReadNotificationIds({ readNotificationIds: [7] }),
    );
    const storage = new MemoryStore();
    await persistState(storage, { notifications: state }, PERSISTED_SLICES);
    // The second argument acts as a browser storage with no keys, so whatever is restored comes
    // from the MemoryStore.
    const restored = await hydrateState(storage, { length: 0, key: () => null, getItem: () => null } as unknown as Storage);
    resetHydrationSnapshot();
    const reducer = hydrationMetaReducer((s: any = { notifications: initialNotificationsState }, a) => ({
      notifications: notificationsReducer(s.notifications, a),
    }));
    // The undefined state makes the wrapped reducer begin at the initial slice, which holds no
    // notices; those found afterwards can only come from the payload.
    const after = reducer(undefined, { type: HYDRATED_ACTION_TYPE, payload: restored } as any).notifications as NotificationsState;
    expect(after.ids).toEqual(['s', 7]);
    expect(after.entities[7]?.url).toBe('https://fisheries.example/x');
    expect(after.readNotificationIds).toEqual([7]);
    expect(after.lastLoadedDateTime).toBe('2024-03-03T00:00:00.000Z');
  });
});

describe('NotificationEffects', () => {
  function setUp() {
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({ settings: settingsReducer, notifications: notificationsReducer } as any),
        EffectsModule.forRoot([NotificationEffects]),
      ],
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const store = TestBed.inject(Store);
    return { store, http: TestBed.inject(HttpTestingController) };
  }
  // A store selection emits its current value on subscribing, so this reads the time as it is now.
  // Call it after setUp, which configures the injector.
  const since = () => firstValueFrom(TestBed.inject(Store).select(selectLastLoadedDateTime));

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fetches since the stored time, adds the answer and asks the next time from when the request was sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T14:00:00.000Z'));
    const { store, http } = setUp();
    store.dispatch(SettingsActions.loadENVs({ env }));
    const from = await since();
    store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime: from }));
    // Matched on url, which leaves out the query; a plain string would be compared with the
    // address including its parameters.
    const req = http.expectOne((r) => r.url === NOTIFICATION_URL);
    expect(req.request.params.get('lastLoadedDateTime')).toBe(from);
    // The answer takes a while; a notice published meanwhile must come with the next fetch.
    vi.setSystemTime(new Date('2024-03-05T14:00:05.000Z'));
    req.flush([notice(1, '2024-03-05T13:59:00Z')]);
    expect(await firstValueFrom(store.select(selectAllNotifications))).toHaveLength(1);
    // The request left at 14:00:00 and was answered at 14:00:05. Storing the later time would miss
    // a notice published at 14:00:03.
    expect(await since()).toBe('2024-03-05T14:00:00.000Z');
  });

  it('keeps the inbox and the time on a failure, and asks again from the same time on the next trigger', async () => {
    const { store, http } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.dispatch(SettingsActions.loadENVs({ env }));
    const from = await since();
    store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime: from }));
    http.expectOne((r) => r.url === NOTIFICATION_URL).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(await since()).toBe(from);
    // The second trigger also shows that the error did not end the effect's stream.
    store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime: await since() }));
    const again = http.expectOne((r) => r.url === NOTIFICATION_URL);
    expect(again.request.params.get('lastLoadedDateTime')).toBe(from);
    again.flush([notice(1, '2024-03-05T13:59:00Z')]);
    expect(await firstValueFrom(store.select(selectNotificationIds))).toEqual([1]);
  });

  it('fails without a request before the environments are known, and goes on listening', async () => {
    const { store, http } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const from = await since();
    store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime: from }));
    http.expectNone(() => true);
    expect(await since()).toBe(from);
    store.dispatch(SettingsActions.loadENVs({ env }));
    store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime: from }));
    http.expectOne((r) => r.url === NOTIFICATION_URL).flush([]);
  });

  it('cancels a request still running when a new trigger comes, and adds only the second answer', async () => {
    const { store, http } = setUp();
    store.dispatch(SettingsActions.loadENVs({ env }));
    store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime: '2024-03-01T00:00:00.000Z' }));
    const first = http.expectOne((r) => r.url === NOTIFICATION_URL);
    store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime: '2024-03-01T00:00:00.000Z' }));
    // Unsubscribing marks the first request cancelled, so its answer can no longer reach the
    // reducer.
    expect(first.cancelled).toBe(true);
    // expectOne took the first request off the open list, so just the second is found here.
    http.expectOne((r) => r.url === NOTIFICATION_URL).flush([notice('second', '2024-03-02T00:00:00Z')]);
    expect(await firstValueFrom(store.select(selectNotificationIds))).toEqual(['second']);
  });
});

/*
 * Tests the push set-up and the reloading of notices through the root component with a real store
 * and effects, then the layer over the push plugin by itself. start() wires the app to a recording
 * plugin and runs initializeApp; a test then fires resume events, foreground notices or sign-in
 * actions and compares the recorded plugin calls and reload actions. Reload answers come from a
 * shared back end and arrive later, so tests wait for the held load time to change before they go
 * on.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { EffectsModule } from '@ngrx/effects';
import { ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { filter } from 'rxjs';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { buildEnvironment } from '@environments/build-environment';
import { NotificationPageActions } from '@content/store/notifications.actions';
import { NotificationEffects } from '@content/store/notifications.effects';
import { initialNotificationsState, notificationsReducer } from '@content/store/notifications.reducer';
import { selectAllNotifications } from '@content/store/notifications.selectors';
import { AppComponent } from '../../app.component';
import { agencyRequests, backendUrl, loadAgencyEnvironments } from '../agency/agency-backend.testing';
import { GoogleAnalyticsService } from '../analytics/google-analytics.service';
import { AuthActions } from '../auth/store/auth.actions';
import { authReducer } from '../auth/store/auth.reducer';
import { provideTestIonic } from '../overlays/overlays.testing';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { appStateReducer } from '../store/app-state.reducer';
import { settingsReducer } from '../store/settings.reducer';
import { ForegroundNoticeEvent, NO_APP_ID_MESSAGE, PUSH_NOTICE_PLUGIN, PushNoticePlugin, oneSignalPushNotices } from './push-notices';

/**
 * Taken from the interface, so renaming an operation there makes the names used below fail to
 * compile.
 */
type Operation = keyof PushNoticePlugin;

/** Stands in for the push service: records calls, answers the prompt, fires foreground notices. */
function testPushPlugin({ accept = true, failing }: { accept?: boolean; failing?: Operation } = {}) {
  const calls: unknown[][] = [];
  const shown: string[] = [];
  let handler: ((event: ForegroundNoticeEvent) => void) | undefined;
  // The call is noted before the failure is thrown, so a failing operation still appears in calls
  // and the order of steps stays checkable.
  const record = (name: Operation, ...args: unknown[]) => {
    calls.push([name, ...args]);
    if (failing === name) throw new Error(`${name} is broken`);
  };
  const plugin: PushNoticePlugin = {
    setLogLevel: (log, alert) => record('setLogLevel', log, alert),
    setAppId: (id) => record('setAppId', id),
    setNotificationWillShowInForegroundHandler: (h) => {
      record('setNotificationWillShowInForegroundHandler');
      // Reached only if record did not throw: when this operation fails, no handler is kept and
      // noticeArrives does nothing.
      handler = h;
    },
    // Being async, a failure here becomes a rejected promise, while the other operations throw at
    // once. The set-up has to cope with both.
    promptForPushNotificationsWithUserResponse: async () => {
      record('promptForPushNotificationsWithUserResponse');
      return accept;
    },
    promptLocation: () => record('promptLocation'),
    setExternalUserId: (id) => record('setExternalUserId', id),
    removeExternalUserId: () => record('removeExternalUserId'),
  };
  // Plays the arrival of a notice. Its id enters shown only if the handler completes the event
  // with a notice; completing without one leaves it hidden.
  const noticeArrives = (notificationId: string) =>
    handler?.({ getNotification: () => ({ notificationId }), complete: (notice) => notice && shown.push(notice.notificationId) });
  return { plugin, calls, shown, noticeArrives };
}

/**
 * Counts the starts in this file and becomes the seconds of the stored time: the first start holds
 * 2020-01-01T00:00:01.000Z, the second 00:00:02.
 */
let starts = 0;
// The agency's answers come over the network from the shared back end, which a busy machine slows.
const AGENCY_ANSWER = { timeout: 10_000, interval: 50 };

async function start({
  native = true,
  signedIn = false,
  ...push
}: Parameters<typeof testPushPlugin>[0] & { native?: boolean; signedIn?: boolean } = {}) {
  // A time of its own, to find this start's request in the shared back end's log.
  const storedTime = new Date(Date.UTC(2020, 0, 1, 0, 0, ++starts)).toISOString();
  const pushPlugin = testPushPlugin(push);
  // A mock and not a plain function, so that tests can check whether it was called or make one
  // load fail.
  const loadPlugin = vi.fn(async () => pushPlugin.plugin);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const logs: string[] = [];
  // Joining the arguments gives one searchable line per call; an Error among them turns into
  // "Error: " and its message.
  vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args.join(' ')));
  // The tests share one document, so the address is put back to the root before the app starts.
  history.replaceState(null, '', '/');
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>(
        { settings: settingsReducer, appState: appStateReducer, auth: authReducer, notifications: notificationsReducer },
        {
          initialState: {
            notifications: { ...initialNotificationsState, lastLoadedDateTime: storedTime },
            auth: signedIn ? { user: { id: 'user-7', email: 'angler@kalorin.test' } } : {},
          },
        },
      ),
      EffectsModule.forRoot([NotificationEffects]),
    ],
    providers: [
      provideHttpClient(),
      provideTestIonic(),
      { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(true) } },
      { provide: GoogleAnalyticsService, useValue: { initGoogleAnalytics: async () => undefined } },
      { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, oneSignalAppId: 'push-app-1' } },
      { provide: PUSH_NOTICE_PLUGIN, useValue: loadPlugin },
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(loadAgencyEnvironments());
  const reloads: string[] = [];
  // Subscribed before initializeApp, which already leads to a reload. ActionsSubject replays just
  // its latest action, so a later subscriber could miss that one.
  TestBed.inject(ActionsSubject)
    .pipe(filter((action) => action.type === NotificationPageActions.loadNewNotifications.type))
    .subscribe((action) => reloads.push((action as ReturnType<typeof NotificationPageActions.loadNewNotifications>).lastLoadedDateTime));
  // The component is built by hand, without rendering its template; the injection context lets its
  // inject() calls work.
  await TestBed.runInInjectionContext(() => new AppComponent()).initializeApp();
  // The store emits its present value on subscribing and a promise settles once, so this is a
  // snapshot; later changes are ignored.
  const notices = () =>
    new Promise<string[]>((resolve) => store.select(selectAllNotifications).subscribe((all) => resolve(all.map((n) => n.heading))));
  const lastLoaded = () =>
    new Promise<string>((resolve) => store.select((s: any) => s.notifications.lastLoadedDateTime).subscribe(resolve));
  // Cordova fires this event on the document when the app returns to the foreground.
  const resume = () => document.dispatchEvent(new Event('resume'));
  return { ...pushPlugin, loadPlugin, store, reloads, storedTime, logs, errors, notices, lastLoaded, resume };
}

/**
 * Adds a notice straight to the back end, bypassing the app, so the app can learn of it only
 * through a reload.
 */
const publish = (heading: string) =>
  fetch(`${backendUrl()}/__backend/agency/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ heading, content: 'From the agency' }),
  });

/**
 * Serves both as the expected order of the set-up and as the list of steps that are made to fail
 * one by one. Tying the user is left out because that call depends on who is signed in.
 */
const ORDER: Operation[] = [
  'setLogLevel',
  'setAppId',
  'setNotificationWillShowInForegroundHandler',
  'promptForPushNotificationsWithUserResponse',
  'promptLocation',
];

describe('push notices and the notices reload of the root screen', () => {
  // Puts back the console methods and the platform check that start() replaces, so that one test's
  // fakes do not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it(
    'sets the push service up in order, then reloads the notices at once, on each resume and at the first foreground notice',
    { timeout: 30_000 },
    async () => {
      const app = await start();
      // The answer to the prompt is logged asynchronously, so the calls are compared once that
      // line has appeared.
      await vi.waitFor(() => expect(app.logs).toContain('User accepted notifications: true'));
      // Nobody is signed in here, which is why the list ends with removeExternalUserId.
      expect(app.calls).toEqual([
        ['setLogLevel', 6, 0],
        ['setAppId', 'push-app-1'],
        ['setNotificationWillShowInForegroundHandler'],
        ['promptForPushNotificationsWithUserResponse'],
        ['promptLocation'],
        ['removeExternalUserId'],
      ]);

      // At once, from the stored time, answered by the agency's service.
      expect(app.reloads).toEqual([app.storedTime]);
      await vi.waitFor(async () => expect(await app.lastLoaded()).not.toBe(app.storedTime), AGENCY_ANSWER);
      // The back end's log also holds requests of other starts; the unique stored time in the
      // query picks out this one.
      const [asked] = (await agencyRequests('/api/notification')).filter((r: any) => r.query?.lastLoadedDateTime === app.storedTime);
      expect(asked).toBeDefined();
      const heldAtStart = await app.notices();
      expect(heldAtStart.length).toBeGreaterThan(0);

      // Each return to the foreground asks from the time then held.
      await publish('Ramp closed at Port Kessel');
      for (let i = 1; i <= 2; i++) {
        // Read before the resume, because the answer replaces it. The reload must carry this older
        // time, or notices published since then could be missed.
        const since = await app.lastLoaded();
        app.resume();
        expect(app.reloads.at(-1)).toBe(since);
        expect(app.reloads).toHaveLength(1 + i);
        // Waits for the answer, so that the next round starts from a new time and not from the one
        // just used.
        await vi.waitFor(async () => expect(await app.lastLoaded()).not.toBe(since), AGENCY_ANSWER);
      }
      expect(await app.notices()).toContain('Ramp closed at Port Kessel');

      // Two notices in the foreground: both shown, one reload.
      app.noticeArrives('n-1');
      app.noticeArrives('n-2');
      expect(app.shown).toEqual(['n-1', 'n-2']);
      // One reload at the start, two for the resumes and one for the first foreground notice make
      // four; the second notice adds none.
      expect(app.reloads).toHaveLength(4);
    },
  );

  it('reloads at start and on resume when the user refuses notices', async () => {
    const app = await start({ accept: false });
    await vi.waitFor(() => expect(app.logs).toContain('User accepted notifications: false'));
    app.resume();
    expect(app.reloads).toHaveLength(2);
  });

  it('ties the device to the signed-in user and unties it at sign-out', async () => {
    const app = await start({ signedIn: true });
    const ids = () => app.calls.filter(([name]) => name === 'setExternalUserId' || name === 'removeExternalUserId');
    expect(ids()).toEqual([['setExternalUserId', 'user-7']]);
    app.store.dispatch(AuthActions.logoutSuccess());
    // The same user signs in twice in a row, and the expected list has a single setExternalUserId
    // for user-8.
    app.store.dispatch(AuthActions.authSuccess({ id: 'user-8', email: 'skipper@kalorin.test' }));
    app.store.dispatch(AuthActions.authSuccess({ id: 'user-8', email: 'skipper@kalorin.test' }));
    expect(ids()).toEqual([['setExternalUserId', 'user-7'], ['removeExternalUserId'], ['setExternalUserId', 'user-8']]);
  });

  it.each(ORDER)('logs a failing %s by its message, runs the later steps and keeps the reloads', async (failing) => {
    const app = await start({ failing });
    await vi.waitFor(() => expect(app.errors.some((line) => line.includes(`${failing} is broken`))).toBe(true));
    // The full list is expected even though one step threw: the failing call is recorded too, and
    // the steps after it still run.
    expect(app.calls.map(([name]) => name)).toEqual([...ORDER, 'removeExternalUserId']);
    app.resume();
    expect(app.reloads).toHaveLength(2);
  });

  it('reloads the notices when the push plugin cannot be loaded', async () => {
    const app = await start();
    // Drops the reload of the normal start, so the count below belongs to the second set-up alone.
    app.reloads.length = 0;
    // Applies to the next load only; the load during start() has already succeeded.
    app.loadPlugin.mockRejectedValueOnce(new Error('plugin missing'));
    await TestBed.runInInjectionContext(() => new AppComponent()).initOneSignal();
    expect(app.errors.some((line) => line.includes('plugin missing'))).toBe(true);
    expect(app.reloads).toHaveLength(1);
  });

  it('on the web loads no push plugin and reloads no notices', async () => {
    const app = await start({ native: false });
    app.resume();
    // An absence is being checked, so late asynchronous work gets 20 ms to show itself first.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.loadPlugin).not.toHaveBeenCalled();
    expect(app.reloads).toEqual([]);
  });
});

describe('the layer over the push service plugin', () => {
  // Copies the nested shape of the plugin as far as the layer uses it. All parts write to one
  // list, so the order of calls across Debug, Notifications and Location can be compared.
  function fakeOneSignal() {
    const calls: unknown[][] = [];
    let listener: ((event: any) => void) | undefined;
    const oneSignal = {
      Debug: {
        setLogLevel: (l: number) => calls.push(['Debug.setLogLevel', l]),
        setAlertLevel: (l: number) => calls.push(['Debug.setAlertLevel', l]),
      },
      initialize: (id: string) => calls.push(['initialize', id]),
      Notifications: {
        addEventListener: (name: string, l: (event: any) => void) => {
          calls.push(['Notifications.addEventListener', name]);
          listener = l;
        },
        // The comma expression records the call and then answers false, a refusal that the layer
        // must hand on unchanged.
        requestPermission: async (fallback: boolean) => (calls.push(['Notifications.requestPermission', fallback]), false),
      },
      Location: { requestPermission: () => calls.push(['Location.requestPermission']) },
      login: (id: string) => calls.push(['login', id]),
      logout: () => calls.push(['logout']),
    };
    // A listener must have been registered first, or the call fails. The notification records its
    // own display, so the list shows whether and when it became visible.
    const arrive = (id: string) => {
      const notification = { notificationId: id, display: () => calls.push(['display', id]) };
      listener!({ preventDefault: () => calls.push(['preventDefault', id]), getNotification: () => notification });
    };
    return { layer: oneSignalPushNotices(oneSignal as unknown as OneSignalPlugin), calls, arrive };
  }

  it('offers our operations with the plugin names', async () => {
    const { layer, calls, arrive } = fakeOneSignal();
    layer.setLogLevel(6, 0);
    layer.setAppId('push-app-1');
    // Completes one of the two notices, to cover both the shown and the hidden outcome.
    layer.setNotificationWillShowInForegroundHandler((event) => {
      if (event.getNotification().notificationId === 'shown') event.complete(event.getNotification());
    });
    arrive('shown');
    arrive('kept-hidden');
    expect(await layer.promptForPushNotificationsWithUserResponse()).toBe(false);
    layer.promptLocation();
    layer.setExternalUserId('user-7');
    layer.removeExternalUserId();
    // One setLogLevel call becomes two plugin calls. Both notices are held back by preventDefault,
    // but display follows for the completed one alone.
    expect(calls).toEqual([
      ['Debug.setLogLevel', 6],
      ['Debug.setAlertLevel', 0],
      ['initialize', 'push-app-1'],
      ['Notifications.addEventListener', 'foregroundWillDisplay'],
      ['preventDefault', 'shown'],
      ['display', 'shown'],
      ['preventDefault', 'kept-hidden'],
      ['Notifications.requestPermission', true],
      ['Location.requestPermission'],
      ['login', 'user-7'],
      ['logout'],
    ]);
  });

  it('refuses an empty app id', () => {
    const { layer, calls } = fakeOneSignal();
    expect(() => layer.setAppId('')).toThrow(NO_APP_ID_MESSAGE);
    // The check comes before initialize, so the plugin is not touched when the id is refused.
    expect(calls).toEqual([]);
  });
});

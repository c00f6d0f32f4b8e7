/*
 * Checks which events, start steps and log lines GoogleAnalyticsService produces when the SDK, the
 * host, the network and the build configuration vary. setUp puts a mocked backend, a hand-driven
 * network and a real NgRx settings slice into TestBed and hands them back with the service. An
 * event needs an environment name, so a test that expects one first calls loadEnvs or sets a
 * development host. The tests of the start-up limit switch to fake timers before setUp and restore
 * the real ones in a finally block.
 */
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { ANALYTICS_BACKEND, ANALYTICS_START_TIMEOUT_MS, AnalyticsBackend, GoogleAnalyticsService } from './google-analytics.service';
import { BuildEnvironment, EnvironmentsFile } from '../models';
import { NETWORK_STATUS } from '../device/network';
import { SettingsActions } from '../store/settings.actions';
import { settingsReducer } from '../store/settings.reducer';

const config = { apiKey: 'k', projectId: 'p', appId: 'a' };
/**
 * The version "1.4.0" and build number "140" come back in the expected event parameters; the
 * environment name there comes from the store, not from targetEnv "uat".
 */
const build = (firebaseConfig: BuildEnvironment['firebaseConfig']): BuildEnvironment => ({
  production: false,
  version: '1.4.0',
  buildNumber: '140',
  targetEnv: 'uat',
  contentfulContext: 'production',
  firebaseConfig,
  oneSignalAppId: '',
});
// The settings slice starts on the build's environment, "local".
const envs = { local: { targetEnv: 'local' } } as unknown as EnvironmentsFile;

/**
 * Call it before anything else is injected, as it configures TestBed. An omitted firebaseConfig
 * means the sample one, while null means a build without any; that is why the provider below
 * compares with undefined, since ?? would turn null into the sample.
 */
function setUp(options: { platform?: string; hostname?: string; firebaseConfig?: BuildEnvironment['firebaseConfig'] } = {}) {
  const backend = {
    platform: () => options.platform ?? 'web',
    // This host name does not contain "localhost", so the service has to take the environment name
    // from the store.
    hostname: () => options.hostname ?? 'app.example.org',
    initWebSdk: vi.fn(async () => undefined),
    setEnabled: vi.fn(async () => undefined),
    logEvent: vi.fn(async () => undefined),
  } satisfies AnalyticsBackend;
  // Kept in a set that remove() really shrinks, so a test can see from its size that the service
  // has stopped listening.
  const listeners = new Set<(status: { connected: boolean }) => void>();
  const network = {
    getStatus: async () => ({ connected: true }),
    onChange: vi.fn(async (listener: (status: { connected: boolean }) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    emit: (connected: boolean) => listeners.forEach((listener) => listener({ connected })),
    listeners,
  };
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ settings: settingsReducer } as any)],
    providers: [
      { provide: ANALYTICS_BACKEND, useValue: backend },
      { provide: NETWORK_STATUS, useValue: network },
      { provide: BUILD_ENVIRONMENT, useValue: build(options.firebaseConfig === undefined ? config : options.firebaseConfig) },
    ],
  });
  const store = TestBed.inject(Store);
  return {
    service: TestBed.inject(GoogleAnalyticsService),
    backend,
    network,
    // Left to the test to call, so that the state before the environments are loaded can be tested
    // too.
    loadEnvs: () => store.dispatch(SettingsActions.loadENVs({ env: envs })),
  };
}

describe('GoogleAnalyticsService', () => {
  let info: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (info = vi.spyOn(console, 'info').mockImplementation(() => undefined)));
  afterEach(() => info.mockRestore());

  describe('events', () => {
    it('a species page view carries its extras and the common parameters', async () => {
      const { service, backend, loadEnvs } = setUp();
      loadEnvs();
      await service.initGoogleAnalytics();
      await service.logPageChange('species-detail', { contentfulId: 'e42', speciesCode: 'SNA' });
      expect(backend.logEvent).toHaveBeenCalledWith('osv_page_view', {
        page: 'species-detail',
        contentfulId: 'e42',
        speciesCode: 'SNA',
        platform: 'web',
        version: '1.4.0',
        buildNumber: '140',
        env: 'local',
      });
    });

    it('a filter change names its page context; own parameters win over common ones', async () => {
      const { service, backend, loadEnvs } = setUp({ platform: 'android' });
      // There is no initGoogleAnalytics call here: while no start has been asked for, logEvent has
      // nothing to wait for and sends at once.
      loadEnvs();
      await service.logFilterChanged('stats');
      await service.logEvent('custom', { version: 'mine' });
      expect(backend.logEvent).toHaveBeenNthCalledWith(
        1,
        'osv_filter_changed',
        expect.objectContaining({ pageContext: 'stats', platform: 'android' }),
      );
      expect(backend.logEvent).toHaveBeenNthCalledWith(2, 'custom', expect.objectContaining({ version: 'mine' }));
    });

    it('sends nothing before the environments are known, except on a development host', async () => {
      const fresh = setUp();
      await fresh.service.logPageChange('species-list');
      expect(fresh.backend.logEvent).not.toHaveBeenCalled();

      // TestBed refuses new configuration once something has been injected, so the second setUp
      // needs a reset first.
      TestBed.resetTestingModule();
      const dev = setUp({ hostname: 'localhost' });
      await dev.service.logPageChange('species-list');
      expect(dev.backend.logEvent).toHaveBeenCalledWith('osv_page_view', expect.objectContaining({ env: 'localhost' }));
    });

    it('a failing SDK call neither throws nor shows anything', async () => {
      const { service, backend, loadEnvs } = setUp();
      loadEnvs();
      backend.logEvent.mockRejectedValueOnce(new Error('offline'));
      await expect(service.logPageChange('report-diary')).resolves.toBeUndefined();
    });
  });

  describe('initGoogleAnalytics', () => {
    it('on the web starts the SDK with the build configuration, then switches collection on', async () => {
      const { service, backend } = setUp();
      await service.initGoogleAnalytics();
      expect(backend.initWebSdk).toHaveBeenCalledWith(config);
      expect(backend.setEnabled).toHaveBeenCalledWith(true);
      // Vitest numbers calls across all mocks in one sequence, so the numbers of two different
      // mocks can be compared.
      expect(backend.initWebSdk.mock.invocationCallOrder[0]).toBeLessThan(backend.setEnabled.mock.invocationCallOrder[0]);
    });

    it('on a phone only switches collection on', async () => {
      // The missing configuration matters on the web alone: on "ios" the start skips initWebSdk
      // and goes straight to setEnabled.
      const { service, backend } = setUp({ platform: 'ios', firebaseConfig: null });
      await service.initGoogleAnalytics();
      expect(backend.initWebSdk).not.toHaveBeenCalled();
      expect(backend.setEnabled).toHaveBeenCalledWith(true);
    });

    it('without a configuration logs one line and drops every event', async () => {
      const { service, backend, loadEnvs } = setUp({ firebaseConfig: null });
      loadEnvs();
      await service.initGoogleAnalytics();
      await service.logPageChange('report-history');
      // The single line comes from start(), which returns false before any SDK call; the later
      // event sees that false and is dropped without a line of its own.
      expect(info).toHaveBeenCalledTimes(1);
      expect(backend.setEnabled).not.toHaveBeenCalled();
      expect(backend.logEvent).not.toHaveBeenCalled();
    });

    it('a failing SDK start does not throw; events are dropped', async () => {
      const { service, backend, loadEnvs } = setUp();
      loadEnvs();
      // initWebSdk fails before setEnabled is reached, so the attempt ends as false and the page
      // view that follows is dropped.
      backend.initWebSdk.mockRejectedValueOnce(new Error('chunk failed to load'));
      await expect(service.initGoogleAnalytics()).resolves.toBeUndefined();
      await service.logPageChange('report-history');
      expect(info).toHaveBeenCalledTimes(1);
      expect(backend.logEvent).not.toHaveBeenCalled();
    });

    it('an SDK that never answers (no network) holds start-up only until the time limit', async () => {
      // The fake clock must be in place before the service sets its time limit, or advancing it
      // would not move that timer.
      vi.useFakeTimers();
      try {
        const { service, backend } = setUp();
        backend.setEnabled.mockReturnValueOnce(new Promise(() => undefined));
        let done = false;
        void service.initGoogleAnalytics().then(() => (done = true));
        // With a limit of 3000 ms this stops at 2999, where the start is still pending; one more
        // millisecond fires the timer. The async form also lets promise callbacks run in between.
        await vi.advanceTimersByTimeAsync(ANALYTICS_START_TIMEOUT_MS - 1);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('after a start that timed out, starts again once the network is back, and sends the events that follow', async () => {
      vi.useFakeTimers();
      try {
        const { service, backend, network, loadEnvs } = setUp();
        loadEnvs();
        // Just the first start hangs; the retry falls back to the mock's default, which resolves.
        backend.setEnabled.mockReturnValueOnce(new Promise(() => undefined));
        void service.initGoogleAnalytics();
        await vi.advanceTimersByTimeAsync(ANALYTICS_START_TIMEOUT_MS);
        await service.logPageChange('report-diary');
        expect(backend.logEvent).not.toHaveBeenCalled();

        network.emit(false);
        // Advancing by zero moves no timer forward but lets pending promise callbacks run, so a
        // wrongly begun retry would show in the count.
        await vi.advanceTimersByTimeAsync(0);
        expect(backend.setEnabled).toHaveBeenCalledTimes(1);

        // The second "online" comes while the new start is under way: one start only.
        network.emit(true);
        network.emit(true);
        await vi.advanceTimersByTimeAsync(0);
        // One call is from the start that timed out and one from the retry; a second retry would
        // make it three.
        expect(backend.setEnabled).toHaveBeenCalledTimes(2);
        await service.logPageChange('report-history');
        expect(backend.logEvent).toHaveBeenCalledWith('osv_page_view', expect.objectContaining({ page: 'report-history' }));
        // A successful retry removes its own listener, so later network changes no longer reach
        // the service.
        expect(network.listeners.size).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a build without a configuration never listens for the network', async () => {
      const { service, network } = setUp({ firebaseConfig: null });
      await service.initGoogleAnalytics();
      // The start returns before the retry is set up, as a returning network cannot supply a
      // configuration.
      expect(network.onChange).not.toHaveBeenCalled();
    });
  });
});

/*
 * Sends named events with common parameters to Firebase Analytics, and keeps analytics trouble
 * away from the rest of the app. The first initGoogleAnalytics call begins a start whose outcome
 * is held as one shared promise; logEvent waits for that promise and drops the event when it gives
 * false. A start that fails or runs out of time leaves a network listener behind, which replaces
 * the promise with a new attempt when the phone is online again. The SDK and the platform are
 * reached through an injected backend.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { FirebaseConfig } from '../models';
import { NETWORK_STATUS } from '../device/network';
import { selectTargetEnv } from '../store/settings.selectors';

export const AnalyticsEvent = {
  PageView: 'osv_page_view',
  FilterChanged: 'osv_filter_changed',
} as const;

export type AnalyticsParams = Record<string, string | number | boolean | undefined>;

/** The analytics SDK and the phone, behind one seam so tests can stand in for both. */
export interface AnalyticsBackend {
  platform(): string;
  hostname(): string;
  initWebSdk(config: FirebaseConfig): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export const ANALYTICS_BACKEND = new InjectionToken<AnalyticsBackend>('ANALYTICS_BACKEND', {
  providedIn: 'root',
  factory: () => ({
    platform: () => Capacitor.getPlatform(),
    hostname: () => window.location.hostname,
    initWebSdk: async (config) => {
      // Loaded only when a configuration exists, so builds without analytics never fetch it.
      const { getApps, initializeApp } = await import('firebase/app');
      // A retry can come here after an earlier start already created the app, so it is not
      // initialised a second time.
      if (!getApps().length) initializeApp(config);
    },
    setEnabled: (enabled) => FirebaseAnalytics.setEnabled({ enabled }),
    logEvent: (name, params) => FirebaseAnalytics.logEvent({ name, params }),
  }),
});

// Start-up never waits longer than this for analytics.
export const ANALYTICS_START_TIMEOUT_MS = 3000;

/** Screen views and filter changes, with the app's platform, version, build and environment. */
@Injectable({ providedIn: 'root' })
export class GoogleAnalyticsService {
  private readonly backend = inject(ANALYTICS_BACKEND);
  private readonly buildEnvironment = inject(BUILD_ENVIRONMENT);
  private readonly store = inject(Store);
  private readonly network = inject(NETWORK_STATUS);
  /**
   * Unset until a start is asked for, then true for ready or false for off. A retry puts its own
   * promise here, so read the field afresh for each event.
   */
  private starting?: Promise<boolean>;
  /**
   * Holds undefined inside the promise when subscribing failed. It is not cleared after removal.
   */
  private networkListener?: Promise<{ remove(): Promise<void> } | undefined>;

  /** Completes when analytics is ready or has been switched off; never fails. */
  initGoogleAnalytics(): Promise<void> {
    // Repeated calls share the first start instead of running the SDK set-up again.
    this.starting ??= this.start();
    return this.starting.then(() => undefined);
  }

  logPageChange(page: string, extras: AnalyticsParams = {}): Promise<void> {
    return this.logEvent(AnalyticsEvent.PageView, { page, ...extras });
  }

  logFilterChanged(pageContext: string): Promise<void> {
    return this.logEvent(AnalyticsEvent.FilterChanged, { pageContext });
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    try {
      // During a start the event waits for the outcome; without any start it goes on directly.
      if (this.starting && !(await this.starting)) return;
      const env = await this.environmentName();
      if (env === undefined) return;
      const common: AnalyticsParams = {
        platform: this.backend.platform(),
        version: this.buildEnvironment.version,
        buildNumber: this.buildEnvironment.buildNumber,
        env,
      };
      // The caller's parameters are spread last and win: { version: 'mine' } replaces the build's
      // version.
      await this.backend.logEvent(name, { ...common, ...params });
    } catch {
      // A failed analytics call sends nothing and changes nothing on screen.
    }
  }

  private async start(): Promise<boolean> {
    const web = this.backend.platform() === 'web';
    const config = this.buildEnvironment.firebaseConfig;
    if (web && !config) {
      console.info('Analytics is off: this build has no analytics configuration');
      return false;
    }
    const started = await this.attempt(web ? config : null);
    if (!started) this.retryWhenOnline(web ? config : null);
    return started;
  }

  /**
   * Gives true or false and does not reject, which start and the retry rely on.
   */
  private async attempt(webConfig: FirebaseConfig | null): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Wrapping both steps gives one promise to race and keeps their order: the web SDK needs its
      // app before collection is switched on.
      const ready = (async () => {
        if (webConfig) await this.backend.initWebSdk(webConfig);
        await this.backend.setEnabled(true);
      })();
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${ANALYTICS_START_TIMEOUT_MS} ms`)), ANALYTICS_START_TIMEOUT_MS);
      });
      // Losing the race does not cancel the SDK calls; they may still finish later, but this
      // attempt stays false.
      await Promise.race([ready, timeout]);
      return true;
    } catch (error) {
      console.info('Analytics is off until the network comes back:', error instanceof Error ? error.message : error);
      return false;
    } finally {
      // An early answer would otherwise leave the timer running to its end.
      clearTimeout(timer);
    }
  }

  /** A start that failed (often offline at launch) is tried again each time the network comes back. */
  private retryWhenOnline(webConfig: FirebaseConfig | null): void {
    if (this.networkListener) return;
    let retrying = false;
    this.networkListener = this.network
      .onChange((status) => {
        // Several "online" reports during one attempt lead to a single retry.
        if (!status.connected || retrying) return;
        retrying = true;
        const attempt = this.attempt(webConfig);
        // Set before the attempt ends, so events logged meanwhile wait for it rather than see the
        // old false.
        this.starting = attempt;
        void attempt.then((started) => {
          // After a failed retry the listener stays, and the next "online" report may try again.
          retrying = false;
          if (started) void this.stopListening();
        });
      })
      .catch(() => undefined);
  }

  private async stopListening(): Promise<void> {
    const listener = await this.networkListener;
    await listener?.remove().catch(() => undefined);
  }

  /** "localhost" on a development host; otherwise the selected environment, unknown before the first load. */
  private async environmentName(): Promise<string | undefined> {
    if (this.backend.hostname().includes('localhost')) return 'localhost';
    try {
      return await firstValueFrom(this.store.select(selectTargetEnv));
    } catch {
      return undefined;
    }
  }
}

/*
 * Covers the start of the app from several sides: which screen opens first, the order of the early
 * steps, the toolbar tint of test builds, the routing of uncaught errors and the page shown when
 * starting fails. The first-screen tests create the root component without rendering it and watch
 * a stubbed router, while the tint tests render it for real. Browser address, document body and
 * console are shared between tests, so those that change them put them back.
 */
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { AppComponent } from '../../app.component';
import { SideMenuComponent } from '../side-menu/side-menu.component';
import { AppErrorHandler } from './app-error-handler';
import { GoogleAnalyticsService } from '../analytics/google-analytics.service';
import { BUILD_ENVIRONMENT, CRASH_REPORTER } from './build-environment.token';
import { startCrashReporter } from './crash-reports';
import { buildEnvironment } from '@environments/build-environment';
import { appStateReducer, initialAppState } from '../store/app-state.reducer';
import { settingsReducer } from '../store/settings.reducer';
import { SettingsActions } from '../store/settings.actions';
import { provideTestIonic } from '../overlays/overlays.testing';
import { showStartUpFailure } from './start-up-failure';

describe('first screen', () => {
  // Sets the path in both the browser address and the router stub, so the component sees the same
  // start whichever it reads. The given flags are laid over the initial app state, so a test names
  // just what differs from a fresh install.
  function root(flags: Partial<typeof initialAppState>, path = '/') {
    history.replaceState(null, '', path);
    const navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot<any>(
          { settings: settingsReducer, appState: appStateReducer },
          { initialState: { appState: { ...initialAppState, ...flags } } },
        ),
      ],
      providers: [
        { provide: Router, useValue: { navigate, url: path } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    // The class is created directly in an injection context: its inject calls work, but no
    // template is rendered and no child component is needed.
    const component = TestBed.runInInjectionContext(() => new AppComponent());
    return { component, navigate };
  }

  // The flags are checked in order, so the first one not set decides the screen. The start path is
  // "/species" here, which shows that the choice replaces a deep link as well.
  it.each([
    ['a fresh install', {}, 'disclaimer'],
    ['an accepted disclaimer', { hasAcceptedDisclaimer: true }, 'on-boarding'],
    ['both flags set', { hasAcceptedDisclaimer: true, hasOnBoarded: true }, 'sync'],
  ])('goes from %s to %s, replacing the history entry', async (_name, flags, target) => {
    const { component, navigate } = root(flags, '/species');
    await component.initializeApp();
    // Polls, because the navigation may come after initializeApp has resolved.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith([target], { replaceUrl: true }));
  });

  // The second path carries a query, so the login exception has to hold for more than the bare
  // address.
  it.each(['/login', '/login?code=1&state=2'])('stays on %s', async (path) => {
    const { component, navigate } = root({}, path);
    await component.initializeApp();
    // A short wait gives a late navigation the chance to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(navigate).not.toHaveBeenCalled();
  });

  // Both stubs note their name as soon as they are called, so the list shows the order of the
  // calls and not the order in which they finish.
  it('starts analytics before it waits for the platform', async () => {
    const order: string[] = [];
    history.replaceState(null, '', '/');
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot<any>({ settings: settingsReducer, appState: appStateReducer })],
      providers: [
        { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(true), url: '/' } },
        { provide: Platform, useValue: { ready: async () => void order.push('platform ready') } },
        { provide: GoogleAnalyticsService, useValue: { initGoogleAnalytics: async () => void order.push('analytics') } },
      ],
    });
    await TestBed.runInInjectionContext(() => new AppComponent()).initializeApp();
    expect(order).toEqual(['analytics', 'platform ready']);
  });

  // Later tests in this file would otherwise start from the login path left in the address.
  afterAll(() => history.replaceState(null, '', '/'));
});

// The side menu has tests of its own.
@Component({ selector: 'kalorin-side-menu', template: '' })
class SideMenuStandIn {}

// The tint needs a non-production build with the override off; the override alone removes it, and
// production has none even without the override.
describe('test-build toolbar tint', () => {
  it.each([
    ['a non-production build', false, false, true],
    ['a non-production build with the override on', false, true, false],
    ['a production build', true, false, false],
  ])('%s: tinted %s', async (_name, production, override, tinted) => {
    // The analytics stub returns a promise that never settles, so nothing waiting for it can run
    // during the check.
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot<any>({ settings: settingsReducer, appState: appStateReducer })],
      providers: [
        provideTestIonic(),
        provideRouter([]),
        { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, production } },
        { provide: GoogleAnalyticsService, useValue: { initGoogleAnalytics: () => new Promise(() => undefined) } },
      ],
    });
    TestBed.overrideComponent(AppComponent, { remove: { imports: [SideMenuComponent] }, add: { imports: [SideMenuStandIn] } });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    // The action toggles, so a single dispatch turns the override on from its initial state. It is
    // sent before the wait so that the rendered class reflects it.
    if (override) TestBed.inject(Store).dispatch(SettingsActions.toggleTestToolbar());
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-app')!.classList.contains('non-prod')).toBe(tinted);
  });
});

describe('AppErrorHandler', () => {
  // Replaces just the production flag of the real build environment and hands back the spy that
  // takes the reporter's place.
  function handler(production: boolean) {
    const report = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        AppErrorHandler,
        { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, production } },
        { provide: CRASH_REPORTER, useValue: report },
      ],
    });
    return { handler: TestBed.inject(AppErrorHandler), report };
  }

  // Both branches of the unwrapping are covered: an error with an inner one is reported as that
  // inner error, a plain error as itself.
  it('sends the inner error of a wrapped error in a production build', () => {
    const { handler: h, report } = handler(true);
    const inner = new Error('inner');
    h.handleError(Object.assign(new Error('wrapper'), { originalError: inner }));
    expect(report).toHaveBeenCalledWith(inner);
    const plain = new Error('plain');
    h.handleError(plain);
    expect(report).toHaveBeenLastCalledWith(plain);
  });

  // The reporter token is not replaced here, so the error takes the real path from the handler
  // through the shared queue to the console. Starting without an address switches that queue to
  // logging, and it stays so for later tests in this module.
  it('logs an uncaught error of a production build that has no crash reporter', async () => {
    TestBed.configureTestingModule({
      providers: [AppErrorHandler, { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, production: true } }],
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await startCrashReporter('', buildEnvironment.version);
      const error = new Error('uncaught');
      TestBed.inject(AppErrorHandler).handleError(error);
      expect(log).toHaveBeenCalledWith(error);
    } finally {
      log.mockRestore();
    }
  });

  // The spy sits on the prototype because the fallback is a private instance the test cannot
  // reach. The handler under test has its own handleError, so the spy does not replace it.
  it('logs and reports nothing in other builds', () => {
    const { handler: h, report } = handler(false);
    const log = vi.spyOn(ErrorHandler.prototype, 'handleError').mockImplementation(() => undefined);
    h.handleError(new Error('dev'));
    expect(report).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

// The function works on the global document by default, so the test puts an app root there first
// and empties the body afterwards.
describe('start-up failure', () => {
  it('shows a message and a retry button instead of a blank page', () => {
    document.body.innerHTML = '<app-root></app-root>';
    showStartUpFailure();
    expect(document.querySelector('app-root')).toBeNull();
    expect(document.body.textContent).toContain('could not start');
    expect(document.querySelector('.start-up-failure button')?.textContent).toBe('Try again');
    document.body.innerHTML = '';
  });
});

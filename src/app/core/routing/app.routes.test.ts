import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, Routes, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { defer, map, of } from 'rxjs';
import { buildEnvironment } from '@environments/build-environment';
import { reportListAdapter, reportListReducer, initialReportListState, TripRecord } from '@history/store/report-list.reducer';
import { appRoutes } from './app.routes';
import { AuthService } from '../auth/auth.service';
import { AuthEffects, NATIVE_PREFERENCES } from '../auth/store/auth.effects';
import { authReducer, initialAuthState } from '../auth/store/auth.reducer';
import { selectUserID } from '../auth/store/auth.selectors';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { ContentfulEntryId, StoredContent } from '../stored-content';
import { signInGuard } from './guards/sign-in.guard';
import { VersionMismatchGuard } from '../version/version-mismatch.guard';
import { provideTestIonic } from '../overlays/overlays.testing';
import { ToastService } from '../overlays/toast.service';

/**
 * Takes the place of the lazily loaded screens, so a navigation needs none of a page's own code or
 * providers.
 */
@Component({ selector: 'kalorin-stub', template: 'stub' })
class StubPage {}

// The table's own paths and guards, each screen but the login stood in for: they have tests of their own.
// The version guard's target has no screen yet: a stand-in only receives what the guard sends away.
const versionMismatchStandIn: Routes = appRoutes.some((route) => route.path === 'version-mismatch')
  ? []
  : [{ path: 'version-mismatch', component: StubPage }];
/**
 * Goes down into children so that only the leaves get the stub, while paths and guards survive the
 * spread. loadChildren has to be cleared, or the router would still fetch the real child routes
 * and match them below the stub.
 */
const stubScreen = (route: Route): Route =>
  route.children
    ? { ...route, children: route.children.map(stubScreen) }
    : { ...route, loadChildren: undefined, loadComponent: () => Promise.resolve(StubPage) };
const tableWithStubScreens: Routes = [
  ...appRoutes.map((route) => (route.path === 'login' ? route : stubScreen(route))),
  ...versionMismatchStandIn,
];

// The guards together on stand-in entries, for the screens that do not exist yet.
const guardedStubEntries: Routes = [
  appRoutes.find((route) => route.path === 'login')!,
  { path: 'version-mismatch', component: StubPage },
  { path: 'about-my-fish', canActivate: [VersionMismatchGuard, signInGuard], component: StubPage },
  stubScreen(appRoutes.find((route) => route.path === 'report')!),
  { path: 'report-history', canActivate: [VersionMismatchGuard], component: StubPage },
  {
    ...appRoutes.find((route) => route.path === 'preferences')!,
    // Replaces the lazily loaded children with two plain ones, while the spread above keeps the
    // entry's path and guards. The children need no guards of their own, because a refusal by the
    // parent already ends the navigation.
    loadChildren: () =>
      Promise.resolve([
        { path: 'boat-ramps', component: StubPage },
        { path: 'kels', component: StubPage },
      ]),
  },
];

/**
 * A switch left out takes its default from setUp: signed out, no AppInfo entry, no trips, and the
 * whole table with stub screens.
 */
interface Setup {
  signedIn?: boolean;
  /**
   * With null the stored content answers no AppInfo entry; with a text it answers an entry that
   * carries this published version.
   */
  appVersion?: string | null;
  /**
   * Client request ids. Each becomes one record of the trip list, so a key given here is known to
   * the guard of the trip addresses.
   */
  trips?: string[];
  routes?: Routes;
}

/**
 * The whole state is seeded before the router exists, since the guards read sign-in, version and
 * trips during the navigation itself.
 */
async function setUp({ signedIn = false, appVersion = null, trips = [], routes = tableWithStubScreens }: Setup = {}) {
  const appInfo = appVersion === null ? null : { sys: { id: ContentfulEntryId.AppInfo }, fields: { appVersion } };
  // The adapter fills ids and entities together, so the seeded list has a consistent shape. The
  // cast lets a record pass with only two fields set.
  const tripList = reportListAdapter.setAll(
    trips.map((clientRequestID) => ({ clientRequestID, reportID: 1 }) as TripRecord),
    initialReportListState,
  );
  // The app's own version is pinned to 1.4.0, which the published versions are compared with: 1.4
  // counts as the same, while 1.5, 1.10 and 2.0 count as newer. The auth reducer and effects are
  // the real ones, so a sign-in during a test changes the store as it does in the app.
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>(
        { auth: authReducer, reportList: reportListReducer },
        {
          initialState: {
            auth: signedIn ? { ...initialAuthState, user: { id: 'u1', email: 'a@example.org' } } : initialAuthState,
            reportList: tripList,
          },
        },
      ),
      EffectsModule.forRoot([AuthEffects]),
    ],
    providers: [
      provideTestIonic(),
      provideRouter(routes, withComponentInputBinding()),
      { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, version: '1.4.0' } },
      { provide: StoredContent, useValue: { getEntryById: async (id: string) => (id === ContentfulEntryId.AppInfo ? appInfo : null) } },
      {
        // The provider's pages accept the user at once.
        provide: AuthService,
        useFactory: () => ({
          isLoggedIn$: defer(() => TestBed.inject(Store).select(selectUserID)).pipe(map((id) => !!id)),
          // Gives one value and completes, so the sign-in goes on without a provider page or a
          // wait.
          auth: () => of(undefined),
          getUserDetails: () => of({ id: 'u1', email: 'a@example.org' }),
          clear: () => undefined,
        }),
      },
      { provide: ToastService, useValue: { presentSuccessToast: async () => undefined, presentFailureToast: async () => undefined } },
      { provide: NATIVE_PREFERENCES, useValue: { set: async () => undefined } },
      { provide: NavController, useFactory: () => ({ navigateBack: (url: string) => TestBed.inject(Router).navigateByUrl(url) }) },
    ],
  });
  // Has to come after the configuration: creating the harness instantiates the test bed, which
  // then accepts no further providers.
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // The address is read once the navigation has settled, so a guard's redirect shows as the final
  // address. Several calls in one test are successive navigations of the same app.
  const go = async (url: string) => {
    await harness.navigateByUrl(url);
    return router.url;
  };
  return { harness, router, go, store: TestBed.inject(Store) };
}

describe('route table', () => {
  // Signed in and without an AppInfo entry, so neither the version nor the sign-in turns a path
  // away. The addresses of single trips are left out, as they also need a stored trip.
  it('holds the screens that exist, each loaded on first use at its path', async () => {
    const { go } = await setUp({ signedIn: true });
    for (const path of [
      '/disclaimer',
      '/on-boarding',
      '/sync',
      '/version-mismatch',
      '/home',
      '/login',
      '/account',
      '/species',
      '/which-fish-is-this',
      '/about-my-fish',
      '/species-detail/pink-snapper',
      '/can-i-fish-here',
      '/reference',
      '/contact-fisheries',
      '/contact-fisheries-form',
      '/settings',
      '/search',
      '/preferences-home',
      '/preferences',
      '/report',
      '/additional-details',
      '/report-home',
      '/report-history',
      '/report-diary',
      '/notifications',
    ]) {
      // The table has no wildcard entry, so a path that matches nothing rejects the navigation and
      // fails the test here.
      expect(await go(path)).toBe(path);
    }
    // Compares the full list including its order, so adding, dropping or moving an entry means
    // changing this list too.
    expect(appRoutes.map((r) => r.path)).toEqual([
      'disclaimer',
      'on-boarding',
      'sync',
      'version-mismatch',
      'home',
      'login',
      'account',
      'species',
      'which-fish-is-this',
      'about-my-fish',
      'species-detail/:id',
      'can-i-fish-here',
      'reference',
      'contact-fisheries',
      'contact-fisheries-form',
      'settings',
      'search',
      'preferences-home',
      'preferences',
      'report',
      'additional-details',
      'report-home',
      'report-history',
      'report-diary',
      'notifications',
    ]);
    // Replaces a parent by its leaves: report counts through its two children, because the parent
    // itself loads nothing.
    const screens = (routes: Routes): Route[] => routes.flatMap((r) => (r.children ? screens(r.children) : [r]));
    expect(screens(appRoutes).every((r) => r.loadComponent || r.loadChildren)).toBe(true);
  });

  // The rows follow the checks in their order. Version 1.5 refuses even the bare path; with a
  // current version the bare path is open to all, but abc-1 asks for a sign-in. Signed in, abc-1
  // opens because it is stored, and unknown passes the first two checks and is then sent to the
  // history. The refused address travels as a query value, so its slashes read %2F.
  it.each([
    ['/additional-details', {}, '/additional-details'],
    ['/additional-details', { appVersion: '1.5' }, '/version-mismatch'],
    ['/additional-details/abc-1', {}, '/login?redirectUrl=%2Fadditional-details%2Fabc-1'],
    ['/additional-details/abc-1', { signedIn: true }, '/additional-details/abc-1'],
    ['/additional-details/unknown', { signedIn: true }, '/report-history'],
  ])('the trip details %s with %o open %s', async (path, setup, target) => {
    expect(await (await setUp({ ...setup, trips: ['abc-1'] })).go(path)).toBe(target);
  });

  it.each(['/species', '/which-fish-is-this', '/species-detail/pink-snapper', '/can-i-fish-here', '/reference', '/report'])(
    'keeps an outdated app off %s',
    async (path) => {
      expect(await (await setUp({ appVersion: '1.5' })).go(path)).toBe('/version-mismatch');
    },
  );
  // The user is signed out, and about-my-fish and preferences-home ask for a sign-in as well.
  // Ending on the mismatch screen and not on the login shows that the version's refusal wins.
  it.each([
    '/species',
    '/species-detail/pink-snapper',
    '/reference',
    '/search',
    '/contact-fisheries',
    '/contact-fisheries-form',
    '/about-my-fish',
    '/preferences-home',
    '/report-home',
    '/report-diary',
  ])('keeps an outdated app off %s', async (path) => {
    expect(await (await setUp({ appVersion: '1.5' })).go(path)).toBe('/version-mismatch');
  });

  // Published 1.4 equals the app's 1.4.0, so only the sign-in check can refuse. The last address
  // carries no such check and opens.
  it('sends a signed-out user from the account to the login once the version is current', async () => {
    const { go } = await setUp({ appVersion: '1.4' });
    expect(await go('/account')).toBe('/login?redirectUrl=%2Faccount');
    expect(await go('/about-my-fish')).toBe('/login?redirectUrl=%2Fabout-my-fish');
    expect(await go('/preferences-home')).toBe('/login?redirectUrl=%2Fpreferences-home');
    expect(await go('/contact-fisheries-form')).toBe('/contact-fisheries-form');
  });

  // The user is signed in because the account would otherwise go to the login, whatever the
  // version.
  it.each(['/settings', '/login', '/account', '/version-mismatch', '/disclaimer', '/on-boarding', '/sync'])(
    'opens %s with an outdated app',
    async (path) => {
      const { go } = await setUp({ signedIn: true, appVersion: '2.0' });
      expect(await go(path)).toBe(path);
    },
  );

  // The 1.10 row tells numbers from text: as text it sorts before 1.4 and would pass, but as
  // numbers 10 is above 4, so the app is outdated. A version that cannot be read, such as
  // "latest", keeps nobody out.
  it.each([
    ['no AppInfo entry', null, '/home'],
    ['an AppInfo entry without a version', undefined, '/home'],
    ['an unreadable version', 'latest', '/home'],
    ['the same version written shorter', '1.4', '/home'],
    ['a newer version', '1.10', '/version-mismatch'],
  ])('home with %s', async (_name, appVersion, target) => {
    const { go } = await setUp({ appVersion: appVersion as string | null });
    expect(await go('/home')).toBe(target);
  });

  it('lets an outdated app through, with no error, while the table has no version-mismatch screen', async () => {
    // Without this entry the version guard has no address to redirect to.
    const withoutMismatchScreen = tableWithStubScreens.filter((route) => route.path !== 'version-mismatch');
    const { go } = await setUp({ appVersion: '2.0', routes: withoutMismatchScreen });
    // The spies start after setUp, so only what the two navigations write is counted.
    const errors = vi.spyOn(console, 'error');
    // Silenced as well as watched, because a warning naming the published version is expected.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await go('/home')).toBe('/home');
    expect(await go('/species-detail/pink-snapper')).toBe('/species-detail/pink-snapper');
    expect(errors).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('2.0'));
    vi.restoreAllMocks();
  });
});

describe('guards together, on stand-in screens', () => {
  // The table comes last in the spread, so it replaces any routes a test might pass.
  const stubs = (setup: Setup = {}) => setUp({ ...setup, routes: guardedStubEntries });

  // Storing abc-1 rules out a refusal for a missing trip, which leaves the sign-in as the only
  // reason for the redirect.
  it('opens an empty report without sign-in, and sends a stored trip to the login with its address encoded', async () => {
    const { go } = await stubs({ trips: ['abc-1'] });
    expect(await go('/report')).toBe('/report');
    expect(await go('/report/abc-1')).toBe('/login?redirectUrl=%2Freport%2Fabc-1');
  });

  it('returns to the refused trip after the sign-in', async () => {
    const { go, harness, router } = await stubs({ trips: ['abc-1'] });
    await go('/report/abc-1');
    // The button is found by its trimmed text in the real login page. If there is none, the click
    // on undefined throws and the test fails.
    const signIn = [...harness.routeNativeElement!.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Sign in');
    (signIn as HTMLElement).click();
    await vi.waitFor(() => expect(router.url).toBe('/report/abc-1'));
  });

  it('sends a trip key that the trip list does not hold to the trip history, and writes no trip to the console', async () => {
    const { go } = await stubs({ signedIn: true, trips: ['abc-1'] });
    const written = (['log', 'info', 'debug'] as const).map((level) => vi.spyOn(console, level));
    expect(await go('/report/abc-1')).toBe('/report/abc-1');
    // The same route entry with another key: the router runs the guards again because a path
    // parameter changed.
    expect(await go('/report/unknown')).toBe('/report-history');
    for (const spy of written) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('checks the version before the sign-in', async () => {
    const { go } = await stubs({ appVersion: '1.5' });
    expect(await go('/about-my-fish')).toBe('/version-mismatch');
    expect(await go('/preferences/boat-ramps')).toBe('/version-mismatch');
    // Signed out and with no trip stored, this address could be refused for three reasons. The
    // version wins because its guard sits on the parent entry, which is judged before the child's
    // guards.
    expect(await go('/report/abc-1')).toBe('/version-mismatch');
  });

  it('sends the favourites of a signed-out user to the login once the version is current, and back after the sign-in', async () => {
    const { go, harness, router } = await stubs({ appVersion: '1.4' });
    expect(await go('/preferences/boat-ramps')).toBe('/login?redirectUrl=%2Fpreferences%2Fboat-ramps');
    // The login is already open, so this second refusal changes only its query parameter.
    expect(await go('/preferences/kels')).toBe('/login?redirectUrl=%2Fpreferences%2Fkels');
    const signIn = [...harness.routeNativeElement!.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Sign in');
    (signIn as HTMLElement).click();
    // The return goes to kels, the address refused last, and not to boat-ramps.
    await vi.waitFor(() => expect(router.url).toBe('/preferences/kels'));
  });
});

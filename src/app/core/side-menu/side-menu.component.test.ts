/*
 * Renders the side menu against fakes of the stored content, the in-app browser and the menu
 * controller, and checks what it shows and where its rows lead. The render helper first takes the
 * real router to /home, because the menu reads its CMS entry on that arrival, and only then swaps
 * the navigation calls for spies. Tests change the menu afterwards by dispatching to a real store
 * or by giving the content fake a new answer. A haptics fake, renewed for each test, records the
 * feedback of the taps.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { AuthActions } from '../auth/store/auth.actions';
import { authReducer } from '../auth/store/auth.reducer';
import { BROWSER_PLUGIN } from '../device/in-app-browser.service';
import { configureOverlayTest, fakePhoneHaptics } from '../overlays/overlays.testing';
import { SettingsActions } from '../store/settings.actions';
import { settingsReducer } from '../store/settings.reducer';
import { ContentfulEntryId, StoredContent } from '../stored-content';
import { SideMenuComponent } from './side-menu.component';
import { SideMenuFields, SideMenuItemFields } from './side-menu.models';

/**
 * Wraps fields in the shape of a CMS entry, with the id under sys.
 */
const item = (id: string, fields: SideMenuItemFields) => ({ sys: { id }, fields });
/**
 * The three items cover the three kinds of link and the three icon cases: iconRules is stored,
 * iconMissing is not, and About names no icon.
 */
const sideMenu: SideMenuFields = {
  sideMenuItems: [
    item('rules', { title: 'Rules', icon: { sys: { id: 'iconRules' } }, internalReference: { sys: { id: 'KnowTheRules' }, fields: {} } }),
    item('species', { title: 'Species', icon: { sys: { id: 'iconMissing' } }, internalLink: '/species' }),
    item('about', { title: 'About', externalLink: 'https://fisheries.example/about' }),
  ],
  socialMediaItems: [
    { sys: { id: 'fb' }, fields: { socialMediaType: 'Facebook', socialMediaLink: 'https://social.example/fb' } },
    { sys: { id: 'yt' }, fields: { socialMediaType: 'YouTube', socialMediaLink: 'https://social.example/yt' } },
  ],
};
/**
 * Pictures by asset id, as the readPicture fake finds them; any other id gives undefined.
 */
const stored: Record<string, string> = { iconRules: 'data:image/svg+xml;base64,UlVMRVM=' };

/**
 * Left out, the argument gives the full menu; null gives a stored content without the SideMenu
 * entry.
 */
async function render(entry: SideMenuFields | null = sideMenu) {
  const getEntryById = vi.fn().mockResolvedValue(entry ? { sys: { id: 'SideMenu' }, fields: entry } : null);
  const readPicture = vi.fn(async (asset: { sys: { id: string } } | null | undefined) => (asset ? stored[asset.sys.id] : undefined));
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  const menu = { close: vi.fn().mockResolvedValue(true) };
  // The wildcard route has no screen but lets the router arrive at any address the tests name.
  configureOverlayTest([
    provideRouter([{ path: '**', children: [] }]),
    { provide: StoredContent, useValue: { getEntryById, readPicture } },
    { provide: BROWSER_PLUGIN, useValue: browser },
    { provide: MenuController, useValue: menu },
  ]);
  // Adds to the configuration made above, and both must come before createComponent, which fixes
  // the test bed. The reducers are real, so dispatched sign-in and debug actions reach the menu
  // through the store.
  TestBed.configureTestingModule({ imports: [StoreModule.forRoot({ settings: settingsReducer, auth: authReducer } as any)] });
  const fixture = TestBed.createComponent(SideMenuComponent);
  const router = TestBed.inject(Router);
  const el: HTMLElement = fixture.nativeElement;
  // One round is not enough for chained work: the entry is read, its rows are created, and only
  // then do their icon reads start and set their signals. Each timeout lets the waiting promises
  // finish first.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r));
    }
  };
  // Bound before the spy below takes the method's place, so arriveAt goes on navigating for real
  // in every test.
  const go = router.navigateByUrl.bind(router);
  const arriveAt = async (url: string) => {
    await go(url);
    await settle();
  };
  await settle();
  // This arrival is what makes the menu read its entry, so its CMS items show only from here on.
  await arriveAt('/home');
  // From here on the menu's own navigations are recorded and go nowhere. navigate needs a spy of
  // its own, because the real one calls navigateByUrl and would show up in both lists.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const navigateForward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const titles = () => [...el.querySelectorAll('ion-list ion-label')].map((l) => l.textContent?.trim());
  return {
    fixture,
    el,
    settle,
    arriveAt,
    getEntryById,
    readPicture,
    browser,
    menu,
    navigate,
    navigateByUrl,
    navigateForward,
    titles,
    store: TestBed.inject(Store),
  };
}

describe('SideMenuComponent', () => {
  let phone: ReturnType<typeof fakePhoneHaptics>;
  // A new fake for each test, so feedback recorded in one does not count in the next.
  beforeEach(() => (phone = fakePhoneHaptics()));
  afterEach(() => {
    phone.restore();
    vi.restoreAllMocks();
  });

  it('shows the CMS items with their stored icons, the sign-in row, social buttons and the version', async () => {
    const { el, titles, getEntryById, readPicture } = await render();
    expect(getEntryById).toHaveBeenCalledWith(ContentfulEntryId.SideMenu);
    expect(titles()).toEqual(['Rules', 'Species', 'About', 'Sign in / Sign up']);
    // One read for each item in menu order, even for About, which passes undefined because it has
    // no icon.
    expect(readPicture.mock.calls).toEqual([[{ sys: { id: 'iconRules' } }], [{ sys: { id: 'iconMissing' } }], [undefined]]);
    const pictures = [...el.querySelectorAll('kalorin-side-menu-item')].map((i) => i.querySelector('img')?.getAttribute('src') ?? null);
    // A missing or unstored icon leaves its item without a picture.
    expect(pictures).toEqual(['data:image/svg+xml;base64,UlVMRVM=', null, null]);
    // The icon names are the lower-cased network names behind "logo-", so YouTube gives
    // logo-youtube.
    expect([...el.querySelectorAll('.social ion-icon')].map((i) => i.getAttribute('name'))).toEqual(['logo-facebook', 'logo-youtube']);
    expect(el.querySelector('kalorin-app-version')?.textContent).toMatch(/^Version \S+ \(\S+\)$/);
  });

  it('without a stored SideMenu shows its own items and the version, and no social buttons', async () => {
    const { el, titles } = await render(null);
    // The sign-in row belongs to the menu itself, so it stays when there is no CMS entry.
    expect(titles()).toEqual(['Sign in / Sign up']);
    expect(el.querySelectorAll('.social')).toHaveLength(0);
    expect(el.querySelector('kalorin-app-version')?.textContent).toContain('Version');
  });

  it('reads the entry at each arrival at /home only, and keeps its items when the entry is gone', async () => {
    const { getEntryById, arriveAt, titles } = await render();
    // The one read so far comes from the arrival at /home inside render.
    expect(getEntryById).toHaveBeenCalledTimes(1);
    await arriveAt('/notifications');
    expect(getEntryById).toHaveBeenCalledTimes(1);
    getEntryById.mockResolvedValue({
      sys: { id: 'SideMenu' },
      fields: { sideMenuItems: [item('n', { title: 'Notices', internalLink: '/notifications' })] },
    });
    await arriveAt('/home');
    expect(titles()).toEqual(['Notices', 'Sign in / Sign up']);
    getEntryById.mockResolvedValue(null);
    // Leaving first makes the next /home a new arrival; by default the router ignores a navigation
    // to the address it is already on.
    await arriveAt('/notifications');
    await arriveAt('/home');
    // One read in render and one for each of the two later arrivals at /home; the two visits to
    // /notifications add none.
    expect(getEntryById).toHaveBeenCalledTimes(3);
    expect(titles()).toEqual(['Notices', 'Sign in / Sign up']);
  });

  const reference = { sys: { id: 'KnowTheRules' }, fields: {} };
  // Each row gives the link fields and the one place they may lead to; an empty object means that
  // nothing opens. An external link wins over an internal one, null counts as no link, and an
  // internal link gets its missing slash.
  it.each([
    ['an external link', { externalLink: 'https://fisheries.example/a' }, { browser: 'https://fisheries.example/a' }],
    [
      'an external and an internal link',
      { externalLink: 'https://fisheries.example/a', internalLink: '/species' },
      { browser: 'https://fisheries.example/a' },
    ],
    ['an external link that is not a web address', { externalLink: 'javascript:alert(1)' }, {}],
    ['an internal link', { internalLink: '/species' }, { url: '/species' }],
    ['an internal link without its slash', { internalLink: 'notifications' }, { url: '/notifications' }],
    ['a null external link and an internal link', { externalLink: null, internalLink: '/species' }, { url: '/species' }],
    ['an internal reference', { internalReference: reference }, { route: ['reference', 'KnowTheRules'] }],
    [
      'null links and an internal reference',
      { externalLink: null, internalLink: null, internalReference: reference },
      { route: ['reference', 'KnowTheRules'] },
    ],
    ['no link', { title: 'Nothing' }, {}],
  ] as [string, SideMenuItemFields, { browser?: string; url?: string; route?: string[] }][])(
    'follows %s',
    async (_name, fields, expected) => {
      const view = await render();
      // Emptied so that only the feedback of the call below is compared.
      phone.calls.length = 0;
      await view.fixture.componentInstance.openLink(fields);
      // Comparing whole call lists also proves silence: a row that leads to a page must leave the
      // browser's list empty, and the other way round.
      expect(view.browser.open.mock.calls).toEqual(expected.browser ? [[{ url: expected.browser, presentationStyle: 'popover' }]] : []);
      expect(view.navigateByUrl.mock.calls).toEqual(expected.url ? [[expected.url]] : []);
      expect(view.navigate.mock.calls).toEqual(expected.route ? [[expected.route]] : []);
      const navigates = Boolean(expected.url || expected.route);
      // The menu stays open over the in-app browser; it closes before the app moves on.
      expect(view.menu.close).toHaveBeenCalledTimes(navigates ? 1 : 0);
      // The feedback follows the presence of a link, not its success: the javascript: row expects
      // the light impact although nothing opens, and the row with no link expects none.
      const opensSomething = navigates || (fields.externalLink !== undefined && fields.externalLink !== null);
      expect(phone.calls).toEqual(opensSomething ? ['impact:LIGHT'] : []);
    },
  );

  it('opens an item on a tap and a social button in the in-app browser', async () => {
    const { el, browser, navigate, settle } = await render();
    // The first row is Rules, whose internal reference leads to the reference page of
    // KnowTheRules.
    (el.querySelector('kalorin-side-menu-item') as HTMLElement).click();
    await settle();
    expect(navigate).toHaveBeenCalledWith(['reference', 'KnowTheRules']);
    // Index 1 is the second social entry, YouTube.
    (el.querySelectorAll('.social')[1] as HTMLElement).click();
    await settle();
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://social.example/yt', presentationStyle: 'popover' });
  });

  it('turns the sign-in row into the account row while a user is signed in, and back on sign-out', async () => {
    const { el, store, settle, titles, navigate, navigateForward, menu } = await render();
    (el.querySelector('.login') as HTMLElement).click();
    // The sign-in row goes through NavController and the account row through the router, so each
    // is checked on its own spy.
    expect(navigateForward).toHaveBeenCalledWith('/login');
    expect(menu.close).toHaveBeenCalledTimes(1);

    store.dispatch(AuthActions.authSuccess({ id: 'u1', email: 'angler@kalorin.test' }));
    await settle();
    // The row's text is read as one piece, so its heading and its second line join without a
    // space.
    expect(titles().slice(-1)[0]).toBe('AccountSigned in as angler@kalorin.test');
    (el.querySelector('.account') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['account']);
    // The count runs on through the test: one close for the sign-in row, the second for the
    // account row.
    expect(menu.close).toHaveBeenCalledTimes(2);

    store.dispatch(AuthActions.logoutSuccess());
    await settle();
    expect(titles().slice(-1)[0]).toBe('Sign in / Sign up');
  });

  it('shows Settings while debug mode is on, which closes the menu and opens the page', async () => {
    const { el, store, settle, titles, navigate, menu } = await render();
    expect(el.querySelector('.settings')).toBeNull();
    store.dispatch(SettingsActions.enableDebugMode());
    await settle();
    // Settings takes its place after the CMS items and before the sign-in row.
    expect(titles()).toEqual(['Rules', 'Species', 'About', 'Settings', 'Sign in / Sign up']);
    phone.calls.length = 0;
    (el.querySelector('.settings') as HTMLElement).click();
    // Settings answers a tap with the selection feedback, where the CMS links give a light impact.
    expect(phone.calls).toEqual(['selection']);
    expect(menu.close).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(['settings']);
    store.dispatch(SettingsActions.disableDebugMode());
    await settle();
    expect(el.querySelector('.settings')).toBeNull();
  });
});

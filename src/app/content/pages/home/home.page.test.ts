/*
 * Renders the home page from a fixed content entry and checks what it shows, where its controls
 * lead, how its carousel moves and when the reporting coach mark appears. The render helper sets
 * up the fakes, waits for the page's asynchronous loading, enters the page as Ionic would and
 * returns the page with its fakes. Tests then click, call page methods or dispatch to the store,
 * and settle again where the view has to follow. Coach mark tests skip the automatic entry and
 * drive the delay on a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { OPEN_APP_SETTINGS } from '@core/device/app-settings';
import { authReducer } from '@core/auth/store/auth.reducer';
import { InstructionService } from '@core/overlays/instruction.service';
import { configureOverlayTest, fakePhoneHaptics, removeOverlays } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownHomePageReportingInstruction } from '@core/store/app-state.selectors';
import { backgroundRequestsReducer } from '@reporting/store/background-requests.reducer';
import { HomeInstructionModalComponent } from '../../components/home-instruction-modal/home-instruction-modal.component';
import { ContentfulService } from '../../contentful.service';
import { HomePageFields, Notice } from '../../models';
import { NotificationApiActions, NotificationPageActions } from '../../store/notifications.actions';
import { notificationsReducer } from '../../store/notifications.reducer';
import { Carousel, HOME_NOT_AVAILABLE, HomePageComponent } from './home.page';

/**
 * Kept apart from the entry because the coach mark test expects this same section back as
 * reportingField.
 */
const reportingSection = {
  sys: { id: 'sectionReport' },
  fields: { label: 'Record trips', internalLink: 'report-home', icon: { sys: { id: 'iconReport' } } },
};
/**
 * The order matters to the tests: snapper is the first slide and the only one with a photo, and
 * the reporting section is second of two, hence index 1 in the coach mark test.
 */
const homePage: HomePageFields = {
  appTitle: 'Kalorin',
  appSubTitle: 'Recreational fishing',
  heroImage: { sys: { id: 'heroAsset' } },
  searchHintText: 'Search species and rules',
  localSpeciesLabel: 'Local species',
  speciesList: [
    {
      sys: { id: 'speciesSnapper' },
      fields: { commonName: 'Pink snapper', familyName: 'Sparidae', speciesPhotos: [{ sys: { id: 'photoSnapper' } }] },
    },
    { sys: { id: 'speciesDhufish' }, fields: { commonName: 'Dhufish', familyName: 'Glaucosomatidae' } },
  ],
  appSections: [{ sys: { id: 'sectionRules' }, fields: { label: 'Rules', internalLink: 'reference/KnowTheRules' } }, reportingSection],
};
/**
 * Pictures by asset id. Any other id reads as null from the storage fake, which is how a picture
 * that is not stored is played.
 */
const stored: Record<string, unknown> = { heroAsset: 'data:image/png;base64,HERO', photoSnapper: 'data:image/jpeg;base64,SNAP' };

/**
 * Passing null means that the entry is not stored; the default entry is used only when the
 * argument is left out or undefined.
 */
async function render(fields: HomePageFields | null = homePage, { enter = true } = {}) {
  const instructions = { presentInstructionModal: vi.fn().mockResolvedValue(undefined) };
  const menu = { swipeGesture: vi.fn().mockResolvedValue(true) };
  const getEntryById = vi.fn().mockResolvedValue(fields ? { sys: { id: 'HomePage' }, fields } : null);
  configureOverlayTest([
    provideRouter([{ path: '**', children: [] }]),
    { provide: OPEN_APP_SETTINGS, useValue: vi.fn() },
    { provide: ContentfulService, useValue: { getEntryById } },
    { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
    { provide: InstructionService, useValue: instructions },
    { provide: MenuController, useValue: menu },
  ]);
  // TestBed adds this to what configureOverlayTest has set up. It must come before the first
  // component is created, after which the module can no longer be configured.
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ notifications: notificationsReducer, auth: authReducer, backgroundRequests: backgroundRequestsReducer } as any),
    ],
  });
  const fixture = TestBed.createComponent(HomePageComponent);
  const page = fixture.componentInstance;
  const settle = async () => {
    // Loading runs in steps, as one finished read can start another, so a single turn of the event
    // loop may be too few. The timers here are real, so settle must not be awaited under fake
    // timers.
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r));
    }
  };
  await settle();
  // A test of the coach mark's delay enters itself, on its own clock: a mark timed on the real
  // clock here would show whenever rendering took longer than the delay.
  if (enter) {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }
  const el: HTMLElement = fixture.nativeElement;
  // Spied on only now, so that just the navigation a test itself causes is recorded, and none is
  // really carried out.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  return { fixture, page, el, settle, instructions, menu, getEntryById, navigate, store: TestBed.inject(Store) };
}

/**
 * Takes readonly off the slider's properties, so a test can write its position directly.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The id doubles as the day of the month: notice(3) is dated 2024-03-03. Only ids 1 to 9 give a
 * valid date.
 */
const notice = (id: number): Notice => ({ id, heading: 'h', content: 'c', dateTime: `2024-03-0${id}T00:00:00Z` });

describe('HomePageComponent', () => {
  let phone: ReturnType<typeof fakePhoneHaptics>;
  beforeEach(() => (phone = fakePhoneHaptics()));
  afterEach(() => {
    phone.restore();
    removeOverlays();
    // Tests that switch to fake timers do not switch back themselves; left on, they would stall
    // the next render, which waits on real ones.
    vi.useRealTimers();
  });

  it('shows the stored HomePage entry: title, hero, search box, species in order and sections in order', async () => {
    const { el, getEntryById } = await render();
    expect(getEntryById).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.app-title')?.textContent).toBe('Kalorin');
    expect(el.querySelector('.app-subtitle')?.textContent).toBe('Recreational fishing');
    expect(el.querySelector('img.hero')?.getAttribute('src')).toBe('data:image/png;base64,HERO');
    expect(el.querySelector('.search-box')?.textContent?.trim()).toBe('Search species and rules');
    expect(el.querySelector('.local-species-label')?.textContent).toBe('Local species');
    expect([...el.querySelectorAll('.swiper-slide ion-card-title')].map((t) => t.textContent)).toEqual(['Pink snapper', 'Dhufish']);
    expect([...el.querySelectorAll('.sections .label')].map((t) => t.textContent)).toEqual(['Rules', 'Record trips']);
    expect(el.querySelector('kalorin-pending-requests')).not.toBeNull();
  });

  it('hides the picture area when no hero picture is stored', async () => {
    const { el } = await render({ ...homePage, heroImage: { sys: { id: 'notStored' } } });
    expect(el.querySelector('img.hero')).toBeNull();
    expect(el.querySelector('.search-box')).not.toBeNull();
  });

  it('leaves out species and sections whose links the CMS did not resolve', async () => {
    // An unresolved link has sys but no fields. One is put at the front of both lists, so three
    // items go in and two must be drawn.
    const unresolved = { sys: { type: 'Link', linkType: 'Entry', id: 'gone' } } as any;
    const { el } = await render({
      ...homePage,
      speciesList: [unresolved, ...homePage.speciesList!],
      appSections: [unresolved, ...homePage.appSections!],
    });
    expect(el.querySelectorAll('.swiper-slide')).toHaveLength(2);
    expect(el.querySelectorAll('.sections kalorin-menu-item')).toHaveLength(2);
  });

  it('shows grey bars and says so, not a broken page, while the entry is not stored', async () => {
    const { el } = await render(null);
    expect(el.querySelector('ion-skeleton-text')).not.toBeNull();
    expect(el.querySelector('.not-available')?.textContent).toBe(HOME_NOT_AVAILABLE);
  });

  it('shows what it can of an entry whose fields have the wrong types', async () => {
    const { el } = await render({
      appTitle: 42,
      searchHintText: 'Search',
      speciesList: 'snapper',
      appSections: { a: 1 },
      heroImage: 'x',
    } as any);
    // A number is not turned into text: 42 gives an empty title, not "42".
    expect(el.querySelector('.app-title')?.textContent).toBe('');
    expect(el.querySelector('.search-box')?.textContent?.trim()).toBe('Search');
    // The string 'snapper' has a length and can be iterated, yet it must not give a slide per
    // letter.
    expect(el.querySelectorAll('.swiper-slide')).toHaveLength(0);
    expect(el.querySelectorAll('.sections kalorin-menu-item')).toHaveLength(0);
    // The entry exists, however poor its fields, so the message for an entry that is not stored
    // stays away.
    expect(el.querySelector('.not-available')).toBeNull();
  });

  it('carries the unread count on the bell until the notices are read', async () => {
    const { el, store, settle } = await render();
    expect(el.querySelector('.unread')).toBeNull();
    // Three notices with no read ids give 3. Once 1, 2 and 3 are marked as read the badge is gone
    // from the page, rather than showing 0.
    store.dispatch(
      NotificationApiActions.loadNewNotificationSuccess({ notifications: [notice(1), notice(2), notice(3)], lastLoadedDateTime: 'x' }),
    );
    await settle();
    expect(el.querySelector('.unread')?.textContent?.trim()).toBe('3');
    store.dispatch(NotificationPageActions.setReadNotificationIds({ readNotificationIds: [1, 2, 3] }));
    await settle();
    expect(el.querySelector('.unread')).toBeNull();
  });

  it.each([
    ['the bell', '.bell', ['notifications']],
    ['the search box', '.search-box', ['search']],
    ['a species slide', '.swiper-slide', ['species-detail', 'speciesSnapper']],
  ])('navigates from %s after the selection haptic', async (_name, selector, target) => {
    const { el, navigate } = await render();
    (el.querySelector(selector) as HTMLElement).click();
    expect(phone.calls).toContain('selection');
    expect(navigate).toHaveBeenCalledWith(target);
  });

  // The warning belongs to the end that the move runs into. At isBeginning true, going back warns,
  // while going forward from the same place gives the plain selection haptic.
  it.each([
    ['back', 'previousSpecies', { isBeginning: true, isEnd: false }, 'notification:WARNING'],
    ['back', 'previousSpecies', { isBeginning: false, isEnd: false }, 'selection'],
    ['forward', 'nextSpecies', { isBeginning: false, isEnd: true }, 'notification:WARNING'],
    ['forward', 'nextSpecies', { isBeginning: true, isEnd: false }, 'selection'],
  ] as const)('moves the carousel %s with the right haptic (%o)', async (_dir, move, at, haptic) => {
    const { page } = await render();
    // The page's own slider, placed at an end; the page destroys it as it goes.
    const carousel = page.carousel as Mutable<Carousel>;
    expect(carousel).toBeDefined();
    Object.assign(carousel, at);
    // The slider itself is kept from moving, so the position written above stays as set.
    const slide = vi.spyOn(carousel, move === 'previousSpecies' ? 'slidePrev' : 'slideNext').mockImplementation(() => undefined);
    // Forgets haptics played while rendering, so the exact comparison below sees this move alone.
    // The array is emptied in place because the fake goes on using it.
    phone.calls.length = 0;
    page[move]();
    expect(phone.calls).toEqual([haptic]);
    // The slider is asked to move even at its end; only the haptic differs.
    expect(slide).toHaveBeenCalledTimes(1);
  });

  // Columns are the leftmost slide in view, the focused slide and the slide moved to. Three slides
  // count as in view: from 0 these are 0 to 2, so focusing 3 moves to 1, which makes 3 the last in
  // view. A slide to the left becomes the first instead: from 4, focusing 2 moves to 2.
  it.each([
    ['in view at the start', 0, 2, undefined],
    ['right of the view', 0, 3, 1],
    ['left of the view', 4, 2, 2],
    ['in view further on', 2, 4, undefined],
  ])('brings a slide the keyboard focuses into view: %s', async (_name, activeIndex, focused, slidTo) => {
    const { page } = await render();
    // The page's own slider, so the page destroys it as it goes.
    const carousel = page.carousel as Mutable<Carousel>;
    Object.assign(carousel, { isBeginning: false, isEnd: false, activeIndex });
    const slideTo = vi.spyOn(carousel, 'slideTo').mockImplementation(() => undefined);
    page['showSlide'](focused);
    // Comparing the whole list of calls lets one check cover both cases: an empty list for no
    // movement, or one call with the expected index.
    expect(slideTo.mock.calls).toEqual(slidTo === undefined ? [] : [[slidTo]]);
  });

  it('moves the carousel when a slide, a real button, takes focus', async () => {
    const { el, page, navigate } = await render();
    const carousel = page.carousel as Mutable<Carousel>;
    // With 5 as the leftmost slide, the slide at index 1 lies to the left of the view, so focusing
    // it has to move the carousel to 1.
    Object.assign(carousel, { isBeginning: false, isEnd: false, activeIndex: 5 });
    const slideTo = vi.spyOn(carousel, 'slideTo').mockImplementation(() => undefined);
    const slide = el.querySelectorAll<HTMLElement>('.swiper-slide')[1];
    expect(slide.tagName).toBe('BUTTON');
    slide.focus();
    expect(slideTo).toHaveBeenCalledWith(1);
    // Focus only shows the slide; Enter or a tap opens it.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows the reporting coach mark a second after entering, pointing at the reporting section', async () => {
    const { page, instructions } = await render(homePage, { enter: false });
    // Switched on only after render, whose waits need real timers, and before entering, so that
    // the delay is started on the fake clock.
    vi.useFakeTimers();
    page.ionViewWillEnter();
    // At 999 ms nothing may show; the one millisecond more completes the second.
    vi.advanceTimersByTime(999);
    expect(instructions.presentInstructionModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(instructions.presentInstructionModal).toHaveBeenCalledWith({
      selector: selectHasShownHomePageReportingInstruction,
      component: HomeInstructionModalComponent,
      cssClass: 'instruction-modal',
      animated: false,
      componentProps: { reportingField: reportingSection, sectionIndex: 1, sectionCount: 2 },
      action: AppStateActions.hasShownHomePageReportingInstruction(),
    });
  });

  it('shows no coach mark when left within the second, and shows it on a later visit', async () => {
    const { page, instructions } = await render(homePage, { enter: false });
    vi.useFakeTimers();
    page.ionViewWillEnter();
    vi.advanceTimersByTime(500);
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    // The two visits add up to 1000 ms, yet no mark may show: leaving drops the delay instead of
    // pausing it, and the next visit starts from zero.
    vi.advanceTimersByTime(500);
    // This time only the first of the two leaving hooks runs, so the cancelling must already
    // happen there. The five seconds after it would bring out a timer left running.
    page.ionViewWillLeave();
    vi.advanceTimersByTime(5000);
    expect(instructions.presentInstructionModal).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    vi.advanceTimersByTime(1000);
    expect(instructions.presentInstructionModal).toHaveBeenCalledTimes(1);
  });

  it('shows no coach mark when no section links to the trip reports', async () => {
    // Keeps only the rules section, so the mark has nothing to point at even after twice the
    // delay.
    const { page, instructions } = await render({ ...homePage, appSections: [homePage.appSections![0]] }, { enter: false });
    vi.useFakeTimers();
    page.ionViewWillEnter();
    vi.advanceTimersByTime(2000);
    expect(instructions.presentInstructionModal).not.toHaveBeenCalled();
  });

  it('lets the side menu open by a swipe only while home is shown', async () => {
    const { page, menu } = await render();
    expect(menu.swipeGesture).toHaveBeenLastCalledWith(true);
    page.ionViewWillLeave();
    // While the page is still on its way out the swipe stays on; it is turned off only once the
    // page has left.
    expect(menu.swipeGesture).toHaveBeenLastCalledWith(true);
    page.ionViewDidLeave();
    expect(menu.swipeGesture).toHaveBeenLastCalledWith(false);
  });
});

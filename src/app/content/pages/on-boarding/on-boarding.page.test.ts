/*
 * Runs the on-boarding page against a fake slider and checks the slides, the button and where the
 * introduction leads. The fake is put on the swiper-container element, where the page looks for
 * its slider, and reports each move back through slideWillChange. The store and its reducers are
 * real, so the start tests bring the sync into a state by dispatching actions. Navigation, the
 * splash screen and the animation player are mocks whose calls are checked.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { fakePhoneHaptics, provideTestIonic } from '@core/overlays/overlays.testing';
import { appStateReducer } from '@core/store/app-state.reducer';
import { selectHasOnBoarded } from '@core/store/app-state.selectors';
import { LOTTIE_PLAYER } from '../../components/on-boarding-slide/lottie-player';
import { START_SCREEN_DEVICE } from '../../start-screen-device';
import { ContentfulActions } from '../../store/contentful.actions';
import { contentfulReducer } from '../../store/contentful.reducer';
import { OnBoardingPageComponent, REGISTER_SLIDER } from './on-boarding.page';

/** Stands in for the slider element: four slides, moved only through the page. */
function fakeSlider(onChange: () => void) {
  return {
    index: 0,
    // Worked out from index, so it is also right after a test sets index directly. Index 3 is the
    // last of the four slides.
    get isEnd() {
      return this.index === 3;
    },
    // Stops at the last slide: from 3 it stays at 3, but still reports a change.
    slideNext() {
      this.index = Math.min(3, this.index + 1);
      onChange();
    },
    slideTo(i: number) {
      this.index = i;
      onChange();
    },
  };
}

function setUp() {
  const navigateForward = vi.fn().mockResolvedValue(true);
  const play = vi.fn(async () => ({ destroy: vi.fn() }));
  const hideSplashScreen = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ appState: appStateReducer, contentful: contentfulReducer } as any)],
    providers: [
      provideTestIonic(),
      { provide: NavController, useValue: { navigateForward } },
      { provide: START_SCREEN_DEVICE, useValue: { hideSplashScreen, openInAppBrowser: vi.fn() } },
      { provide: LOTTIE_PLAYER, useValue: { play } },
      { provide: REGISTER_SLIDER, useValue: () => undefined },
    ],
  });
  const fixture = TestBed.createComponent(OnBoardingPageComponent);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Calls the page directly, because the fake fires no DOM events. The arrow function runs only on
  // a move.
  const slider = fakeSlider(() => page.slideWillChange());
  // The page reads the swiper property at each use, so it is enough to set it after the component
  // is created and before the first tap.
  Object.assign(el.querySelector('swiper-container')!, { swiper: slider });
  fixture.detectChanges();
  const button = () => el.querySelector<HTMLElement>('ion-button.next')!;
  const render = () => fixture.detectChanges();
  return { fixture, el, page, slider, button, render, navigateForward, play, hideSplashScreen, store: TestBed.inject(Store) };
}

describe('OnBoardingPageComponent', () => {
  let phone: ReturnType<typeof fakePhoneHaptics>;
  // A new fake for each test, since the haptic calls are counted.
  beforeEach(() => (phone = fakePhoneHaptics()));
  afterEach(() => phone.restore());

  it('shows the four slides in order, each playing its own animation', async () => {
    const { el, play, hideSplashScreen } = setUp();
    expect(hideSplashScreen).toHaveBeenCalled();
    expect([...el.querySelectorAll('kalorin-on-boarding-slide h2')].map((h) => h.textContent)).toEqual([
      'Offline capable',
      'Which fish is this?',
      'My fishing',
      'Can I fish here?',
    ]);
    // The second argument of play is the path of the animation, so the name "ai" has to arrive as
    // /assets/lottie/ai.json.
    expect(play.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      '/assets/lottie/loading.json',
      '/assets/lottie/ai.json',
      '/assets/lottie/reporting.json',
      '/assets/lottie/location.json',
    ]);
  });

  it('moves one slide per tap and shows "Start" only on the last, with the selection haptic', () => {
    const { page, slider, button, render, navigateForward } = setUp();
    // Three taps lead from index 0 to 3. Before the last slide the button holds an icon and no
    // text, hence the empty string.
    for (const expected of [1, 2, 3]) {
      button().click();
      render();
      expect(slider.index).toBe(expected);
      expect(button().textContent?.trim()).toBe(expected === 3 ? 'Start' : '');
    }
    expect(page.reachEnd()).toBe(true);
    // The third tap only arrives at the last slide; it takes another one to leave.
    expect(navigateForward).not.toHaveBeenCalled();
    expect(phone.calls.filter((c) => c === 'selection')).toHaveLength(3);
  });

  it('"Skip" goes to the last slide without leaving; swiping back brings the chevron back', () => {
    const { el, slider, page, button, render, navigateForward } = setUp();
    el.querySelector<HTMLElement>('ion-button.skip')!.click();
    render();
    expect(slider.index).toBe(3);
    expect(button().textContent?.trim()).toBe('Start');
    expect(navigateForward).not.toHaveBeenCalled();
    expect(el.querySelector('ion-button.skip')).not.toBeNull();

    // A swipe moves the slider without the page's own methods, so the index is set by hand and the
    // change is reported as the slider would.
    slider.index = 2;
    page.slideWillChange();
    render();
    expect(button().querySelector('ion-icon')).not.toBeNull();
  });

  // Each row has a name, the actions that set the sync state, and the expected page. A running and
  // a failed sync both lead to "sync"; only finished assets lead to "home".
  it.each([
    [
      'while the sync still runs',
      [
        ContentfulActions.syncEntries({
          syncCollection: { entries: [], assets: [], deletedEntries: [], deletedAssets: [], nextSyncToken: 't' },
        }),
      ],
      'sync',
    ],
    ['after the sync failed', [ContentfulActions.checkUpdateFailure({ error: 'offline' })], 'sync'],
    ['after the sync finished', [ContentfulActions.syncAssetsSuccess({ nextSyncToken: 't' })], 'home'],
  ])('Start %s records the introduction and opens %s in its place', async (_name, actions, target) => {
    const { slider, button, store, navigateForward } = setUp();
    actions.forEach((a) => store.dispatch(a));
    // Set without slideWillChange, so reachEnd is still false: the tap has to go by the slider's
    // own isEnd.
    slider.index = 3;
    button().click();
    // startApp goes on after the click has returned, because it awaits the sync status before it
    // navigates.
    await vi.waitFor(() => expect(navigateForward).toHaveBeenCalledWith(target, { animated: false, replaceUrl: true }));
    expect(await firstValueFrom(store.select(selectHasOnBoarded))).toBe(true);
  });
});

/*
 * Covers the path from an identification result to the chosen species: the results page, a single
 * result card and the confirmation page. All three run on the real store slice, while species
 * entries and pictures come from small in-memory stubs that play the part of the copy on the
 * device. `configure` sets up the shared providers, and each group has its own render helper that
 * dispatches the state first and creates the component afterwards. Much of what is shown arrives
 * through promises, so the helpers wait for the content before handing the page over.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { LOTTIE_PLAYER } from '@content/components/on-boarding-slide/lottie-player';
import type { SpeciesMatch } from '@core/agency/agency-api.models';
import { fakePhoneHaptics, provideTestIonic } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { IdentifyResultItemComponent } from '../../components/identify-result-item/identify-result-item.component';
import { SpeciesEntry } from '../../models';
import { SpeciesService } from '../../species.service';
import { WhichFishIsThisActions as A } from '../../store/which-fish-is-this.actions';
import { WHICH_FISH_IS_THIS_FEATURE_KEY, whichFishIsThisReducer } from '../../store/which-fish-is-this.reducer';
import { ConfirmFishComponent } from '../confirm-fish/confirm-fish.page';
import { IdentifyResultComponent } from './identify-result.page';

/**
 * Builds an entry whose photos keep the order of the given asset ids; without any, the species has
 * a name but no picture.
 */
const species = (id: string, commonName: string, photos: string[] = []): SpeciesEntry => ({
  sys: { id },
  fields: { commonName, speciesPhotos: photos.map((asset) => ({ sys: { id: asset }, fields: {} })) },
});
// The device copy: entries and their stored pictures.
const ENTRIES: Record<string, SpeciesEntry> = {
  snapper: species('snapper', 'Pink Snapper', ['snapper-1', 'snapper-2']),
  bream: species('bream', 'Black Bream', ['bream-1']),
  dhufish: species('dhufish', 'Dhufish'),
  tailor: species('tailor', 'Tailor', ['tailor-1']),
  whiting: species('whiting', 'Whiting', ['whiting-1']),
};
/**
 * Derives the picture from the asset id, so an image's `src` tells exactly which asset it came
 * from.
 */
const picture = (asset: string) => `data:image/png;base64,${btoa(asset)}`;
const match = (contentfulEntryId: string, prob: number): SpeciesMatch => ({ contentfulEntryId, prob });

/**
 * Provides what all three components need. Extra providers come last because Angular lets the last
 * one for a token win, which is how a test replaces the route. The storage stub knows pictures
 * only under keys with a hyphen: "snapper-1" gives a picture and "snapper" gives undefined.
 */
function configure(providers: unknown[] = []) {
  const navController = { navigateForward: vi.fn().mockResolvedValue(true) };
  const lottie = { play: vi.fn().mockResolvedValue({ destroy: vi.fn() }) };
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      provideRouter([]),
      provideStore({ [WHICH_FISH_IS_THIS_FEATURE_KEY]: whichFishIsThisReducer }),
      { provide: NavController, useValue: navController },
      { provide: LOTTIE_PLAYER, useValue: lottie },
      { provide: SpeciesService, useValue: { getSpeciesEntry: async (id: string) => ENTRIES[id] ?? null } },
      { provide: StorageService, useValue: { get: async (key: string) => (key.includes('-') ? picture(key) : undefined) } },
      ...(providers as never[]),
    ],
  });
  return { navController, lottie, store: TestBed.inject(Store) };
}

/**
 * Fills the slice, renders the results page and waits in two stages, first for the page and then
 * for its cards. `speciesResult` may be undefined, which stands for an answer that holds no list.
 */
async function renderResults(speciesResult: SpeciesMatch[] | undefined) {
  const env = configure();
  env.store.dispatch(A.requestIdUpdate({ requestId: 'run-7' }));
  env.store.dispatch(A.identificationResultUpdate({ identifyResult: { speciesResult } as never }));
  const fixture = TestBed.createComponent(IdentifyResultComponent);
  const el: HTMLElement = fixture.nativeElement;
  // `loaded` turns true through asynchronous work, so the check is repeated, letting the view
  // settle on each try.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(fixture.componentInstance.loaded()).toBe(true);
  });
  await fixture.whenStable();
  // The cards read their species from the device copy.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    const names = [...el.querySelectorAll('kalorin-identify-result-item .name')].map((n) => n.textContent);
    // A card's name is empty until its species has been read. Without any cards `every` is true as
    // well, so the cases with no match do not wait.
    expect(names.every((n) => n !== '') || names.length === 0).toBe(true);
  });
  const names = (cards: string) => [...el.querySelectorAll(`${cards} .name`)].map((n) => n.textContent?.trim());
  return {
    ...env,
    fixture,
    el,
    page: fixture.componentInstance,
    names,
    // Null tells a missing element apart from one with an empty text.
    text: (s: string) => el.querySelector(s)?.textContent?.trim() ?? null,
  };
}

describe('IdentifyResultComponent', () => {
  let haptics: ReturnType<typeof fakePhoneHaptics>;
  // The haptics are faked anew for each test and restored after it, so recorded calls do not leak
  // from one test to the next.
  beforeEach(() => (haptics = fakePhoneHaptics()));
  afterEach(() => haptics.restore());

  // The first match sent is the top result, whatever its probability: in the row with three,
  // Dhufish at 0.2 stands above Black Bream at 0.7. One or two further matches appear in a grid,
  // four in a slider.
  it.each<[string, SpeciesMatch[] | undefined, string[], string[], 'none' | 'grid' | 'slider']>([
    ['no match', [], [], [], 'none'],
    ['no list at all', undefined, [], [], 'none'],
    ['one match', [match('snapper', 0.9)], ['Pink Snapper'], [], 'none'],
    ['two matches', [match('snapper', 0.6), match('bream', 0.3)], ['Pink Snapper'], ['Black Bream'], 'grid'],
    [
      'three matches, in the order sent',
      [match('dhufish', 0.2), match('bream', 0.7), match('snapper', 0.1)],
      ['Dhufish'],
      ['Black Bream', 'Pink Snapper'],
      'grid',
    ],
    [
      'five matches',
      [match('snapper', 0.5), match('bream', 0.2), match('dhufish', 0.1), match('tailor', 0.1), match('whiting', 0.1)],
      ['Pink Snapper'],
      ['Black Bream', 'Dhufish', 'Tailor', 'Whiting'],
      'slider',
    ],
  ])('%s', async (_name, speciesResult, top, others, layout) => {
    const h = await renderResults(speciesResult);
    expect(h.text('.request-id')).toBe('id: run-7');
    expect(h.names('kalorin-identify-result-item.top-result')).toEqual(top);
    const headings = [...h.el.querySelectorAll('.heading')].map((x) => x.textContent);
    // The rows without a match end here, since the page then shows its own message and animation
    // in place of result cards.
    if (!top.length) {
      expect(h.text('.no-match h2')).toBe('We are unable to identify your fish');
      expect(h.el.querySelector('.no-match a')!.getAttribute('href')).toMatch(/^\/reference\/content\//);
      // Ionic's page hooks are not run by a bare test fixture, so the hook that starts the
      // animation is called by hand.
      h.page.ionViewDidEnter();
      await vi.waitFor(() => expect(h.lottie.play).toHaveBeenCalledWith(expect.any(HTMLElement), '/assets/lottie/whale.json'));
      return;
    }
    expect(headings).toEqual(others.length ? ['Top Result', 'Other possible results'] : ['Top Result']);
    // For a single match the layout is 'none'. The grid selector is then used, finds nothing and
    // yields the expected empty list.
    expect(h.names(`.others-${layout === 'slider' ? 'slider' : 'grid'} kalorin-identify-result-item`)).toEqual(others);
    expect(h.el.querySelectorAll('.chevron')).toHaveLength(layout === 'slider' ? 2 : 0);
    expect(h.el.querySelector('.no-match')).toBeNull();
  });

  it('warns when a chevron is tapped at its end of the slider, and moves otherwise', async () => {
    // One match at 0.5 and four at 0.1 leave four other results, enough for the slider layout with
    // its chevrons.
    const h = await renderResults([match('snapper', 0.5), ...['bream', 'dhufish', 'tailor', 'whiting'].map((id) => match(id, 0.1))]);
    await vi.waitFor(() => expect(h.page.slider).toBeDefined());
    const slider = h.page.slider!;
    // Both flags are fixed on the instance at the start position. They stay writable so that the
    // test can later move the slider to its end by assignment.
    Object.defineProperties(slider, { isBeginning: { value: true, writable: true }, isEnd: { value: false, writable: true } });
    // jsdom lays nothing out, so the slider's own position is stood in for.
    const prev = vi.spyOn(slider, 'slidePrev').mockReturnValue(true);
    const next = vi.spyOn(slider, 'slideNext').mockReturnValue(true);
    // Emptied in place, because the fake keeps writing to this same array. Calls made while
    // rendering would otherwise count.
    haptics.calls.length = 0;
    h.el.querySelector<HTMLElement>('.chevron.previous')!.click();
    h.el.querySelector<HTMLElement>('.chevron.next')!.click();
    Object.assign(slider, { isBeginning: false, isEnd: true });
    h.el.querySelector<HTMLElement>('.chevron.next')!.click();
    // The three taps in order: back at the start warns, forward from the start is an ordinary
    // selection, and forward at the end warns.
    expect(haptics.calls).toEqual(['notification:WARNING', 'selection', 'notification:WARNING']);
    // The counts include the taps that only warned, so the page calls the slider's move even at
    // its ends and leaves it to the slider to stay put.
    expect(prev).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('turns Yes into "Please tap on your fish" and back; No leads to the no-fish report', async () => {
    const h = await renderResults([match('snapper', 0.9)]);
    expect(h.text('.confirm-hint')).toBe('Is your fish shown up above?');
    h.el.querySelector<HTMLElement>('ion-button.yes')!.click();
    // The click changes the page's state, but the hint is read from the DOM, so the view has to
    // render first. The same goes for the way back.
    await h.fixture.whenStable();
    expect(h.text('.confirm-hint')).toBe('Please tap on your fish');
    expect(h.el.querySelector('.confirm-actions.confirmed')).not.toBeNull();
    h.el.querySelector<HTMLElement>('ion-button.back')!.click();
    await h.fixture.whenStable();
    expect(h.text('.confirm-hint')).toBe('Is your fish shown up above?');
    h.el.querySelector<HTMLElement>('ion-button.no')!.click();
    // The last part of the address is the source of the report, which selects the texts on the
    // no-fish page.
    expect(h.navController.navigateForward).toHaveBeenCalledWith('/which-fish-is-this/no-fish-report/IdentificationResult');
  });
});

describe('IdentifyResultItemComponent', () => {
  // The counting tests replace the interval timers. Real ones are put back so that the later tests
  // can wait for actual time.
  afterEach(() => vi.useRealTimers());

  // The input is set before the first wait, so the card already has its result when it renders for
  // the first time. `shown` is a function so that each call reads the current percentage.
  async function renderCard(result: SpeciesMatch) {
    const env = configure();
    const fixture = TestBed.createComponent(IdentifyResultItemComponent);
    fixture.componentRef.setInput('result', result);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    return { ...env, fixture, el, shown: () => el.querySelector('.percentage')!.textContent };
  }

  // With 0.873, half of the steps give 43.65, shown as 44%, and all of them give 87.3, shown as
  // 87%. Zero and one cover both ends of the range.
  it.each([
    [1, '50%', '100%'],
    [0.873, '44%', '87%'],
    [0, '0%', '0%'],
  ])('counts up to %s in 50 steps of 20 ms', async (prob, halfway, end) => {
    // Only the interval functions are faked. Promises and `setTimeout` stay real, so waiting for
    // the fixture to settle still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await renderCard(match('snapper', prob));
    expect(h.shown()).toBe('0%');
    // 25 steps of 20 ms are 500 ms, half of the full count of 1000 ms.
    await vi.advanceTimersByTimeAsync(25 * 20);
    await h.fixture.whenStable();
    expect(h.shown()).toBe(halfway);
    // Another 30 steps make 55, five more than the count needs, so a percentage that ran past its
    // end would show here.
    await vi.advanceTimersByTimeAsync(30 * 20);
    await h.fixture.whenStable();
    expect(h.shown()).toBe(end);
    // No fake timer is left, which means that the card has cleared its interval by itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the species and opens its confirmation; a species not on the phone keeps the placeholder and opens nothing', async () => {
    const known = await renderCard(match('snapper', 0.5));
    // The picture arrives after the first render, so the check is repeated until it does. Of the
    // two snapper pictures the card shows the first.
    await vi.waitFor(() => expect(known.el.querySelector('img')!.getAttribute('src')).toBe(picture('snapper-1')));
    expect(known.el.querySelector('.name')!.textContent).toBe('Pink Snapper');
    known.el.querySelector<HTMLElement>('.result-card')!.click();
    expect(known.navController.navigateForward).toHaveBeenCalledWith('/which-fish-is-this/confirm-fish/snapper');
    // A test bed that has created a component cannot be configured again, and the next
    // `renderCard` does just that.
    TestBed.resetTestingModule();

    // Two ways to have no picture: "unknown" has no entry at all, while "dhufish" has an entry
    // without photos. The missing name and the blocked navigation are checked only for the first.
    for (const id of ['unknown', 'dhufish']) {
      const card = await renderCard(match(id, 0.5));
      // The placeholder is also the expected end state, so there is no change to wait for. A short
      // real pause gives a wrong picture time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await card.fixture.whenStable();
      expect(card.el.querySelector('img')!.getAttribute('src')).toBe('/assets/images/species_placeholder.png');
      card.el.querySelector<HTMLElement>('.result-card')!.click();
      if (id === 'unknown') {
        expect(card.el.querySelector('.name')!.textContent).toBe('');
        expect(card.navController.navigateForward).not.toHaveBeenCalled();
      }
      TestBed.resetTestingModule();
    }
  });
});

describe('ConfirmFishComponent', () => {
  // The id comes from a replaced route, and the user's photo is in the slice before the page is
  // created, because `load` takes the first value the store gives.
  async function renderConfirm(id: string) {
    const env = configure([{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } }]);
    env.store.dispatch(A.photosUpdate({ photos: [{ dataUrl: 'data:image/jpeg;base64,TVk=', format: 'jpeg', saved: false }] }));
    const fixture = TestBed.createComponent(ConfirmFishComponent);
    const el: HTMLElement = fixture.nativeElement;
    await fixture.whenStable();
    // `ngOnInit` does not await `load`, so the pause lets its chain of reads finish before the
    // view is settled again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
    // Returns the image sources in document order, so comparing with a list also checks the order
    // of the slides.
    const sources = (selector: string) => [...el.querySelectorAll(`${selector} img`)].map((img) => img.getAttribute('src'));
    return { ...env, fixture, el, sources, name: () => el.querySelector('.species-name')!.textContent?.trim() };
  }

  it('sets the photo beside the species photos, in order, and leads to the form or the species page', async () => {
    const h = await renderConfirm('snapper');
    expect(h.name()).toBe('Pink Snapper');
    expect(h.sources('.my-fish-slider')).toEqual(['data:image/jpeg;base64,TVk=']);
    expect(h.sources('.species-slider')).toEqual([picture('snapper-1'), picture('snapper-2')]);
    h.el.querySelector<HTMLElement>('ion-button.learn-more')!.click();
    // Both buttons go through the same navigation spy, so each check looks at the latest call
    // only.
    expect(h.navController.navigateForward).toHaveBeenLastCalledWith('/species-detail/snapper');
    h.el.querySelector<HTMLElement>('ion-button.about-my-fish')!.click();
    expect(h.navController.navigateForward).toHaveBeenLastCalledWith('/about-my-fish/snapper');
  });

  it('shows no name and an empty species slider for a species not on the phone', async () => {
    // No entry is found for this id, so the name and the species pictures stay empty. The user's
    // photo is still there, because it is set before the lookup.
    const h = await renderConfirm('unknown');
    expect(h.name()).toBe('');
    expect(h.sources('.species-slider')).toEqual([]);
    expect(h.sources('.my-fish-slider')).toHaveLength(1);
  });
});

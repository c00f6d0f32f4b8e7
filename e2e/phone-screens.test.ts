/*
 * Drives the app in a browser page against a local backend and checks screens by measuring boxes,
 * colours and line counts, with a screenshot at most stops. The tests share one harness, started
 * once; each opens its own context and closes it at the end, while trips added to the backend stay
 * there for the tests that follow. The usual path is to navigate, wait for the path and the
 * element, call settle, and then measure, because a box read during a transition gives a place
 * where nothing comes to rest. The screen is taken to be 390 px wide and 844 px high.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateTrips } from '../local-backend/trip-generator';
import { goOffline } from './support/device';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { dispatch, navigateInApp, openInApp, screenshot, startAtHome as startAtHomeFresh, typeInSearchbar } from './support/journey';
import { backgroundBehind, boxOf, contrast, cutLines, lineCount, overlaps, shadowBoxOf, textColour, type Box } from './support/layout';
import { ANGLER, signInFromLogin, startAtHome } from './support/signed-in';

const DAY = 86_400_000;
/**
 * Red, green and blue without an alpha, the form in which textColour's result is compared. The
 * match is exact, so an off-white of 254 fails.
 */
const WHITE = [255, 255, 255];
/**
 * Too long for one row of a phone. The locators below find it by its opening words, "Early morning
 * run", so a new name must keep them or change them there too.
 */
const LONG_TRIP_NAME = 'Early morning run out past the northern reef for pink snapper and dhufish';

/** Waits out transitions: the boxes measured are where a person sees them. */
async function settle(page: Page): Promise<void> {
  // getAnimations lists what exists at the moment of the call. The pause gives a transition that a
  // tap has just set off time to begin, or it would be missed.
  await page.waitForTimeout(300);
  // An animation that repeats for ever, such as a spinner's, has an endTime of Infinity and its
  // finished promise would not resolve, so it is left out. A cancelled animation rejects that
  // promise; the catch turns this into undefined so that one cancelled animation does not fail the
  // whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The left and top of a box, rounded, to compare where two things stand. */
const corner = (box: Box) => [Math.round(box.left), Math.round(box.top)];

describe('screens at phone size', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If startHarness throws, h is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => h?.close());

  // A function, not a constant: the describe body runs before beforeAll has set h, so the lookup
  // has to wait until a test is running.
  const sub = () => h.backend.identity.userByEmail(ANGLER.email)!.sub;

  it('draws the coach marks of the species list, which fish and can I fish here in white, over a map that shows through', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHomeFresh(page, { homeCoachMarkSeen: true });
    // A locator is looked up afresh at each use, so this one still serves after every goBack to
    // the home page.
    const sections = page.locator('kalorin-home .sections');

    await sections.getByRole('button', { name: 'Species', exact: true }).click();
    await waitForPath(page, '/species');
    const species = page.locator('kalorin-species-list-instruction-modal');
    const favourites = species.getByText('Tap to filter your favourites');
    await favourites.waitFor();
    await settle(page);
    expect(await textColour(favourites)).toEqual(WHITE);
    await screenshot(page, 'phone-coach-mark-species-list');
    await species.getByRole('button', { name: 'Ok' }).click();
    await species.waitFor({ state: 'detached' });

    // The paging line at the list's foot, shown as it is while the next groups load: text, no spinner.
    const paging = page.locator('kalorin-species-list ion-infinite-scroll');
    // Waits for attached, not the default visible, because the element may have no visible box
    // while no page of the list is loading.
    await paging.waitFor({ state: 'attached', timeout: 15_000 });
    // Held, so that bringing it into view loads nothing; then drawn as it is while it loads.
    await paging.evaluate((scroll) => ((scroll as HTMLIonInfiniteScrollElement).disabled = true));
    await settle(page);
    // The classes go on after the component has rendered its disabled state. That render takes
    // infinite-scroll-enabled off, so a class added before it could be lost again and the loading
    // line would not be drawn.
    await paging.evaluate((scroll) => scroll.classList.add('infinite-scroll-enabled', 'infinite-scroll-loading'));
    await paging.scrollIntoViewIfNeeded();
    await settle(page);
    expect(await paging.locator('ion-infinite-scroll-content').innerText()).toBe('Loading...');
    expect(await paging.locator('ion-infinite-scroll-content ion-spinner').count()).toBe(0);
    await screenshot(page, 'phone-species-list-loading');
    // Undoes the staging in full, so that the list is back under the component's own control
    // before the test leaves the page.
    await paging.evaluate((scroll) => {
      scroll.classList.remove('infinite-scroll-enabled', 'infinite-scroll-loading');
      (scroll as HTMLIonInfiniteScrollElement).disabled = false;
    });

    await page.goBack();
    await waitForPath(page, '/home');
    await sections.getByRole('button', { name: 'Which fish?' }).click();
    await waitForPath(page, '/which-fish-is-this');
    const whichFish = page.locator('ion-modal.which-fish-is-this-instruction-modal');
    const identify = whichFish.getByText('Tap the icon and we will try to identify your fish');
    await identify.waitFor();
    await settle(page);
    expect(await textColour(identify)).toEqual(WHITE);
    // The button element itself, whose own text is the label (the role reaches the inner native button).
    const ok = whichFish.locator('ion-button.ok');
    expect(await lineCount(ok)).toBe(1);
    await screenshot(page, 'phone-coach-mark-which-fish');
    await ok.click();
    await whichFish.waitFor({ state: 'detached' });

    await page.goBack();
    await waitForPath(page, '/home');
    await sections.getByRole('button', { name: 'Can I fish here?' }).click();
    await waitForPath(page, '/can-i-fish-here');
    const mapMark = page.locator('ion-modal.can-i-fish-here-instruction-modal');
    const layersHint = mapMark.getByText('Tap to select map layers');
    await layersHint.waitFor();
    await settle(page);
    expect(await textColour(layersHint)).toEqual(WHITE);
    // The sheet itself is clear and its backdrop undimmed: only the shaded content lies over the map.
    const sheetLook = await mapMark.evaluate((modal) => ({
      wrapper: getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!).backgroundColor,
      backdrop: getComputedStyle(modal.shadowRoot!.querySelector('ion-backdrop')!).opacity,
    }));
    expect(sheetLook).toEqual({ wrapper: 'rgba(0, 0, 0, 0)', backdrop: '0' });
    await screenshot(page, 'phone-coach-mark-can-i-fish-here');
    await mapMark.getByRole('button', { name: 'Ok' }).click();
    await mapMark.waitFor({ state: 'detached' });

    // Two warnings and the offline note at once: none covers another or the map's buttons.
    await context.grantPermissions(['geolocation']);
    // Permission and position are both in place before the first tap. The app counts this point as
    // outside its area, which is what makes a tap on the position button raise the warning.
    await context.setGeolocation({ latitude: -20.5, longitude: 140.2 });
    const layers = page.locator('kalorin-map .layer-button');
    await expect.poll(() => layers.evaluate((b) => (b as HTMLIonFabButtonElement).disabled), { timeout: 20_000 }).toBe(false);
    const positionButton = page.locator('kalorin-map .position-fab ion-fab-button');
    const warnings = page.locator('ion-toast').filter({ hasText: 'You are not in the area of Ostraven' });
    await positionButton.click();
    await expect.poll(() => warnings.count()).toBe(1);
    await settle(page);
    // The second tap comes while the first warning still stands, and the count must go from 1 to
    // 2: a new toast joins the old one instead of replacing it. With the offline note that makes
    // the three boxes expected below.
    await positionButton.click();
    await expect.poll(() => warnings.count()).toBe(2);
    // goOffline returns a function that brings the connection back. It is not kept here, as the
    // context is closed while still offline.
    await goOffline(context, h.backend.url);
    const offline = page.locator('ion-toast').filter({ hasText: 'Switched to offline base map' });
    await offline.waitFor();
    await settle(page);
    // Measures the wrapper inside each toast's shadow root. The ion-toast host spans the whole
    // screen, so host boxes would overlap whatever the layout. The four sides are copied into
    // plain objects to pass from the page to the test.
    const toastBoxes = await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        toasts
          .map((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect())
          .map(({ top, bottom, left, right }) => ({ top, bottom, left, right })),
      );
    expect(toastBoxes).toHaveLength(3);
    const controls = [
      await boxOf(page.locator('kalorin-can-i-fish-here ion-back-button').filter({ visible: true })),
      await boxOf(layers),
      await boxOf(positionButton),
    ];
    // slice(i + 1) takes each pair of toasts once: 0 with 1, 0 with 2, then 1 with 2. Each toast
    // is also held against the three controls, nine more checks.
    toastBoxes.forEach((box, i) => {
      for (const other of toastBoxes.slice(i + 1)) expect(overlaps(box, other)).toBe(false);
      for (const control of controls) expect(overlaps(box, control)).toBe(false);
    });
    await screenshot(page, 'phone-toasts-on-map');
    await context.close();
  });

  it(
    'lays the history coach mark over the real controls and every trip row at 58 px, and keeps a long name whole on report home',
    { timeout: 150_000 },
    async () => {
      const now = Date.now();
      // The trips go in before sign-in, so they are there when the app first asks for them. They
      // return two days apart, newest first: i = 0 two days ago, i = 1 four days ago, each
      // starting an hour before its return. The long name sits on the newest one, which puts it
      // among the latest trips that report home lists.
      generateTrips(8, 36).forEach((trip, i) =>
        h.backend.reporting.addTrip(sub(), {
          ...trip,
          tripName: i === 0 ? LONG_TRIP_NAME : trip.tripName,
          returnDateTime: new Date(now - (i + 1) * 2 * DAY).toISOString(),
          startDateTime: new Date(now - (i + 1) * 2 * DAY - 3_600_000).toISOString(),
          success: true,
        }),
      );
      const context = await h.newContext();
      const page = await context.newPage();
      await startAtHome(page);
      await signInFromLogin(page, ANGLER);

      await navigateInApp(page, '/report-home');
      await waitForPath(page, '/report-home');
      const lines = page.locator('kalorin-report-home-card.trips .trip-line');
      const long = lines.filter({ hasText: 'Early morning run' });
      await long.waitFor({ timeout: 20_000 });
      // Toasts still standing would lie over the lines in the screenshot. Each dismiss returns a
      // promise, and all are awaited before the screen is measured.
      await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
      await settle(page);
      // all() does not wait, and an empty list would pass without a single check. The wait for the
      // long name above makes sure that there are lines to go through.
      for (const line of await lines.all()) expect(await cutLines(line)).toBe(0);
      await screenshot(page, 'phone-report-home-long-name');

      await navigateInApp(page, '/report-history');
      await waitForPath(page, '/report-history');
      const history = page.locator('kalorin-report-history-page');
      const overlay = page.locator('ion-modal.instruction-modal kalorin-report-history-instruction-modal').last();
      // Looks inside the group that is visible at the time of use, so the same call finds the
      // button of whichever step the coach mark has reached. The last step's button says Ok
      // instead of Next.
      const next = (name: string) => overlay.locator('.group.visible ion-button.next', { hasText: name });
      await next('Next').waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
      await settle(page);
      // The coach mark draws a copy of the control, which must lie exactly on the real one.
      // Corners are compared in whole pixels: 15.6 and 16.3 both round to 16 and match, while a
      // copy one full pixel off fails. Width and height are not compared.
      expect(corner(await boxOf(overlay.locator('.group.visible .change-copy')))).toEqual(
        corner(await boxOf(history.locator('kalorin-report-filter .change-button'))),
      );
      await screenshot(page, 'phone-history-coach-mark-filter');
      await next('Next').click();
      await settle(page);
      // The rows load in their own time behind the coach mark, and the copy can be held against
      // the first real row only once that row exists.
      await history.locator('kalorin-report-history-list-item').first().waitFor({ timeout: 20_000 });
      expect(corner(await boxOf(overlay.locator('.group.visible .example .trip')))).toEqual(
        corner(await boxOf(history.locator('kalorin-report-history-list-item .trip').first())),
      );
      await screenshot(page, 'phone-history-coach-mark-trip');
      await next('Next').click();
      await settle(page);
      expect(corner(await boxOf(overlay.locator('.group.visible .search-copy input')))).toEqual(
        corner(await boxOf(history.locator('ion-searchbar input'))),
      );
      await screenshot(page, 'phone-history-coach-mark-search');
      await next('Ok').click();
      await overlay.waitFor({ state: 'detached', timeout: 20_000 });

      const rows = await history
        .locator('kalorin-report-history-list-item .trip')
        .evaluateAll((items) =>
          items.map((item) => item.getBoundingClientRect()).map(({ top, height, right }) => ({ top, height, right })),
        );
      // Guards the checks that follow: with no rows, Math.max gives -Infinity and passes the width
      // limit, and with one row the list of gaps is empty and equals the empty list it is compared
      // with.
      expect(rows.length).toBeGreaterThan(3);
      expect(Math.max(...rows.map((r) => r.right))).toBeLessThanOrEqual(390);
      // A long name keeps to its one line, ending in an ellipsis, inside its row.
      const title = history.locator('kalorin-report-history-list-item .title').filter({ hasText: 'Early morning run' });
      expect(await lineCount(title)).toBe(1);
      expect(new Set(rows.map((r) => r.height)).size).toBe(1);
      // After slice(1) the index is one behind, so r is row i + 1 and rows[i] is the row above it.
      // Tops of 200, 258 and 316 give [58, 58]. The distance runs from top to top, so any space
      // between rows counts towards the 58.
      expect(rows.slice(1).map((r, i) => Math.round(r.top - rows[i].top))).toEqual(rows.slice(1).map(() => 58));
      await screenshot(page, 'phone-history-rows');
      await context.close();
    },
  );

  it('shows a past trip read-only: no chevrons, and its species in a slider with arrows and dots', { timeout: 150_000 }, async () => {
    const returnDateTime = new Date(Date.now() - 3 * DAY).toISOString();
    const [base] = generateTrips(1, 51);
    // The fixed fields come after the spread and so win over the generated ones; two species are
    // what the slider needs for two dots. The value returned by addTrip carries the
    // clientRequestID that the page's path is checked against further down.
    const trip = h.backend.reporting.addTrip(sub(), {
      ...base,
      tripName: 'Two species with methods',
      platform: 'Private',
      reportingLevel: 'WholeBoat',
      numberFishers: 2,
      skipper: true,
      depredation: 0,
      startDateTime: new Date(Date.parse(returnDateTime) - 4 * 3_600_000).toISOString(),
      returnDateTime,
      fishingMethod: 'Trolling',
      comments: 'Glassy sea',
      species: [
        { speciesCode: 'SNA', numberKept: 2, numberReleased: 1 },
        { speciesCode: 'BRE', numberKept: 1, numberReleased: 0 },
      ],
      success: true,
    });
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);
    // Marks the history page's coach mark as seen before going there. Otherwise it would open over
    // the list, as it does in the test above, and take the tap meant for the row.
    await dispatch(page, { type: '[App State] Has Shown Report History Instruction' });
    await navigateInApp(page, '/report-history');
    await waitForPath(page, '/report-history');
    // The backend may also hold trips added by other tests, so the row is found by its name and
    // not by its place in the list.
    await page
      .locator('kalorin-report-history-list-item')
      .filter({ hasText: 'Two species with methods' })
      .first()
      .click({ timeout: 20_000 });
    await waitForPath(page, `/report/${trip.clientRequestID}`);
    const view = page.locator('kalorin-report-page kalorin-report-view');

    const selects = view.locator('ion-select');
    // evaluateAll does not wait for elements, and every() is true for an empty list, so the check
    // on the chevrons needs at least one select to be present first.
    await expect.poll(() => selects.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const chevrons = await selects.evaluateAll((all) =>
      all.map((select) => {
        // The ~= matches "icon" as one word among several part names. A missing icon counts as
        // width 0, and so does one with display none, so both ways of hiding the chevron pass.
        const icon = select.shadowRoot!.querySelector<HTMLElement>('[part~="icon"]');
        return icon ? icon.getBoundingClientRect().width : 0;
      }),
    );
    expect(chevrons.every((width) => width === 0)).toBe(true);

    const slider = view.locator('.catch-card .species-slider');
    await expect.poll(() => slider.locator('.swiper-pagination-bullet').count(), { timeout: 15_000 }).toBe(2);
    const next = view.getByRole('button', { name: 'Next species' });
    await view.locator('.catch-card').scrollIntoViewIfNeeded();
    await settle(page);
    // The slider is still on its first species here; the arrow back has to show even so.
    expect(await view.getByRole('button', { name: 'Previous species' }).isVisible()).toBe(true);
    await screenshot(page, 'phone-past-trip-species-slider');
    await next.click();
    // The position of the active dot among its siblings tells which slide is showing: 0 at first,
    // 1 after one tap. It is polled because the dot changes while the slide moves.
    await expect
      .poll(() => slider.locator('.swiper-pagination-bullet-active').evaluate((b) => [...b.parentElement!.children].indexOf(b)))
      .toBe(1);
    await view.locator('.places-card').scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'phone-past-trip-read-only-selects');
    await context.close();
  });

  it("sizes the calendar sheet to its calendar, and keeps the picker's header readable on a test build", { timeout: 150_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await dispatch(page, { type: '[App State] Has Shown Report Page Instruction' });
    await openInApp(page, '/report');
    const reminder = page.locator('ion-modal').filter({ hasText: 'To submit a fishing trip record' });
    await reminder.getByRole('button', { name: 'Do it later' }).click();
    // The reminder lies over the form, so the answers wait until it has left the page.
    await reminder.waitFor({ state: 'detached' });
    const report = page.locator('kalorin-report-page');
    await report.getByRole('button', { name: 'Private boat, jetski, kayak etc.' }).click();
    await report.locator('.num-fishers input').fill('2');
    await report.getByRole('radio', { name: 'Y', exact: true }).click();
    await report.getByRole('button', { name: /I want to record for the whole boat/ }).click();
    await report.getByRole('radio', { name: 'Caught nothing' }).click();

    const dateButton = report.locator('.retrieve-date .date-button');
    await dateButton.scrollIntoViewIfNeeded();
    await dateButton.click();
    const sheet = page.locator('ion-modal.date-time-sheet.show-modal');
    const calendar = sheet.locator('ion-datetime');
    await calendar.waitFor();
    await settle(page);
    // Risen in full, the sheet ends at the screen's foot and begins where the calendar does.
    await expect.poll(async () => Math.round((await shadowBoxOf(sheet, '.modal-wrapper')).bottom)).toBe(844);
    const wrapper = await shadowBoxOf(sheet, '.modal-wrapper');
    const drawn = await boxOf(calendar);
    expect([Math.round(drawn.left), Math.round(drawn.right)]).toEqual([0, 390]);
    // What the sheet adds to the calendar's own height must stay below 40 px. A sheet of 440 px
    // around a calendar of 410 leaves 30 and passes; a sheet drawn over the full 844 would leave
    // 434 and fail.
    expect(wrapper.bottom - wrapper.top - (drawn.bottom - drawn.top)).toBeLessThan(40);
    expect(Math.round(drawn.bottom)).toBeLessThanOrEqual(844);
    await screenshot(page, 'phone-calendar-sheet');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });

    await report.locator('.retrieve-location').scrollIntoViewIfNeeded();
    await report.locator('.retrieve-location').click();
    const picker = page.locator('ion-modal#select-retrieve-location-modal');
    await picker.locator('kalorin-location-list-item').first().waitFor();
    await settle(page);
    // The toolbar paints its colour on an element in its shadow root, so it is read there. The
    // pattern picks the numbers out of the computed string: "rgb(10, 60, 110)" becomes [10, 60,
    // 110], and a fourth number, the alpha, is cut off. This colour is later handed to
    // backgroundBehind for the search field.
    const tint = await picker
      .locator('ion-toolbar.search')
      .evaluate((t) =>
        (getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor.match(/[\d.]+/g) ?? [])
          .slice(0, 3)
          .map(Number),
      );
    const chosen = picker.locator('ion-segment-button.segment-button-checked');
    // The checked segment's label stands on this indicator, not on the toolbar, so the label's
    // contrast is worked out against the indicator's colour.
    const indicator = await chosen.evaluate((b) =>
      (getComputedStyle(b.shadowRoot!.querySelector('.segment-button-indicator-background')!).backgroundColor.match(/[\d.]+/g) ?? [])
        .slice(0, 3)
        .map(Number),
    );
    expect(contrast(await textColour(chosen), indicator)).toBeGreaterThan(4.5);
    const input = picker.locator('ion-searchbar input');
    // The placeholder has a colour of its own, which is reached by naming the pseudo-element; the
    // input's plain style would give the colour of typed text.
    const placeholder = await input.evaluate((i) =>
      (getComputedStyle(i, '::placeholder').color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number),
    );
    expect(contrast(placeholder, await backgroundBehind(input, tint))).toBeGreaterThan(4.5);
    await screenshot(page, 'phone-picker-header');
    await context.close();
  });

  it("lists a boat ramp's rows in the Boat Facilities marker sheet", async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHomeFresh(page, { homeCoachMarkSeen: true });
    await openInApp(page, '/reference/section/sec-maps');
    await page.locator('kalorin-reference-section ion-card').filter({ hasText: 'Boat Facilities' }).click();
    await waitForPath(page, '/reference/map/map-boat-facilities');
    const map = page.locator('kalorin-reference-map');
    const ramps = map.locator('.div-icon img[src$="boat_marker.png"]');
    // Clusters open as they are tapped, until single ramps show.
    for (let taps = 0; (await ramps.count()) === 0; taps++) {
      // Ends a search that finds no single ramp: taps 0 to 7 go ahead, and the test fails before a
      // ninth tap.
      expect(taps).toBeLessThan(8);
      await map.locator('.cluster').first().click();
      // count() in the loop's condition answers at once, so the map gets time to zoom and redraw
      // its markers before they are counted again.
      await page.waitForTimeout(700);
    }
    await ramps.first().click();
    const sheet = page.locator('ion-modal.attribute-modal kalorin-attribute-modal');
    // Asks for a value after each label, with or without a colon, and [\s\S]* lets line breaks
    // stand between them: "Ramp: North Jetty", a new line, then "Launch lanes: 2" matches. Polled,
    // as the text may fill in after the sheet opens.
    await expect.poll(() => sheet.innerText(), { timeout: 15_000 }).toMatch(/Ramp\s*:?\s*\S+[\s\S]*Launch lanes\s*:?\s*[123]/);
    await settle(page);
    await screenshot(page, 'phone-boat-facilities-sheet');
    await context.close();
  });

  it('says "No results found" for a boat-ramp search without a match', { timeout: 120_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);
    await openInApp(page, '/account');
    await page.locator('[data-page="account"]').getByText('Preferences', { exact: true }).click();
    await waitForPath(page, '/preferences-home');
    await page.locator('kalorin-preferences-home ion-card.boat-ramps').filter({ visible: true }).click();
    await waitForPath(page, '/preferences/boat-ramps');
    // The list has to show rows before the search. Otherwise the count of 0 at the end could come
    // from a list that had not loaded yet.
    await page.locator('kalorin-preference-location kalorin-location-list-item').first().waitFor({ timeout: 20_000 });
    await typeInSearchbar(page, 'kalorin-preference-location ion-searchbar', 'no such ramp');
    await page.locator('kalorin-preference-location').getByText('No results found').waitFor();
    expect(await page.locator('kalorin-preference-location kalorin-location-list-item').count()).toBe(0);
    await screenshot(page, 'phone-boat-ramps-no-results');
    await context.close();
  });
});

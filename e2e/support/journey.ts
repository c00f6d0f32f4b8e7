import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { checkAccessibility } from './accessibility';
import { storedSlice, waitForPath } from './harness';
import './test-hooks';

export const SCREENSHOT_DIR = path.resolve(__dirname, '../../test-results/screenshots');

/** A phone-sized picture of the page, for a person to look at; the screen must pass the accessibility check too. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
  await checkAccessibility(page, name);
}

/** Presses Tab, as a keyboard user would, until `target` has the focus; fails if it never gets it. */
export async function tabTo(page: Page, target: Locator, most = 30): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Through the test build's hooks: what no screen offers. */
export async function dispatch(page: Page, action: { type: string; [prop: string]: unknown }): Promise<void> {
  await page.waitForFunction(() => Boolean(window.kalorinTestHooks));
  await page.evaluate((a) => window.kalorinTestHooks!.dispatch(a), action);
}

/** Through the start screens as a first-time user taps them: Accept, Skip, Start; the first sync follows. */
export async function passStartScreens(page: Page, start = '/'): Promise<void> {
  await page.goto(start);
  await waitForPath(page, '/disclaimer');
  await page.getByRole('button', { name: 'Accept' }).click();
  await waitForPath(page, '/on-boarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
}

/**
 * Past the disclaimer and the introduction (their own journeys test them), then the first sync and
 * home; with `homeCoachMarkSeen`, home's coach mark counts as already shown.
 */
export async function startAtHome(page: Page, { homeCoachMarkSeen = false } = {}): Promise<void> {
  await page.goto('/');
  await waitForPath(page, '/disclaimer');
  await dispatch(page, { type: '[App State] Has Accepted Disclaimer' });
  await dispatch(page, { type: '[App State] Has On Board' });
  if (homeCoachMarkSeen) await dispatch(page, { type: '[App State] Has Shown Home Page Reporting Instruction' });
  await expect
    .poll(() => storedSlice(page, 'appState'))
    .toMatchObject({
      hasAcceptedDisclaimer: true,
      hasOnBoarded: true,
      ...(homeCoachMarkSeen ? { hasShownHomePageReportingInstruction: true } : {}),
    });
  await page.goto('/');
  await waitForPath(page, '/home', 45_000);
}

/** Home's coach mark, shown once a second after home opens. */
export async function closeCoachMark(page: Page): Promise<void> {
  const coachMark = page.locator('ion-modal.instruction-modal');
  await coachMark.getByRole('button', { name: 'Ok' }).click();
  await coachMark.waitFor({ state: 'detached' });
}

/** Opens the side menu from home's menu button and waits until it is fully in. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('kalorin-home ion-menu-button').filter({ visible: true }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('ion-menu.show-menu').waitFor();
}

export const menuIsOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());

/** Picks an option of a select through the alert it opens. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Signs in on the login page through the provider's pop-up. */
export async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await popup.waitForLoadState();
  await popup.getByLabel('Email address').fill(user.email);
  await popup.getByLabel('Password', { exact: true }).fill(user.password);
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await page.getByText('Login successful').waitFor();
}

/** Taps the version label of the open side menu until debug mode is on. */
export async function enableDebugMode(page: Page): Promise<void> {
  const label = page.locator('ion-menu kalorin-app-version button');
  for (let i = 0; i < 14; i++) await label.click();
  await page.locator('ion-menu .settings').waitFor();
}

/** Types into an Ionic search box as a finger would, then waits out its 500 ms pause. */
export async function typeInSearchbar(page: Page, searchbar: string, text: string): Promise<void> {
  const input = page.locator(`${searchbar} input`);
  await input.fill('');
  if (text) await input.pressSequentially(text, { delay: 30 });
  else await input.press('Backspace');
  await page.waitForTimeout(700);
}

/** An in-app navigation, as the router's own links and back button make: no page load. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** An in-app navigation to a screen that stays. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await navigateInApp(page, path);
  await waitForPath(page, path);
}

/**
 * The month a calendar shows once it has stopped moving ("2027-1"), or null while it moves. The calendar
 * holds three months side by side; a scroll that ends on an outer one is followed, 50 ms later, by a
 * redraw around it and a jump back to the middle, and for a frame the middle still shows the old month.
 * So the month counts only in the middle slot, the same and in the same place before and after that
 * quiet time (a tap on a sheet still sliding in can land on the next month).
 */
async function settledMonth(calendar: Locator): Promise<string | null> {
  return calendar.evaluate(async (datetime) => {
    const read = () => {
      const body = datetime.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
      if (!body || !datetime.classList.contains('datetime-ready') || body.style.pointerEvents === 'none') return null;
      const middle = body.querySelectorAll('.calendar-month')[1];
      if (!middle || Math.abs(middle.getBoundingClientRect().left - body.getBoundingClientRect().left) > 1) return null;
      const day = middle.querySelector<HTMLElement>('.calendar-day[data-month]:not(.calendar-day-padding):not(.calendar-day-adjacent-day)');
      // Where it sits on the page too: a sheet still sliding in moves it.
      return day ? `${day.dataset['year']}-${day.dataset['month']}@${Math.round(day.getBoundingClientRect().top)}` : null;
    };
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const first = read();
    await new Promise((done) => setTimeout(done, 120));
    await frame();
    return first !== null && read() === first ? first.split('@')[0] : null;
  });
}

/**
 * Taps a day in an open calendar as a person would: waits for it to settle on a month, steps month by
 * month with its arrows to the day's, then taps the day that month shows.
 */
export async function pickCalendarDay(
  calendar: Locator,
  { year, month, day }: { year: number; month: number; day: number },
): Promise<void> {
  const wanted = year * 12 + month;
  for (let steps = 0; ; steps++) {
    let shown: string | null = null;
    await expect.poll(async () => (shown = await settledMonth(calendar)), { timeout: 10_000 }).not.toBeNull();
    const [y, m] = shown!.split('-').map(Number);
    if (y * 12 + m === wanted) break;
    if (steps > 36) throw new Error(`The calendar did not reach ${year}-${month}`);
    await calendar.getByRole('button', { name: y * 12 + m < wanted ? 'Next month' : 'Previous month' }).click();
    const before = shown;
    await expect
      .poll(
        async () => {
          const now = await settledMonth(calendar);
          return now !== null && now !== before;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  }
  const target = `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`;
  await calendar.locator(`${target}:not(.calendar-day-adjacent-day)`).click();
  // What a person checks before Done: the day they tapped is the one marked.
  await expect.poll(() => calendar.locator(`${target}.calendar-day-active`).count(), { timeout: 5_000 }).toBe(1);
}

/** What `read` gives once two reads `everyMs` apart agree: something on the page that has stopped moving. */
export async function untilStill<T>(
  read: () => Promise<T | null>,
  what: string,
  { everyMs = 150, same = (a: T, b: T) => JSON.stringify(a) === JSON.stringify(b) } = {},
): Promise<T> {
  let last: T | null = null;
  for (const started = Date.now(); Date.now() - started < 15_000; await new Promise((done) => setTimeout(done, everyMs))) {
    const now = await read();
    if (now !== null && last !== null && same(now, last)) return now;
    last = now;
  }
  throw new Error(`${what} did not come to rest (last seen at ${JSON.stringify(last)})`);
}

/** A located element's box once it has stopped moving (a map animating, a page scrolling smoothly). */
export const settledBox = (locator: Locator) => untilStill(() => locator.boundingBox(), 'The element');

/** Two points on the page within half a pixel of each other. */
export const samePoint = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;

/** Picks the hour and the minute of a date-time field through their popovers. */
export async function pickTime(page: Page, field: Locator, hour: string, minute: string): Promise<void> {
  for (const [select, value] of [
    ['ion-select.hour', hour],
    ['ion-select.minute', minute],
  ]) {
    await field.locator(select).click();
    const popover = page.locator('ion-popover').filter({ visible: true });
    await popover.getByRole('radio', { name: value, exact: true }).click();
    await popover.waitFor({ state: 'detached' });
  }
}

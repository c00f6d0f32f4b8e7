/*
 * Checks the policy from two sides: the directives written in the page's meta tag, and what the
 * browser does when the test adds forbidden content to a running page. A start without violations
 * has to come first, because both halves share the list `h.cspViolations`. The test empties that
 * list again at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';

describe("the page's Content-Security-Policy", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('runs no inline script and loads no picture over plain http; scripts come only from the app, with no eval', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await waitForPath(page, '/disclaimer');
    expect(h.cspViolations).toEqual([]);
    // Script evaluation from the test tool is exempt from the policy, so eval is read off the policy itself.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // `script-src 'self'` becomes the key `script-src` with the list `["'self'"]`; the single
    // quotes belong to the value.
    const directives = new Map(
      policy!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      const button = document.createElement('button');
      button.setAttribute('onclick', 'window.handlerRan = true');
      document.body.append(button);
      button.click();
      button.remove();
      // Both events settle the promise, so a refused picture gives false instead of hanging. An
      // `.invalid` host cannot be resolved anyway, so the proof of the refusal is the `img-src`
      // violation expected below.
      const picture = new Image();
      const loaded = await new Promise<boolean>((resolve) => {
        picture.onload = () => resolve(true);
        picture.onerror = () => resolve(false);
        picture.src = 'http://tracker.example.invalid/pixel.png';
      });
      return { inline: w['inlineRan'] === true, handler: w['handlerRan'] === true, httpPicture: loaded };
    });
    expect(outcome).toEqual({ inline: false, handler: false, httpPicture: false });
    // Takes the first word after the first colon and space of each entry as the directive. Order
    // and extra entries do not matter.
    await expect
      .poll(() => h.cspViolations.map((v) => v.split(': ')[1]?.split(' ')[0]))
      .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'img-src']));
    // The refusals above were the test's own.
    h.cspViolations.length = 0;
  });
});

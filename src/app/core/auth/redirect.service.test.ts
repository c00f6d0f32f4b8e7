/*
 * Drives the wait for an outside page to come back, first through openUntilReturn alone and then
 * through RedirectService. In the shell a fake browser and fake app events stand for the plugins,
 * and tests fire the return or the close by hand. On the web a fake window is polled for its
 * address. Events may only be fired once the listeners are attached, which is why native tests
 * flush or advance the clock first.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from './app-platform';
import { fakePlatform, fakeShell } from './auth.testing';
import { PAGE_CLOSED_MESSAGE, RedirectService, WEB_WINDOW } from './redirect.service';
import { APP_URL_EVENTS, IN_APP_BROWSER, openUntilReturn } from './sign-in/native-return';

const REDIRECT = 'au.gov.ostraven.kalorin.android://login';
/**
 * A zero timeout runs after all pending promise steps, so both awaited addListener calls and the
 * opening of the browser are done when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('return through the app scheme', () => {
  it('counts only an address that starts with the redirect, then closes the browser and stops listening', async () => {
    const shell = fakeShell();
    const returned = openUntilReturn(shell.browser, shell.app, 'https://idp.example/page', REDIRECT);
    await flush();
    expect(shell.browser.open).toHaveBeenCalledWith({ url: 'https://idp.example/page' });
    // The first address lacks the ".android" part and the second merely contains the redirect
    // further on, so both fail the prefix check and the wait goes on.
    shell.openApp('au.gov.ostraven.kalorin://other?state=x');
    shell.openApp('https://elsewhere.example/?au.gov.ostraven.kalorin.android://login');
    shell.openApp(`${REDIRECT}?code=abc&state=s1`);
    expect(await returned).toBe(`${REDIRECT}?code=abc&state=s1`);
    expect(shell.browser.close).toHaveBeenCalled();
    await flush();
    // Both handles, for the app address and for the closed browser, are removed on the first
    // accepted return.
    expect(shell.listenerCount()).toBe(0);
  });

  it('fails with USER_CANCELLED when the browser is closed first', async () => {
    const shell = fakeShell();
    // Resolves at once, so the test skips the real grace period and can still assert its length.
    const delay = vi.fn(async () => undefined);
    const returned = openUntilReturn(shell.browser, shell.app, 'https://idp.example/page', REDIRECT, delay);
    await flush();
    shell.closeBrowser();
    await expect(returned).rejects.toThrow('USER_CANCELLED');
    expect(delay).toHaveBeenCalledWith(200);
    expect(shell.listenerCount()).toBe(0);
  });

  it('still takes a return that arrives within 200 ms after the browser was closed', async () => {
    vi.useFakeTimers();
    try {
      const shell = fakeShell();
      const returned = openUntilReturn(shell.browser, shell.app, 'https://idp.example/page', REDIRECT);
      // Advancing by zero attaches the listeners. The close then happens at 0 ms and the return at
      // 150; when the grace timer fires at 200 it finds an address recorded and does not reject.
      await vi.advanceTimersByTimeAsync(0);
      shell.closeBrowser();
      await vi.advanceTimersByTimeAsync(150);
      shell.openApp(`${REDIRECT}?ok=1`);
      await vi.advanceTimersByTimeAsync(100);
      expect(await returned).toBe(`${REDIRECT}?ok=1`);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('RedirectService', () => {
  // The popup argument is what window.open will return: null models a blocked window, and native
  // tests leave it out because they do not open one.
  function setUp(platform: 'web' | 'android', popup?: Partial<Window> | null) {
    const shell = fakeShell();
    const webWindow = { open: vi.fn((_url: string, _target: string) => popup as Window | null) };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_PLATFORM, useValue: fakePlatform(platform) },
        { provide: IN_APP_BROWSER, useValue: shell.browser },
        { provide: APP_URL_EVENTS, useValue: shell.app },
        { provide: WEB_WINDOW, useValue: webWindow },
      ],
    });
    return { service: TestBed.inject(RedirectService), shell, webWindow };
  }

  it('sets "redirectUrl" on the page address, replacing one that is there, and gives the returned query in the shell', async () => {
    const { service, shell } = setUp('android');
    const result = service.showUrl('https://reporting.example/Account/Delete?redirectUrl=old&x=1', REDIRECT);
    await flush();
    const opened = new URL(shell.browser.open.mock.calls[0][0].url);
    // getAll shows that "old" was replaced and not joined by a second value, which get alone would
    // hide.
    expect(opened.searchParams.getAll('redirectUrl')).toEqual([REDIRECT]);
    expect(opened.searchParams.get('x')).toBe('1');
    shell.openApp(`${REDIRECT}?state=abc`);
    expect(await result).toEqual({ state: 'abc' });
  });

  it('fails in the shell when the page is closed before it comes back', async () => {
    const { service, shell } = setUp('android');
    // showNativeUrl passes its own delay method on to openUntilReturn, so this spy removes the 200
    // ms wait. The USER_CANCELLED error is then replaced by the page-closed message.
    vi.spyOn(service, 'delay').mockResolvedValue(undefined);
    const result = service.showUrl('https://reporting.example/Account/Delete', REDIRECT);
    await flush();
    shell.closeBrowser();
    await expect(result).rejects.toThrow(PAGE_CLOSED_MESSAGE);
  });

  it('on the web waits out pages of another origin and gives the query once the window is back', async () => {
    // A function here makes the getter throw, as a browser does when a window shows another
    // origin; a string makes the address readable. Reassigning it moves the popup between pages.
    let href: string | (() => never) = () => {
      throw new DOMException('Blocked a frame', 'SecurityError');
    };
    const popup = {
      closed: false,
      close: vi.fn(),
      location: {
        get href() {
          return typeof href === 'function' ? href() : href;
        },
      },
    } as unknown as Window;
    const { service, webWindow } = setUp('web', popup);
    const result = service.showUrl('/Account/Delete', 'http://127.0.0.1:4200/login');
    // The relative address is resolved against the platform's origin. The window is opened
    // synchronously, so this needs no await.
    expect(webWindow.open.mock.calls[0][0]).toBe('http://127.0.0.1:4200/Account/Delete?redirectUrl=http%3A%2F%2F127.0.0.1%3A4200%2Flogin');
    await new Promise((r) => setTimeout(r, 20));
    // The page itself names the redirect only encoded in its query: not a return yet.
    href = 'http://127.0.0.1:4200/Account/Delete?redirectUrl=http%3A%2F%2F127.0.0.1%3A4200%2Flogin';
    // Twenty milliseconds cover several polls at a 1 ms interval. encodeURI turns each "%3A" of
    // the query into "%253A", so the plain redirect address is not found in it.
    await new Promise((r) => setTimeout(r, 20));
    expect(popup.close).not.toHaveBeenCalled();
    href = 'http://127.0.0.1:4200/login';
    expect(await result).toEqual({});
    expect(popup.close).toHaveBeenCalled();
  });

  // Both cases reject on the first poll: a null window has nothing to watch, and the closed flag
  // is checked before the address is read.
  it.each([
    ['the window could not be opened', null],
    ['the user closes it', { closed: true, close: vi.fn(), location: { href: 'about:blank' } }],
  ])('on the web fails when %s', async (_name, popup) => {
    const { service } = setUp('web', popup as Partial<Window> | null);
    await expect(service.showUrl('/Account/Delete', 'http://127.0.0.1:4200/login')).rejects.toThrow(PAGE_CLOSED_MESSAGE);
  });
});

/*
 * Checks how a sign-in pop-up is recognised and how its return reaches the window that opened it.
 * Recognition needs the login path and an opener whose origin can be read and matches. A return
 * with a state is posted to the opener; one without is left for the opener to pick up by watching
 * the window.
 */
import { completeSignInPopup, isSignInPopupReturn } from './popup-return';

function fakeWindow(href: string, opener: unknown) {
  const url = new URL(href);
  return {
    location: { href, pathname: url.pathname, search: url.search, origin: url.origin },
    opener,
    document: { body: { textContent: '' } },
    close: vi.fn(),
  } as unknown as Window;
}

const sameOrigin = { location: { origin: 'http://127.0.0.1:4200' }, postMessage: vi.fn() };
/**
 * Reading location throws, as browsers do for a window of another origin, so the recognition has
 * to turn that error into false.
 */
const crossOrigin = {
  get location(): never {
    throw new DOMException('Blocked', 'SecurityError');
  },
};

describe('sign-in pop-up return', () => {
  it.each([
    ['the login page opened by the app', 'http://127.0.0.1:4200/login?code=c&state=s', sameOrigin, true],
    ['the login page without an opener', 'http://127.0.0.1:4200/login?code=c&state=s', null, false],
    ['the login page opened from another site', 'http://127.0.0.1:4200/login?code=c&state=s', crossOrigin, false],
    ['another page of the app in a pop-up', 'http://127.0.0.1:4200/home', sameOrigin, false],
  ])('%s: %s', (_name, href, opener, expected) => {
    expect(isSignInPopupReturn(fakeWindow(href, opener))).toBe(expected);
  });

  it('hands a return with a state to the opener on its own origin', async () => {
    const opener = { location: { origin: 'http://127.0.0.1:4200' }, postMessage: vi.fn() };
    const win = fakeWindow('http://127.0.0.1:4200/login?code=c&state=s1', opener);
    // The opener is placed on the global window as well as on the fake one, and the expected
    // target origin is the test window's own.
    vi.stubGlobal('opener', opener);
    try {
      await completeSignInPopup(win);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(opener.postMessage).toHaveBeenCalledWith(
      { source: 'oidc-client', url: 'http://127.0.0.1:4200/login?code=c&state=s1', keepOpen: false },
      window.location.origin,
    );
  });

  it('leaves a return without a state (the deletion page) to the opener that watches the window', async () => {
    const opener = { location: { origin: 'http://127.0.0.1:4200' }, postMessage: vi.fn() };
    const win = fakeWindow('http://127.0.0.1:4200/login', opener);
    await completeSignInPopup(win);
    // The opener polls this window's address itself, so a message is not needed.
    expect(opener.postMessage).not.toHaveBeenCalled();
    expect(win.document.body.textContent).toContain('Returning to Kalorin');
  });
});

/*
 * Checks that in-app paths come back unchanged and that other values fall back to "/home".
 */
import { safeRedirectUrl } from './redirect-url';

describe('safeRedirectUrl', () => {
  it.each(['/home', '/report/abc-123', '/preferences/boat-ramps?x=1#top', '/species-detail/5x%2F'])('follows the app path %s', (path) => {
    expect(safeRedirectUrl(path)).toBe(path);
  });

  // The array is refused by its type, although it would print as "/home"; browsers drop a tab,
  // turning "/\t/" into "//".
  it.each([
    undefined,
    null,
    '',
    'home',
    'https://evil.example/home',
    'javascript:alert(1)',
    '//evil.example/home',
    '/\\evil.example',
    '/\\/evil.example',
    '/\t/evil.example',
    '/home\nx',
    ['/home'],
  ])('sends %j home', (value) => {
    expect(safeRedirectUrl(value)).toBe('/home');
  });
});

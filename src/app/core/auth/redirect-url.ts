export const DEFAULT_REDIRECT_URL = '/home';

/**
 * The address a sign-in returns to comes from the page's query, so only a path inside the
 * app is followed: one leading "/" with no second slash or backslash after it (which a
 * browser reads as another host), and no backslash, blank or control character anywhere.
 * A text with a scheme ("https:", "javascript:") never starts with "/".
 */
export function safeRedirectUrl(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_REDIRECT_URL;
  if (!value.startsWith('/') || value.startsWith('//')) return DEFAULT_REDIRECT_URL;
  // Matching control characters is the point here.
  // eslint-disable-next-line no-control-regex
  if (/[\\\s\u0000-\u001f\u007f]/.test(value)) return DEFAULT_REDIRECT_URL;
  return value;
}

// The local identity provider's own HTML pages: the user flows' forms, the account deletion and
// the short notices around them. Every value written into a page is escaped.
import type { Response } from 'express';
import { ACCOUNT_DELETE_PATH, IDENTITY_PATH, type UserFlow } from './identity-config';

/**
 * Null and undefined become empty text. The single pass keeps the ampersands it inserts from being
 * escaped again: "<b> & c" becomes "&lt;b&gt; &amp; c". Both kinds of quote are covered because
 * values also go into attributes. The pattern and the map must list the same characters, or a
 * match would come out as "undefined".
 */
export const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The title is escaped here, but the body goes in as markup, so callers must escape each value
 * they put into it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 0; background: #eef3f6; color: #123; }
    main { max-width: 360px; margin: 32px auto; padding: 24px; background: #fff; border-radius: 8px; }
    h1 { font-size: 1.4em; margin-top: 0; }
    label { display: block; margin: 12px 0 4px; }
    input { width: 100%; box-sizing: border-box; padding: 8px; font-size: 1em; }
    button { margin-top: 16px; width: 100%; padding: 10px; font-size: 1em; }
    .error { color: #a00; }
    .secondary { background: none; border: 1px solid #789; }
  </style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * The Record type makes a flow added to UserFlow a type error until it has its texts here.
 */
const FLOW_TEXTS: Record<UserFlow, { title: string; submit: string }> = {
  login: { title: 'Sign in', submit: 'Sign in' },
  signup: { title: 'Sign up', submit: 'Create account' },
  'change-password': { title: 'Change password', submit: 'Change password' },
};

/**
 * The email argument fills the field again when the form is shown after a failed attempt; the
 * password fields always start empty. An empty error leaves out the alert paragraph.
 */
export function interactionPage(uid: string, flow: UserFlow, email = '', error = ''): string {
  const texts = FLOW_TEXTS[flow];
  const passwordLabel = flow === 'change-password' ? 'Current password' : 'Password';
  // Only the password change has this second field, so its submission carries both the current and
  // the new password. The markup is constant and goes into the page unescaped.
  const newPassword =
    flow === 'change-password'
      ? `<label for="newPassword">New password</label><input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>`
      : '';
  // Cancel has a form of its own, so the browser does not demand the required email and password
  // before sending it. Both actions carry the uid, which ties the post to its interaction. For
  // sign-up the password field is marked "new-password", so a password manager offers to create
  // one instead of filling in a saved one.
  return page(
    texts.title,
    `<h1>${escapeHtml(texts.title)}</h1>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${IDENTITY_PATH}/interaction/${escapeHtml(uid)}/submit">
      <label for="email">Email address</label>
      <input id="email" name="email" type="email" autocomplete="username" value="${escapeHtml(email)}" required>
      <label for="password">${passwordLabel}</label>
      <input id="password" name="password" type="password" autocomplete="${flow === 'signup' ? 'new-password' : 'current-password'}" required>
      ${newPassword}
      <button type="submit">${escapeHtml(texts.submit)}</button>
    </form>
    <form method="post" action="${IDENTITY_PATH}/interaction/${escapeHtml(uid)}/cancel">
      <button type="submit" class="secondary">Cancel</button>
    </form>`,
  );
}

/**
 * The redirect address travels through the form as a hidden field, so the post gets it back along
 * with the email and password.
 */
export function deletionPage(redirectUrl: string, error = ''): string {
  return page(
    'Delete account',
    `<h1>Delete account</h1>
    <p>Your account and its data will be deleted.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${ACCOUNT_DELETE_PATH}">
      <input type="hidden" name="redirectUrl" value="${escapeHtml(redirectUrl)}">
      <label for="email">Email address</label>
      <input id="email" name="email" type="email" autocomplete="username" required>
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required>
      <button type="submit">Delete account</button>
    </form>`,
  );
}

export function sendPage(res: Response, status: number, html: string): void {
  // The "no-store" header keeps browsers and proxies from saving the page, which may show an email
  // address and belongs to a single interaction.
  res.status(status).type('html').set('Cache-Control', 'no-store').send(html);
}

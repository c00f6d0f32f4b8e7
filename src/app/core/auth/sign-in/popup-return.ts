export const LOGIN_PATH = '/login';

function openerOfSameOrigin(win: Window): Window | null {
  try {
    const opener = win.opener as Window | null;
    return opener && opener !== win && opener.location.origin === win.location.origin ? opener : null;
  } catch {
    // An opener of another origin cannot be read: not ours.
    return null;
  }
}

/**
 * The provider's pages, opened by the app in a pop-up, come back to the login page in that
 * pop-up. Such a window hands the address to the app that opened it instead of starting a
 * second app.
 */
export function isSignInPopupReturn(win: Window = window): boolean {
  return win.location.pathname === LOGIN_PATH && openerOfSameOrigin(win) !== null;
}

/** Passes a sign-in or sign-out return on to the opener, which closes this window. */
export async function completeSignInPopup(win: Window = window): Promise<void> {
  win.document.body.textContent = 'Returning to Kalorin…';
  const params = new URLSearchParams(win.location.search);
  // The account-deletion page comes back without a state; the opener reads this address itself.
  if (!params.has('state')) return;
  const { UserManager } = await import('oidc-client-ts');
  const manager = new UserManager({
    authority: win.location.origin,
    client_id: 'kalorin',
    redirect_uri: win.location.origin + LOGIN_PATH,
    automaticSilentRenew: false,
    monitorSession: false,
  });
  await manager.signinPopupCallback(win.location.href);
}

/** The sign-in user flows. */
export enum AuthTypes {
  Login = 'login',
  Signup = 'signup',
  ChangePassword = 'change-password',
  DeleteAccount = 'delete-account',
}

export enum AuthError {
  /** The user closed the provider's pages without finishing. */
  UserDecline = 'USER_CANCELLED',
}

/** What the sign-in layer is handed for a sign-in, a refresh and an end of session. */
export interface ProviderOptions {
  audience: string;
  clientId: string;
  discoveryUrl: string;
  redirectUri: string;
  scope: string;
  logoutUrl: string;
}

/** The id of the sheet that asks the user to sign in. */
export const LOGIN_REMINDER_MODAL_ID = 'kal-login-reminder-modal';

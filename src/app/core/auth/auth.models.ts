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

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

import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { AuthTypes } from '../auth.models';

export const AuthActions = createActionGroup({
  source: 'Auth',
  events: {
    Auth: props<{ authType: AuthTypes }>(),
    // The action types are fixed texts of the system: "with redirect" stays lower-case.
    'Auth with redirect': props<{ authType: AuthTypes; redirectUrl?: string }>(),
    'Auth Success': props<{ id: string; email: string; redirectUrl?: string }>(),
    'Auth Failed': props<{ error: unknown }>(),
    'Switch User': emptyProps(),
    Logout: emptyProps(),
    /** The provider refused to renew the session: the sign-out that follows was not the user's. */
    'Session Refused': emptyProps(),
    'Logout Success': emptyProps(),
    'Logout Failed': props<{ error: unknown }>(),
    'Delete Account': emptyProps(),
    'Delete Account Success': emptyProps(),
    'Delete Account Failed': emptyProps(),
  },
});

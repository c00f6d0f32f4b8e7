import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { BackgroundRequest, NewBackgroundRequest } from './background-requests.reducer';

export const BackgroundRequestActions = createActionGroup({
  source: 'BackgroundRequest',
  events: {
    'Add Background Request': props<{ backgroundRequest: NewBackgroundRequest }>(),
    'Attempt Background Request': props<{ backgroundRequest: BackgroundRequest }>(),
    'Submit Background Request': props<{ backgroundRequest: BackgroundRequest }>(),
    'Submit Background Request Success': props<{ id: string; path: string }>(),
    /** `holdBack`: refused, or failing past any retry: it waits for the next start. */
    'Submit Background Request Failure': props<{
      backgroundRequest: { id: string; changes: Partial<BackgroundRequest> };
      holdBack?: boolean;
    }>(),
    /** The account it was sent for signed out or changed: it stays queued as it was. */
    'Submit Background Request Cancelled': props<{ id: string }>(),
    'No Connection Background Request': emptyProps(),
    'Delete Background Request': props<{ id: string }>(),
    /** Another user signed in: the queue so far is kept aside for its owner, and the newcomer's comes back. */
    'Change Queue Owner': props<{ previousEmail?: string; email?: string }>(),
  },
});

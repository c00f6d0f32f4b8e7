/*
 * Checks the queue count that `BackgroundRequestService` offers, using the real auth and queue
 * reducers in a store that starts with two queued requests. The test records each emitted number
 * while it dispatches sign-in, sign-out and account deletion, then compares the whole sequence.
 */
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { authReducer } from '@core/auth/store/auth.reducer';
import { ViewStatus } from '@core/models';
import { BackgroundRequestService } from './background-request.service';
import {
  BackgroundRequest,
  backgroundRequestsAdapter,
  backgroundRequestsReducer,
  initialBackgroundRequestsState,
} from './store/background-requests.reducer';

const request = (id: string, status: ViewStatus): BackgroundRequest => ({
  id,
  path: 'reports',
  payload: {},
  status,
  dateCreated: '2024-03-05T14:07:00Z',
});

describe('numBackgroundRequests$', () => {
  it('counts every queued request while a user is signed in, and gives 0 while no one is', () => {
    // One request is loading and one has failed, so a count that looked at the status would not
    // reach 2.
    const queued = backgroundRequestsAdapter.setAll(
      [request('a', ViewStatus.Loading), request('b', ViewStatus.Failure)],
      initialBackgroundRequestsState,
    );
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({ auth: authReducer, backgroundRequests: backgroundRequestsReducer } as any, {
          initialState: { backgroundRequests: queued } as any,
        }),
      ],
    });
    const store = TestBed.inject(Store);
    const seen: number[] = [];
    const sub = TestBed.inject(BackgroundRequestService).numBackgroundRequests$.subscribe((n) => seen.push(n));
    // The store emits its current state on subscription, so the first 0 is there at once, although
    // two requests are already queued.
    expect(seen).toEqual([0]);
    store.dispatch(AuthActions.authSuccess({ id: 'u1', email: 'u1@example.com' }));
    store.dispatch(AuthActions.logoutSuccess());
    store.dispatch(AuthActions.authSuccess({ id: 'u1', email: 'u1@example.com' }));
    // An account deletion empties the queue.
    store.dispatch(AuthActions.deleteAccountSuccess());
    // Signing out hides the count but keeps the queue, which is why the second sign-in shows 2
    // again. Only changed numbers are recorded, since the stream drops repeats.
    expect(seen).toEqual([0, 2, 0, 2, 0]);
    sub.unsubscribe();
  });
});

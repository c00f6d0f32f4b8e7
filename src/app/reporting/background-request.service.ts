import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { selectUserID } from '@core/auth/store/auth.selectors';
import { selectNumBackgroundRequests } from './store/background-requests.selectors';

@Injectable({ providedIn: 'root' })
export class BackgroundRequestService {
  private readonly store = inject(Store);

  /** How many writes wait in the queue while a user is signed in; 0 while no one is. */
  readonly numBackgroundRequests$: Observable<number> = combineLatest([
    this.store.select(selectUserID),
    this.store.select(selectNumBackgroundRequests),
  ]).pipe(
    map(([userId, count]) => (userId ? count : 0)),
    distinctUntilChanged(),
  );
}

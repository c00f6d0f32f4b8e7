import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { selectUserID } from '@core/auth/store/auth.selectors';
import { NETWORK_STATUS } from '@core/device/network';
import { selectNumBackgroundRequests } from './store/background-requests.selectors';

@Injectable({ providedIn: 'root' })
export class BackgroundRequestService {
  private readonly store = inject(Store);
  private readonly network = inject(NETWORK_STATUS);

  /** How many writes wait in the queue while a user is signed in; 0 while no one is. */
  readonly numBackgroundRequests$: Observable<number> = combineLatest([
    this.store.select(selectUserID),
    this.store.select(selectNumBackgroundRequests),
  ]).pipe(
    map(([userId, count]) => (userId ? count : 0)),
    distinctUntilChanged(),
  );

  /** True when the phone reports a connection; a status that cannot be read counts as none. */
  async checkConnectivity(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      return false;
    }
  }
}

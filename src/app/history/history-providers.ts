import { inject, type Provider } from '@angular/core';
import { Store } from '@ngrx/store';
import { StoredTrips } from '@reporting/stored-trips';
import { selectReport } from './store/report-list.selectors';

/** What the report pages ask of the trip list; the root wiring registers it. */
export const historyProviders: Provider[] = [
  {
    provide: StoredTrips,
    useFactory: (): StoredTrips => {
      const store = inject(Store);
      return { trip: (clientRequestID) => store.select(selectReport(clientRequestID)) };
    },
  },
];

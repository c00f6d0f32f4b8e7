import type { Observable } from 'rxjs';
import type { TripRecord } from '@core/trips/models';

/** The trips of the trip list, which the report pages show and edit; the history provides it. */
export abstract class StoredTrips {
  /** The trip with this key as the list holds it, and each change to it; undefined while the list holds none. */
  abstract trip(clientRequestID: string): Observable<TripRecord | undefined>;
}

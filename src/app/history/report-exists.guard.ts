import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { map, take } from 'rxjs';
import { selectReport } from './store/report-list.selectors';

/** A stored trip's page opens only for a trip that the trip list holds. */
export const reportExistsGuard: CanActivateFn = (route) => {
  const router = inject(Router);
  const clientRequestID = route.paramMap.get('clientRequestID') ?? '';
  return inject(Store)
    .select(selectReport(clientRequestID))
    .pipe(
      take(1),
      map((trip) => (trip ? true : router.parseUrl('/report-history'))),
    );
};

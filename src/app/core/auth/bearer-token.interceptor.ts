import { DOCUMENT } from '@angular/common';
import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { combineLatest, switchMap, take } from 'rxjs';
import { selectReportingApiUrl } from '../store/settings.selectors';
import { AuthService } from './auth.service';
import { isReportingServiceUrl } from './reporting-address';
import { selectUserID } from './store/auth.selectors';

/** Adds the signed-in user's access token to the reporting service's calls, and to nothing else. */
export const bearerTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const store = inject(Store);
  const authService = inject(AuthService);
  const base = inject(DOCUMENT).baseURI;
  return combineLatest([store.select(selectReportingApiUrl), store.select(selectUserID)]).pipe(
    take(1),
    switchMap(([reportingApiUrl, userId]) => {
      // The auth slice is reset in the same step as an environment switch, so a token of the
      // previous environment never reaches the new one, even before the stored one is cleared.
      if (!userId || !isReportingServiceUrl(req.urlWithParams, reportingApiUrl, base)) return next(req);
      return authService.getAccessToken().pipe(
        take(1),
        switchMap((token) => (token ? next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } })) : next(req))),
      );
    }),
  );
};

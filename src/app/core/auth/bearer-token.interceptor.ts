import { DOCUMENT } from '@angular/common';
import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { combineLatest, switchMap, take, throwError } from 'rxjs';
import { selectReportingApiUrl } from '../store/settings.selectors';
import { AuthService, OtherAccountError } from './auth.service';
import { isReportingServiceUrl } from './reporting-address';
import { selectUserID } from './store/auth.selectors';

/** The user id a request was made for: it goes only with that user's token, or not at all. */
export const REQUEST_OWNER = new HttpContextToken<string | undefined>(() => undefined);

/** Adds the signed-in user's access token to the reporting service's calls, and to nothing else. */
export const bearerTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const store = inject(Store);
  const authService = inject(AuthService);
  const base = inject(DOCUMENT).baseURI;
  const owner = req.context.get(REQUEST_OWNER);
  return combineLatest([store.select(selectReportingApiUrl), store.select(selectUserID)]).pipe(
    take(1),
    switchMap(([reportingApiUrl, userId]) => {
      const forService = isReportingServiceUrl(req.urlWithParams, reportingApiUrl, base);
      if (forService && owner !== undefined && userId !== owner) return throwError(() => new OtherAccountError());
      // The auth slice is reset in the same step as an environment switch, so a token of the
      // previous environment never reaches the new one, even before the stored one is cleared.
      if (!userId || !forService) return next(req);
      return authService.getAccessToken(owner).pipe(
        take(1),
        switchMap((token) => {
          if (token) return next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
          // The owner's session is gone: a request made for it waits for the owner's next sign-in.
          return owner === undefined ? next(req) : throwError(() => new OtherAccountError());
        }),
      );
    }),
  );
};

import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { map, take } from 'rxjs';
import { AuthService } from '../../auth/auth.service';

/** Sends a signed-out user to the login screen, which returns to the refused address afterwards. */
export const signInGuard: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  return inject(AuthService).isLoggedIn$.pipe(
    take(1),
    map((signedIn) => (signedIn ? true : router.createUrlTree(['/login'], { queryParams: { redirectUrl: state.url } }))),
  );
};

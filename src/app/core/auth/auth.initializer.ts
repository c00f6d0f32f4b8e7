import { inject } from '@angular/core';
import { AuthService } from './auth.service';

/** Sets the sign-in component up and loads the stored auth result before the first screen. */
export function authInitializer(): Promise<void> {
  return inject(AuthService).init();
}

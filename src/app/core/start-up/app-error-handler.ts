/*
 * Routes uncaught errors by build: production unwraps them and passes them to the injected
 * reporter, other builds use Angular's default handler.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BUILD_ENVIRONMENT, CRASH_REPORTER } from './build-environment.token';

/** Production builds report uncaught errors; other builds log them. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly env = inject(BUILD_ENVIRONMENT);
  private readonly report = inject(CRASH_REPORTER);
  private readonly fallback = new ErrorHandler();

  handleError(error: unknown): void {
    if (this.env.production) {
      // Anything can be thrown, even null, hence the optional chaining; without an inner error the
      // value itself is reported.
      const inner = (error as { originalError?: unknown } | null)?.originalError;
      this.report(inner ?? error);
    } else {
      this.fallback.handleError(error);
    }
  }
}

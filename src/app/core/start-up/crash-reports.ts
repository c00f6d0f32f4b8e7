import { NavigationEnd, type Router } from '@angular/router';
import { filter, first, timeout } from 'rxjs';

/** The longest the reporter waits for the first screen. */
export const FIRST_SCREEN_WAIT_MS = 10_000;

/**
 * Runs `then` in a later task once a navigation has ended (the first screen), or once the
 * wait is over, whichever comes first. The start's own navigation to "/" may fail (no screen
 * has the empty path), so only an ended one counts.
 */
export function afterFirstScreen(router: Pick<Router, 'events'>, then: () => void, waitMs = FIRST_SCREEN_WAIT_MS): void {
  router.events
    .pipe(
      filter((e) => e instanceof NavigationEnd),
      first(),
      timeout({ first: waitMs }),
    )
    .subscribe({ next: () => setTimeout(then, 0), error: () => then() });
}

/** How many errors wait for the crash reporter; later ones are logged instead. */
export const MAX_HELD_CRASH_REPORTS = 20;

type Send = (error: unknown) => void;

/**
 * Uncaught errors of a production build. Errors that come before the reporter has started
 * are held and sent once it has; without a reporter (no address, or it failed to load)
 * they are written to the console, so none is lost silently.
 */
export class CrashReports {
  private held: unknown[] = [];
  private send?: Send;
  private off = false;

  report(error: unknown): void {
    if (this.send) this.deliver(this.send, error);
    else if (this.off || this.held.length >= MAX_HELD_CRASH_REPORTS) console.error(error);
    else this.held.push(error);
  }

  /** The reporter is up: held errors go to it first, in the order they came. */
  started(send: Send): void {
    this.send = send;
    this.off = false;
    for (const error of this.takeHeld()) this.deliver(send, error);
  }

  /** There is no reporter for this run. */
  unavailable(): void {
    this.off = true;
    for (const error of this.takeHeld()) console.error(error);
  }

  private takeHeld(): unknown[] {
    const held = this.held;
    this.held = [];
    return held;
  }

  private deliver(send: Send, error: unknown): void {
    try {
      send(error);
    } catch {
      console.error(error);
    }
  }
}

/** The app's one queue of crash reports. */
export const crashReports = new CrashReports();

export interface CrashReporterSdk {
  init(options: { dsn: string; release: string }): unknown;
  captureException(error: unknown): unknown;
}

/** Starts the crash reporter when the build has its address; either way the held errors are settled. */
export async function startCrashReporter(
  dsn: string | undefined,
  release: string,
  reports: CrashReports = crashReports,
  load: () => Promise<CrashReporterSdk> = () => import('@sentry/angular'),
): Promise<void> {
  if (!dsn) {
    reports.unavailable();
    return;
  }
  try {
    const sdk = await load();
    sdk.init({ dsn, release });
    reports.started((error) => sdk.captureException(error));
  } catch (error) {
    console.error('Crash reporting could not start', error instanceof Error ? error.message : error);
    reports.unavailable();
  }
}

/*
 * Checks how errors are held, sent or logged around the start of the crash reporter, and when the
 * work put off until the first screen runs. The queue tests build their own CrashReports and pass
 * a fake SDK through the loader parameter, so neither the shared queue nor the real SDK is
 * involved. The timing tests drive a bare event subject in place of a router.
 */
import { Event, NavigationCancel, NavigationEnd, NavigationError } from '@angular/router';
import { Subject } from 'rxjs';
import { afterFirstScreen, CrashReports, MAX_HELD_CRASH_REPORTS, startCrashReporter } from './crash-reports';

function fakeSdk() {
  return { init: vi.fn(), captureException: vi.fn() };
}

describe('crash reports', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Console output is both silenced and recorded, since logging is how the queue reports an error
  // it cannot send.
  beforeEach(() => {
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('holds errors that come before the reporter has started, then sends them first and in order', async () => {
    const reports = new CrashReports();
    const sdk = fakeSdk();
    const early = [new Error('one'), new Error('two')];
    early.forEach((error) => reports.report(error));
    expect(log).not.toHaveBeenCalled();

    // Starting flushes the two held errors before it resolves, so the third, reported afterwards,
    // must come last.
    await startCrashReporter('https://key@crash.example/1', '1.4.0', reports, async () => sdk);
    expect(sdk.init).toHaveBeenCalledWith({ dsn: 'https://key@crash.example/1', release: '1.4.0' });
    const late = new Error('three');
    reports.report(late);
    expect(sdk.captureException.mock.calls.map(([error]) => error)).toEqual([...early, late]);
    expect(log).not.toHaveBeenCalled();
  });

  // The first case returns before loading anything; the second fails inside the loader. That
  // failure logs a message of its own, so the checks look for the two errors and not for a number
  // of calls.
  it.each([
    ['the build has no reporter address', '', async () => fakeSdk()],
    ['the reporter cannot be loaded', 'https://key@crash.example/1', () => Promise.reject(new Error('chunk failed'))],
  ])('logs held and later errors when %s', async (_case, dsn, load) => {
    const reports = new CrashReports();
    const early = new Error('early');
    reports.report(early);
    await startCrashReporter(dsn, '1.4.0', reports, load);
    const late = new Error('late');
    reports.report(late);
    expect(log).toHaveBeenCalledWith(early);
    expect(log).toHaveBeenCalledWith(late);
  });

  // With a limit of 20, errors e0 to e19 are held and e20 is logged at once. The throwing sender
  // is then tried 20 times and each failure is logged, which makes 21 log calls.
  it('logs an error that the reporter refuses, and errors beyond what it holds', () => {
    const reports = new CrashReports();
    const errors = Array.from({ length: MAX_HELD_CRASH_REPORTS + 1 }, (_, i) => new Error(`e${i}`));
    errors.forEach((error) => reports.report(error));
    expect(log.mock.calls).toEqual([[errors[MAX_HELD_CRASH_REPORTS]]]);

    const send = vi.fn(() => {
      throw new Error('reporter broke');
    });
    reports.started(send);
    expect(send).toHaveBeenCalledTimes(MAX_HELD_CRASH_REPORTS);
    expect(log).toHaveBeenCalledTimes(MAX_HELD_CRASH_REPORTS + 1);
  });
});

describe('afterFirstScreen', () => {
  it.each([
    [
      'after the first ended navigation, in a later task',
      [new NavigationError(1, '/', new Error('no route')), new NavigationEnd(2, '/sync', '/sync')],
      1,
    ],
    [
      'not on a failed or cancelled navigation alone',
      [new NavigationError(1, '/', new Error('no route')), new NavigationCancel(2, '/x', '')],
      0,
    ],
  ])('runs %s', async (_name, events, runs) => {
    const router = { events: new Subject<Event>() };
    const then = vi.fn();
    // The long wait keeps the timeout out of this test. The subject emits synchronously, so the
    // check right after the loop proves that the callback was put off to a later task.
    afterFirstScreen(router as never, then, 60_000);
    for (const e of events) router.events.next(e);
    expect(then).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(then).toHaveBeenCalledTimes(runs);
  });

  // No event ever comes, so the 10 ms timeout ends the stream with an error, and that path runs
  // the callback too.
  it('runs once the wait is over when no screen comes', async () => {
    const then = vi.fn();
    afterFirstScreen({ events: new Subject<Event>() } as never, then, 10);
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1));
  });
});

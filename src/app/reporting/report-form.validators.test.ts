/*
 * Checks `notInTheFuture` and the default date of a new trip on each day of EDGE_DAYS, with the
 * clock set to that day.
 */
import { FormControl } from '@angular/forms';
import { DateTimeParts, nowDateParts } from '@core/forms/date-time-parts';
import { EDGE_DAYS, daysFrom } from '@core/testing/edge-days.testing';
import { notInTheFuture } from './report-form.validators';

/**
 * `getMonth()` counts from 0 while the parts hold calendar months, hence the 1 added. Seconds are
 * dropped.
 */
const partsOf = (date: Date): DateTimeParts => ({
  day: String(date.getDate()),
  month: String(date.getMonth() + 1),
  year: String(date.getFullYear()),
  hour: String(date.getHours()),
  min: String(date.getMinutes()),
});
const futureError = (parts: DateTimeParts) => notInTheFuture(new FormControl(parts));

describe.each(EDGE_DAYS)('a trip time against the clock on $name', ({ now }) => {
  beforeEach(() => vi.useFakeTimers({ now, shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // With the clock at 10:15:30, "this minute" becomes 10:15:00 and passes, while one minute ahead
  // becomes 10:16:00 and fails. The midnight rows check that the day boundary is the local one.
  it.each<[string, (now: Date) => Date, boolean]>([
    ['this minute', (n) => n, false],
    ['one minute ahead', (n) => new Date(n.getTime() + 60_000), true],
    ['the first minute of today', (n) => daysFrom(n, 0, 0, 0), false],
    ['the first minute of tomorrow', (n) => daysFrom(n, 1, 0, 0), true],
    ['the last minute of yesterday', (n) => daysFrom(n, -1, 23, 59), false],
  ])('%s is in the future: %s', (_case, when, future) => {
    expect(futureError(partsOf(when(now)))).toEqual(future ? { notInTheFuture: true } : null);
  });

  it("starts a new trip's return on today's local date", () => {
    expect(nowDateParts()).toEqual({ day: String(now.getDate()), month: String(now.getMonth() + 1), year: String(now.getFullYear()) });
  });
});

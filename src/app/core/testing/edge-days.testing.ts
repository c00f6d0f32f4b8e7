// Days on which calendar code tends to break, as local wall-clock moments in the zone the tests
// run in (`TZ=Australia/Sydney npx ng test ...`; see the README). A test that depends on today sets
// its clock to each of them.

export interface EdgeDay {
  name: string;
  /** The moment "now", local time. */
  now: Date;
}

const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

/** The days of the zone's clock changes from July 2026 to June 2027, each at 10:00 local time. */
export function clockChangeDays(): Date[] {
  const days: Date[] = [];
  for (
    let day = local(2026, 7, 1, 0, 0);
    day < local(2027, 7, 1, 0, 0);
    day = local(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1, 0, 0)
  ) {
    const next = local(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1, 0, 0);
    if (day.getTimezoneOffset() !== next.getTimezoneOffset()) days.push(local(day.getFullYear(), day.getMonth() + 1, day.getDate(), 10, 0));
  }
  return days;
}

const changes = clockChangeDays();

export const EDGE_DAYS: readonly EdgeDay[] = [
  { name: 'the 1st of a month, early', now: local(2027, 3, 1, 0, 20) },
  { name: 'the last day of a 31-day month, late', now: local(2027, 3, 31, 23, 40) },
  { name: 'the last day of a 30-day month', now: local(2027, 4, 30, 12, 0) },
  { name: '1 January, just after midnight', now: local(2028, 1, 1, 0, 20) },
  { name: '31 December, just before midnight', now: local(2027, 12, 31, 23, 40) },
  { name: '29 February', now: local(2028, 2, 29, 12, 0) },
  // A zone without clock changes (UTC) still gets the day Sydney moves its clocks forward.
  ...(changes.length ? changes : [local(2026, 10, 4, 10, 0)]).map((now) => ({
    name: `a clock-change day (${now.toDateString()})`,
    now,
  })),
];

/** The local calendar day of a moment as [year, month, day], month from 1. */
export const localDay = (date: Date): [number, number, number] => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

/** A local wall-clock moment `days` calendar days from the day of `from`. */
export const daysFrom = (from: Date, days: number, h = 12, min = 0): Date =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, h, min);

/** The same day of the month `months` back, or that month's last day when it is shorter: where "last N months" starts. */
export function monthsBack(now: Date, months: number): Date {
  const first = new Date(now.getFullYear(), now.getMonth() - months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(now.getDate(), last));
}

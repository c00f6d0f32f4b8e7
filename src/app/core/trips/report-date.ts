import { parseISO } from 'date-fns/parseISO';

type Dated = {
  success?: boolean;
  returnDateTime?: unknown;
  startDateTime?: unknown;
  submissionDateTime?: unknown;
};

// A full date-time with its zone, as the services send them: the platform reads it as the date library
// does, many times faster (a load reads tens of thousands). Any other text goes to the date library.
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** `toDate` as a time: NaN when it cannot be read. */
function toTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string' || value === '') return Number.NaN;
  return ZONED_DATE_TIME.test(value) && isCalendarDay(value) ? Date.parse(value) : parseISO(value).getTime();
}

/** A date value or an ISO text as a date; anything else is an invalid date (the date library reads null as 1970). */
export function toDate(value: unknown): Date {
  return new Date(toTime(value));
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const digit = (text: string, at: number) => text.charCodeAt(at) - 48;

// The platform rolls 30 February over into March; the date library calls it invalid.
// The text has passed ZONED_DATE_TIME, so its first ten characters are digits where they should be.
function isCalendarDay(text: string): boolean {
  const year = digit(text, 0) * 1000 + digit(text, 1) * 100 + digit(text, 2) * 10 + digit(text, 3);
  const month = digit(text, 5) * 10 + digit(text, 6);
  const day = digit(text, 8) * 10 + digit(text, 9);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]);
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** `getReportDate` as a time (NaN when it cannot be read), read afresh. */
export function readReportTime(trip: Dated | null | undefined): number {
  if (!trip) return Number.NaN;
  if (trip.success === false) return toTime(trip.submissionDateTime);
  return toTime(isBlank(trip.returnDateTime) ? trip.startDateTime : trip.returnDateTime);
}

/** The date that orders, filters and shows a trip: its return (or start), or when it failed, its submission. */
export function getReportDate(trip: Dated | null | undefined): Date {
  return new Date(readReportTime(trip));
}

// Stored trip records are never changed in place, so each one's date is read once, not on every pass.
const timeCache = new WeakMap<object, number>();

/** `getReportDate` as a time (NaN when it cannot be read), worked out once per record. */
export function reportTime(trip: Dated | null | undefined): number {
  if (!trip) return Number.NaN;
  let time = timeCache.get(trip);
  if (time === undefined) {
    time = readReportTime(trip);
    timeCache.set(trip, time);
  }
  return time;
}

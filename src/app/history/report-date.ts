import { parseISO } from 'date-fns/parseISO';

type Dated = {
  success?: boolean;
  returnDateTime?: unknown;
  startDateTime?: unknown;
  submissionDateTime?: unknown;
};

const invalid = () => new Date(Number.NaN);

// A full date-time with its zone, as the services send them: the platform reads it as the date library
// does, many times faster (a load reads tens of thousands). Any other text goes to the date library.
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A date value or an ISO text as a date; anything else is an invalid date (the date library reads null as 1970). */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string' || value === '') return invalid();
  return ZONED_DATE_TIME.test(value) && isCalendarDay(value) ? new Date(Date.parse(value)) : parseISO(value);
}

// The platform rolls 30 February over into March; the date library calls it invalid.
function isCalendarDay(text: string): boolean {
  const [year, month, day] = [Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10))];
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** The date that orders, filters and shows a trip: its return (or start), or when it failed, its submission. */
export function getReportDate(trip: Dated | null | undefined): Date {
  if (!trip) return invalid();
  if (trip.success === false) return toDate(trip.submissionDateTime);
  return toDate(isBlank(trip.returnDateTime) ? trip.startDateTime : trip.returnDateTime);
}

// Stored trip records are never changed in place, so each one's date is read once, not on every pass.
const timeCache = new WeakMap<object, number>();

/** `getReportDate` as a time (NaN when it cannot be read), worked out once per record. */
export function reportTime(trip: Dated | null | undefined): number {
  if (!trip) return Number.NaN;
  let time = timeCache.get(trip);
  if (time === undefined) {
    time = getReportDate(trip).getTime();
    timeCache.set(trip, time);
  }
  return time;
}

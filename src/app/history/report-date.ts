import { parseISO } from 'date-fns/parseISO';

type Dated = {
  success?: boolean;
  returnDateTime?: unknown;
  startDateTime?: unknown;
  submissionDateTime?: unknown;
};

const invalid = () => new Date(Number.NaN);

/** A date value or an ISO text as a date; anything else is an invalid date (the date library reads null as 1970). */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' && value !== '') return parseISO(value);
  return invalid();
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

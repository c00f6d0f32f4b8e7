import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** A date-time as five texts the user fills one by one; an empty text is a part not chosen. */
export interface DateTimeParts {
  day: string;
  month: string;
  year: string;
  hour?: string;
  min?: string;
}

const PARTS = ['day', 'month', 'year', 'hour', 'min'] as const;

type PartsLike = Partial<Record<(typeof PARTS)[number], string | null | undefined>> | null | undefined;

const isSet = (part: string | null | undefined): boolean => part !== undefined && part !== null && part !== '';

/** True when at least one of the five parts is set. */
export function hasAnyDateTimePart(value: PartsLike): boolean {
  return !!value && PARTS.some((part) => isSet(value[part]));
}

/** True when the value is missing or any of its five parts is not set. */
export function isDateTimeIncomplete(value: PartsLike): boolean {
  return !value || PARTS.some((part) => !isSet(value[part]));
}

/**
 * Parts of local time. A text is read only up to its first "+": a plus offset is dropped and the
 * wall-clock time taken as local; "Z" and minus offsets keep their zone.
 */
export function toDateTimeParts(value: string | Date | null | undefined): DateTimeParts | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : parseISO(value.split('+')[0]);
  if (!isValid(date)) return null;
  return {
    day: String(date.getDate()),
    month: String(date.getMonth() + 1),
    year: String(date.getFullYear()),
    hour: String(date.getHours()),
    min: String(date.getMinutes()).padStart(2, '0'),
  };
}

const pad2 = (part: string): string => part.padStart(2, '0');

/** The local date-time text YYYY-MM-DDTHH:mm:00, or null while the value is not complete. */
export function fromDateTimeParts(value: PartsLike): string | null {
  if (isDateTimeIncomplete(value)) return null;
  const { day, month, year, hour, min } = value as Required<Record<(typeof PARTS)[number], string>>;
  // A short year is taken as this century's: 24 is 2024.
  return `${year.padStart(4, '20')}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(min)}:00`;
}

/** Today's local date; the time is left for the user to choose. */
export function nowDateParts(now: Date = new Date()): DateTimeParts {
  return { day: String(now.getDate()), month: String(now.getMonth() + 1), year: String(now.getFullYear()) };
}

/** The present moment in UTC with whole seconds, as 2024-03-05T01:02:03Z. */
export function nowUtcIso(now: Date = new Date()): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

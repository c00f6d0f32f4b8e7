import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { DateTimeParts, fromDateTimeParts, hasAnyDateTimePart, isDateTimeIncomplete } from '@core/forms/date-time-parts';

export type DateTimeSide = 'start' | 'end';

const localTime = (value: DateTimeParts): number => new Date(fromDateTimeParts(value) as string).getTime();

/** Fails a date-time with some parts set and others missing; a wholly empty one passes. */
export const invalidDateTime: ValidatorFn = (control) =>
  hasAnyDateTimePart(control.value) && isDateTimeIncomplete(control.value) ? { invalidDateTime: true } : null;

/** Fails a complete date-time later than now. */
export const notInTheFuture: ValidatorFn = (control) => {
  const value = control.value as DateTimeParts | null;
  if (isDateTimeIncomplete(value)) return null;
  return localTime(value as DateTimeParts) > Date.now() ? { notInTheFuture: true } : null;
};

const SIBLING: Record<DateTimeSide, string> = { start: 'retrieveDateTime', end: 'launchDateTime' };

/** Fails when the launch is later than the return; the other side is read from the sibling control. */
export function endDateBeforeStartDate(side: DateTimeSide): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const other = control.parent?.get(SIBLING[side])?.value as DateTimeParts | null | undefined;
    const launch = side === 'start' ? control.value : other;
    const retrieve = side === 'start' ? other : control.value;
    if (isDateTimeIncomplete(control.value) || isDateTimeIncomplete(launch) || isDateTimeIncomplete(retrieve)) return null;
    return localTime(launch) > localTime(retrieve) ? { endDateBeforeStartDate: true } : null;
  };
}

/** Fails a species line whose kept and released counts are both exactly 0. */
export const keptOrReleased: ValidatorFn = (group) =>
  group.get('kept')?.value === 0 && group.get('released')?.value === 0 ? { keptOrReleased: true } : null;

/** Fails a count that is not a whole number; an empty count is left to `required`. */
export const wholeNumber: ValidatorFn = (control) => {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  return Number.isInteger(value) ? null : { wholeNumber: true };
};

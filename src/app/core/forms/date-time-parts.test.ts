/*
 * Checks the conversion between date-time texts and the five text parts of a form, in both
 * directions, along with the tests for missing parts. Results that depend on the local clock run
 * under several time zones, set per group by useTimeZone. The remaining cases expect the same
 * answer in whatever zone they run.
 */
import { fromDateTimeParts, hasAnyDateTimePart, isDateTimeIncomplete, nowDateParts, nowUtcIso, toDateTimeParts } from './date-time-parts';
import { TEST_TIME_ZONES, useTimeZone } from './time-zone.testing';

/**
 * Hour and min stay undefined when left out; toEqual treats such a property as absent, so these
 * parts also match an object without them.
 */
const parts = (day: string, month: string, year: string, hour?: string, min?: string) => ({ day, month, year, hour, min });

describe.each(TEST_TIME_ZONES)('date-time parts in %s', (zone) => {
  useTimeZone(zone);

  it.each([
    ['a plus offset is dropped: wall-clock time taken as local', '2024-03-05T10:30:00+02:00', parts('5', '3', '2024', '10', '30')],
    ['a text without zone is local', '2024-12-31T23:05:00', parts('31', '12', '2024', '23', '05')],
    ['midnight keeps hour 0 and two-digit minutes', '2024-01-01T00:00:00', parts('1', '1', '2024', '0', '00')],
  ])('toDateTimeParts: %s', (_name, text, expected) => {
    expect(toDateTimeParts(text)).toEqual(expected);
  });

  it('converts a UTC text and a minus offset to local time', () => {
    // The zones other than UTC are expected to be 5:30 ahead: 10:30 UTC is 16:00 there. The text
    // 07:30-03:00 below names the same moment.
    const local = zone === 'UTC' ? parts('5', '3', '2024', '10', '30') : parts('5', '3', '2024', '16', '00');
    expect(toDateTimeParts('2024-03-05T10:30:00Z')).toEqual(local);
    expect(toDateTimeParts('2024-03-05T07:30:00-03:00')).toEqual(local);
    expect(toDateTimeParts(new Date('2024-03-05T10:30:00Z'))).toEqual(local);
  });

  it('round-trips parts through the local text', () => {
    // The minute has to be written '00' here, since toDateTimeParts pads minutes but not hours:
    // '0' would come back as '00'.
    const value = parts('5', '3', '2024', '9', '00');
    expect(fromDateTimeParts(value)).toBe('2024-03-05T09:00:00');
    expect(toDateTimeParts(fromDateTimeParts(value))).toEqual(value);
  });
});

describe('date-time parts', () => {
  it.each([null, undefined, '', 'not a date'])('toDateTimeParts of %j is null', (value) => {
    expect(toDateTimeParts(value)).toBeNull();
  });

  // Short years are filled from the left with '20' repeated up to four characters: '5' gets '202'
  // and becomes 2025, '123' gets '2' and becomes 2123. Five digits pass unchanged.
  it.each([
    [parts('5', '3', '2024', '9', '0'), '2024-03-05T09:00:00'],
    [parts('5', '3', '24', '9', '0'), '2024-03-05T09:00:00'],
    [parts('5', '3', '5', '9', '0'), '2025-03-05T09:00:00'],
    [parts('5', '3', '123', '9', '0'), '2123-03-05T09:00:00'],
    [parts('15', '11', '12024', '23', '45'), '12024-11-15T23:45:00'],
    [parts('5', '3', '2024', '9', ''), null],
    [parts('5', '3', '2024'), null],
    [null, null],
  ])('fromDateTimeParts(%j) gives %j', (value, expected) => {
    expect(fromDateTimeParts(value)).toBe(expected);
  });

  // An hour of '0' counts as set, because a part is compared with the empty text and not tested
  // for truthiness.
  it.each([
    ['absent', null, false, true],
    ['empty record', {}, false, true],
    ['all parts empty', parts('', '', '', '', ''), false, true],
    ['date only', parts('5', '3', '2024'), true, true],
    ['minute empty', parts('5', '3', '2024', '9', ''), true, true],
    ['complete', parts('5', '3', '2024', '0', '00'), true, false],
  ])('%s: any part %s, incomplete %s', (_name, value, any, incomplete) => {
    expect(hasAnyDateTimePart(value)).toBe(any);
    expect(isDateTimeIncomplete(value)).toBe(incomplete);
  });

  it('gives today without a time, and now in UTC with whole seconds', () => {
    // Built from local fields, with month index 2 for March, so the expected day holds in any
    // zone.
    const now = new Date(2024, 2, 5, 1, 2, 3, 456);
    expect(nowDateParts(now)).toEqual({ day: '5', month: '3', year: '2024' });
    expect(nowUtcIso(new Date('2024-03-05T01:02:03.456Z'))).toBe('2024-03-05T01:02:03Z');
  });
});

// Etc zone names carry the opposite sign: Etc/GMT-8 is eight hours ahead of UTC, so 10:30Z reads
// 18:30, and Etc/GMT+3 is three behind, giving 7:30.
describe.each([
  ['Etc/GMT-8', parts('5', '3', '2024', '18', '30')],
  ['Etc/GMT+3', parts('5', '3', '2024', '7', '30')],
])('date-time parts on a phone in %s', (zone, utcAsLocal) => {
  useTimeZone(zone);

  it('keeps the wall-clock time of a plus offset and converts a "Z" text', () => {
    expect(toDateTimeParts('2024-03-05T10:30:00+02:00')).toEqual(parts('5', '3', '2024', '10', '30'));
    expect(toDateTimeParts('2024-03-05T10:30:00Z')).toEqual(utcAsLocal);
  });
});

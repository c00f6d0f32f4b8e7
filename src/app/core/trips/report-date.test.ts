/*
 * Checks that a trip's report date is the same moment in every listed zone, and that toDate agrees
 * with parseISO on both of its reading paths. Each suite runs once per zone, with TZ set before
 * its cases.
 */
import { parseISO } from 'date-fns';
import { getReportDate, reportTime, toDate } from './report-date';

/**
 * Kolkata and St John's have half-hour offsets, and "Etc/GMT+5" lies five hours behind UTC, as the
 * sign in such names is reversed.
 */
const ZONES = ['UTC', 'Asia/Kolkata', 'America/St_Johns', 'Etc/GMT+5'];

describe.each(ZONES)('getReportDate in %s', (zone) => {
  const original = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = zone));
  afterAll(() => (process.env['TZ'] = original));

  it.each([
    [
      'the return of a processed trip',
      { success: true, returnDateTime: '2024-03-10T23:30:00.000Z', startDateTime: '2024-03-10T05:00:00.000Z' },
      '2024-03-10T23:30:00.000Z',
    ],
    [
      'the start when the return is null',
      { success: true, returnDateTime: null, startDateTime: '2024-03-10T05:00:00.000Z' },
      '2024-03-10T05:00:00.000Z',
    ],
    [
      'the start when the return is empty',
      { success: true, returnDateTime: '', startDateTime: '2024-03-10T05:00:00.000Z' },
      '2024-03-10T05:00:00.000Z',
    ],
    [
      'a date value of a row not yet sent',
      { success: true, returnDateTime: new Date('2024-03-11T01:00:00.000Z') },
      '2024-03-11T01:00:00.000Z',
    ],
    [
      'the submission of a failed trip',
      { success: false, returnDateTime: '2024-03-10T23:30:00.000Z', submissionDateTime: '2024-04-01T08:00:00.000Z' },
      '2024-04-01T08:00:00.000Z',
    ],
  ])('gives %s', (_case, trip, expected) => {
    expect(getReportDate(trip).toISOString()).toBe(expected);
    // The trip objects are built anew for each zone, so reportTime's cache, keyed by object,
    // cannot bring over a time from another zone.
    expect(reportTime(trip)).toBe(Date.parse(expected));
  });

  // The number 0 is not blank, so the start does not replace it, and being neither text nor Date
  // it gives NaN, not 1970.
  it.each([
    ['null', { success: true, returnDateTime: null, startDateTime: null }],
    ['"x"', { success: true, returnDateTime: 'x' }],
    ['a number', { success: true, returnDateTime: 0 }],
    ['a failed trip without submission', { success: false, returnDateTime: '2024-03-10T23:30:00.000Z' }],
    ['no trip', null],
  ])('gives an invalid date for %s', (_case, trip) => {
    expect(Number.isNaN(getReportDate(trip as never).getTime())).toBe(true);
    expect(reportTime(trip as never)).toBeNaN();
  });
});

describe.each(ZONES)('toDate in %s', (zone) => {
  const original = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = zone));
  afterAll(() => (process.env['TZ'] = original));

  // "2024-02-30T10:00:00Z" fits the quick pattern but fails the calendar check (30 > 29). Hour 24,
  // six fraction digits or a missing zone go straight to parseISO. "2024-03-10" is local midnight
  // there but UTC midnight to Date.parse, a difference that shows outside UTC.
  it.each([
    '2024-03-10T23:30:00.000Z',
    '2024-03-10T23:30:00Z',
    '2024-03-10T23:30Z',
    '2024-03-10T23:30:00.5+05:30',
    '2024-03-10T23:30:00-03:30',
    '2024-03-10T23:30:00',
    '2024-03-10',
    '2024-03-10T24:00:00Z',
    '2024-03-10T23:30:00.123456Z',
    '2024-02-30T10:00:00Z',
    '2024-02-29T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2000-02-29T10:00:00Z',
    '1900-02-29T10:00:00Z',
    '2024-04-31T10:00:00Z',
    '2024-12-31T23:59:59Z',
    '2024-03-00T10:00:00Z',
    '2024-13-01T10:00:00Z',
    '2024-00-10T10:00:00Z',
    'x',
  ])('reads %s as the date library does', (text) => {
    // NaN equals NaN here, so an unreadable text must be unreadable to both.
    expect(toDate(text).getTime()).toEqual(parseISO(text).getTime());
  });
});

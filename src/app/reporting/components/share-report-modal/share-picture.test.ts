/*
 * Checks the texts and the photo geometry that a share picture is drawn from. One fixed trip
 * covers the counts, dates and fallbacks; the last block repeats the date checks around calendar
 * edge days.
 */
import { EDGE_DAYS, daysFrom } from '@core/testing/edge-days.testing';
import { getReportFieldData, photoPlacement, type ShareTrip } from './share-picture';

/**
 * Kept adds up to 5 + 1 = 6 and released to 3 + 0 = 3. The three dates lie on different days, so a
 * reportDate text shows which one was taken.
 */
const trip: ShareTrip = {
  success: true,
  startDateTime: '2024-03-05T06:00:00',
  returnDateTime: new Date(2024, 2, 6, 15, 0),
  submissionDateTime: '2024-03-09T10:00:00',
  depredation: 2,
  species: [
    { numberKept: 5, numberReleased: 3 },
    { numberKept: 1, numberReleased: 0 },
  ],
};

describe('getReportFieldData', () => {
  it.each([
    ['numKept', trip, '6'],
    ['numReleased', trip, '3'],
    ['numDepredated', trip, '2'],
    ['numSpecies', trip, '2'],
    ['returnDate', trip, '06/03/2024'],
    ['startDate', trip, '05/03/2024'],
    ['reportDate', trip, '06/03/2024'],
    ['reportDate', { ...trip, returnDateTime: null }, '05/03/2024'],
    ['reportDate', { ...trip, success: false }, '09/03/2024'],
    ['numKept', {}, '0'],
    ['numReleased', { species: [] }, '0'],
    ['numSpecies', {}, '0'],
    ['numDepredated', {}, '0'],
    ['startDate', { ...trip, startDateTime: null }, ''],
    ['startDate', { ...trip, startDateTime: 'not a date' }, ''],
    ['tripName', trip, ''],
    [undefined, trip, ''],
  ])('%s of %j writes %j', (value, data, text) => {
    expect(getReportFieldData(data as ShareTrip, value)).toBe(text);
  });
});

describe('photoPlacement', () => {
  // The square photo becomes 200 by 200 and is centred at (400 - 200) / 2 = 100. The 3:2 photo
  // takes the full width of 300, is 200 high in a box of 100, and so starts at 100 - 50 = 50,
  // above its box.
  it.each([
    ['a square photo in a wide box', [100, 100], [0, 0], [400, 200], { left: 100, top: 0, width: 200, height: 200 }],
    ['a 3:2 photo in a flat box', [300, 200], [0, 100], [300, 200], { left: 0, top: 50, width: 300, height: 200 }],
    ['a portrait photo in a square box', [100, 200], [10, 10], [110, 110], { left: 35, top: 10, width: 50, height: 100 }],
  ])('places %s', (_, [w, h], [x1, y1], [x2, y2], box) => {
    expect(photoPlacement(w, h, { x: x1, y: y1 }, { x: x2, y: y2 })).toEqual(box);
  });
});

describe.each(EDGE_DAYS)('the dates of a trip back on $name', ({ now }) => {
  // Built from local date parts by hand, independent of the locale formatting under test.
  const dmy = (d: Date) => [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + `/${d.getFullYear()}`;
  const localText = (d: Date) =>
    `${dmy(d).split('/').reverse().join('-')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

  it.each([
    ['as a moment', (d: Date) => d],
    ['as an instant in UTC', (d: Date) => d.toISOString()],
    ['as a local text without an offset', localText],
  ])('writes the local calendar day, given %s', (_case, given) => {
    // The start is late on the evening before, where reading the wrong time zone could change the
    // day.
    const back = { ...trip, startDateTime: given(daysFrom(now, -1, 23, 30)), returnDateTime: given(now) } as ShareTrip;
    expect(getReportFieldData(back, 'returnDate')).toBe(dmy(now));
    expect(getReportFieldData(back, 'reportDate')).toBe(dmy(now));
    expect(getReportFieldData(back, 'startDate')).toBe(dmy(daysFrom(now, -1)));
  });
});

/*
 * Fixes the exact wording that describes a filter to the user, and the conversion of picked days
 * behind it. The first table maps whole filters to sentences, including those that cannot be
 * described and must give "Not a filter". The second group repeats the day handling in several
 * zones, because a picked day is a calendar day and must not move with the offset.
 */
import { CatchTypeFilters, DepredationFilters, TimeFilterType } from './filters';
import { newDate, pickerDate, reportFilterSentence } from './report-filter-sentence';

const last12 = { type: TimeFilterType.Last, count: 12, period: 'months' };

describe('the filter sentence', () => {
  // An empty or absent context reads as "records". The parts a filter leaves out are left out of
  // the sentence, and a count of 1 drops the plural "s" from the period.
  it.each([
    [
      'the history default',
      { timeFilter: last12, speciesFilter: [], depredationFilter: DepredationFilters.All },
      'records',
      'These are your records from the last 12 months for all species including all trips',
    ],
    [
      'the diary default',
      { timeFilter: last12, catchTypeFilter: CatchTypeFilters.Boat },
      'stats',
      'These are your stats from the last 12 months for whole boat catches',
    ],
    [
      'one month, singular',
      { timeFilter: { type: TimeFilterType.Last, count: 1, period: 'months' } },
      '',
      'These are your records from the last 1 month',
    ],
    [
      'all time, individual',
      { timeFilter: { type: TimeFilterType.All }, catchTypeFilter: CatchTypeFilters.Individual },
      undefined,
      'These are your records for all time for your individual catches',
    ],
    [
      'three species',
      {
        timeFilter: { type: TimeFilterType.All },
        speciesFilter: [
          { speciesId: 'a', name: 'Snapper' },
          { speciesId: 'b', name: 'Bream' },
          { speciesId: 'c', name: 'Tailor' },
        ],
      },
      'records',
      'These are your records for all time for Snapper, Bream and Tailor',
    ],
    [
      'two species',
      {
        timeFilter: { type: TimeFilterType.All },
        speciesFilter: [
          { speciesId: 'a', name: 'Snapper' },
          { speciesId: 'b', name: 'Bream' },
        ],
      },
      'records',
      'These are your records for all time for Snapper and Bream',
    ],
    [
      'a species without a name',
      { timeFilter: { type: TimeFilterType.All }, speciesFilter: [{ speciesId: 'a' }] },
      'records',
      'Not a filter',
    ],
    ['no filter', null, 'records', 'Not a filter'],
    [
      'an unreadable end',
      { timeFilter: { type: TimeFilterType.Between, from: 'x', to: '2024-03-10T00:00:00.000Z' } },
      'records',
      'Not a filter',
    ],
  ])('reads %s', (_case, filter, context, sentence) => {
    // The cast lets rows pass values the type would refuse, such as null. These must still give a
    // sentence and not throw.
    expect(reportFilterSentence(filter as never, context)).toBe(sentence);
  });
});

describe.each(['UTC', 'Asia/Kolkata', 'America/St_Johns', 'Etc/GMT+5'])('picked days in %s', (zone) => {
  const original = process.env['TZ'];
  // Set before the tests of this zone run, so that the conversions inside them use it.
  beforeAll(() => (process.env['TZ'] = zone));
  afterAll(() => (process.env['TZ'] = original));

  it('keeps a picked day its own day, whatever the zone', () => {
    const picked = newDate('2024-03-10');
    expect(pickerDate(picked)).toBe('2024-03-10');
    // Month index 2 is March. One minute before local midnight is already the next day in UTC for
    // the zones behind it, yet it must give the same value as the plain day text.
    expect(newDate(new Date(2024, 2, 10, 23, 59))).toBe(picked);
  });

  it('reads a one-day range in the short form and a longer one earliest first', () => {
    const day = newDate('2024-03-10');
    // Both ends are converted separately from the same text. They must come out equal for the
    // range to read as the single day "Mar 10, 2024".
    expect(reportFilterSentence({ timeFilter: { type: TimeFilterType.Between, from: day, to: newDate('2024-03-10') } })).toBe(
      'These are your records from Mar 10, 2024',
    );
    // The range is given backwards, from May to March, and must still read earliest first. The
    // longer forms spell out the month and pad the day: "02 May 2024".
    expect(reportFilterSentence({ timeFilter: { type: TimeFilterType.Between, from: newDate('2024-05-02'), to: day } })).toBe(
      'These are your records between 10 March 2024 and 02 May 2024',
    );
    expect(reportFilterSentence({ timeFilter: { type: TimeFilterType.Since, from: day } })).toBe(
      'These are your records since 10 March 2024',
    );
  });
});

/*
 * Checks how species fields turn into watermarks. It starts with the yearly period rules, goes on
 * to the field values that switch a watermark on, and ends with the path from entries to the icons
 * in each card title. The date is always passed in, so the outcome does not depend on the day the
 * tests run.
 */
import { WatermarkEntry } from './models';
import { buildRuleWatermarkMap, chooseWatermarks, isInPeriod, isWatermarkSwitchedOn, toSpeciesWatermark } from './watermarks';

/** Noon local time of a day of 2026 (not a leap year). */
const on = (month: number, day: number, year = 2026) => new Date(year, month - 1, day, 12);
/**
 * Takes the day before the month, the reverse of `on`: period(1, 3, 1, 4) runs from 1 March to 1
 * April.
 */
const period = (startDay: number, startMonth: number, endDay: number, endMonth: number) => ({ startDay, startMonth, endDay, endMonth });

describe('isInPeriod', () => {
  // The end day itself is outside: the period stops at midnight starting 1 April, so 31 March at
  // 23:59:59 still counts.
  it.each([
    ['1 March', on(3, 1), true],
    ['31 March', on(3, 31), true],
    ['1 April, the end day', on(4, 1), false],
    ['28 February', on(2, 28), false],
    ['just after midnight on 1 March', new Date(2026, 2, 1, 0, 0, 1), true],
    ['a second before midnight ending 31 March', new Date(2026, 2, 31, 23, 59, 59), true],
  ])('1 March to 1 April on %s: %s', (_name, now, inside) => {
    expect(isInPeriod(period(1, 3, 1, 4), now)).toBe(inside);
  });

  // Both ends are placed in the year of `now`, so here the end (1 February) comes before the start
  // (1 November). Being past the start or before the end is then enough: 15 January passes by the
  // end, 31 December by the start, and 15 March by neither.
  it.each([
    ['1 November', on(11, 1), true],
    ['31 December', on(12, 31), true],
    ['1 January', on(1, 1), true],
    ['15 January', on(1, 15), true],
    ['31 January', on(1, 31), true],
    ['1 February, the end day', on(2, 1), false],
    ['15 March', on(3, 15), false],
    ['31 October', on(10, 31), false],
  ])('1 November to 1 February (over New Year) on %s: %s', (_name, now, inside) => {
    expect(isInPeriod(period(1, 11, 1, 2), now)).toBe(inside);
  });

  // Start and end are the same midnight, and any moment is either before it or not, so the period
  // holds on every date.
  it.each([on(6, 5), on(6, 4), on(1, 1), on(12, 31), new Date(2026, 5, 5, 0, 0, 0)])('5 June to 5 June holds all year (%s)', (now) => {
    expect(isInPeriod(period(5, 6, 5, 6), now)).toBe(true);
  });

  // An impossible day must switch the period off, not roll over: 31 April read as 1 May would put
  // 15 May inside.
  it.each([
    ['31 April as the start', period(31, 4, 1, 6), on(5, 15)],
    ['31 June as the end', period(1, 6, 31, 6), on(6, 15)],
    ['29 February outside a leap year', period(29, 2, 1, 4), on(3, 15)],
    ['month 13', period(1, 13, 1, 1), on(6, 1)],
    ['day 0', period(0, 3, 1, 5), on(4, 1)],
    ['a fractional day', period(1.5, 3, 1, 5), on(4, 1)],
    ['missing parts', { startDay: 1, startMonth: 3 }, on(4, 1)],
    ['parts that are texts', { startDay: '1', startMonth: '3', endDay: '1', endMonth: '5' }, on(4, 1)],
  ])('a period with %s is not set', (_name, p, now) => {
    expect(isInPeriod(p as any, now)).toBe(false);
  });

  it('accepts 29 February in a leap year', () => {
    // Whether a day exists depends on the year of `now`, so this period is set in 2028 but not in
    // 2026.
    expect(isInPeriod(period(29, 2, 1, 4), on(3, 15, 2028))).toBe(true);
    expect(isInPeriod(period(29, 2, 1, 4), on(2, 28, 2028))).toBe(false);
  });
});

describe('isWatermarkSwitchedOn', () => {
  const now = on(3, 15);
  // Truthiness is not enough: 'yes' and 1 stay off, because only true or a period that holds today
  // counts.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['missing', undefined, false],
    ['null', null, false],
    ['an empty text', '', false],
    ['an empty list', [], false],
    ['an empty record', {}, false],
    ['a text', 'yes', false],
    ['a number', 1, false],
    ['a period holding today', period(1, 3, 1, 4), true],
    ['a period not holding today', period(1, 5, 1, 6), false],
  ])('%s: %s', (_name, value, switchedOn) => {
    expect(isWatermarkSwitchedOn(value, now)).toBe(switchedOn);
  });
});

describe('choosing watermarks', () => {
  const entry = (id: string, fields: WatermarkEntry['fields']): WatermarkEntry => ({ sys: { id }, fields });
  // w1 and w2 share the noTake card, w3 names no card, w4 keeps its icon off its card, and w5
  // names no species field, so it can never be chosen.
  const entries = [
    entry('w1', {
      speciesDetailsToggleField: 'isNoTake',
      ruleOrDetail: 'noTake',
      subtext: 'No take',
      showIconOnCard: true,
      scrollToCardOnClick: true,
      image: { sys: { id: 'img1' }, fields: {} },
    }),
    entry('w2', { speciesDetailsToggleField: 'closedSeason', ruleOrDetail: 'noTake', subtext: 'Closed', showIconOnCard: true }),
    entry('w3', { speciesDetailsToggleField: 'isPest', subtext: 'Pest', showIconOnCard: true }),
    entry('w4', { speciesDetailsToggleField: 'isProtected', ruleOrDetail: 'bagLimit', subtext: 'Protected', showIconOnCard: false }),
    entry('w5', { subtext: 'No field named' }),
  ];

  it('keeps the entries the species switches on, in entry order', () => {
    const species = { isNoTake: true, closedSeason: period(1, 3, 1, 4), isPest: true, isProtected: false };
    expect(chooseWatermarks(entries, species, on(3, 15)).map((e) => e.sys.id)).toEqual(['w1', 'w2', 'w3']);
    // By 15 April the closed season has ended, so w2 drops out while the plain true fields stay.
    expect(chooseWatermarks(entries, species, on(4, 15)).map((e) => e.sys.id)).toEqual(['w1', 'w3']);
    expect(chooseWatermarks(undefined, species, on(3, 15))).toEqual([]);
  });

  it('puts the icons of card watermarks into their card title, in order', () => {
    const species = { isNoTake: true, closedSeason: period(1, 3, 1, 4), isPest: true, isProtected: true };
    const images: Record<string, string> = { w1: 'data:a', w2: 'data:b', w3: 'data:c', w4: 'data:d' };
    // All of w1 to w4 are chosen here, so w3 and w4 are left out by the map, not by the choice.
    const chosen = chooseWatermarks(entries, species, on(3, 15)).map((e) => toSpeciesWatermark(e, images[e.sys.id]));
    const map = buildRuleWatermarkMap(chosen);
    // w3 has no card and w4 keeps its icon off the card.
    expect([...map.entries()]).toEqual([['noTake', ['data:a', 'data:b']]]);
    expect(chosen[0]).toEqual({
      ruleOrDetail: 'noTake',
      image: 'data:a',
      subtext: 'No take',
      scrollToCardOnClick: true,
      showIconOnCard: true,
    });
  });

  it('builds a tile without picture when the image is not stored', () => {
    expect(toSpeciesWatermark(entries[1], null)).toMatchObject({ image: '', subtext: 'Closed', scrollToCardOnClick: false });
  });
});

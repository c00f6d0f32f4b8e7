/*
 * Checks the CSV parser and the length statistics with a small worked file of four snapper rows,
 * plus short files made for single edge cases. Most of the statistics tests feed parsed rows into
 * the range, share and age functions, so they also depend on the parser's conversion to
 * centimetres and on its keeping the file order.
 */
import { ageForLength, hasAgeInfo, hasStatistics, isLengthOutOfRange, parseAgeLengthFile, readLength, shareForLength } from './age-length';

const HEADER = 'Common name,Code,Length,Count,Age';
/**
 * Lengths are in millimetres here and come out divided by ten. The counts add up to 10, so one
 * fish is 10% in the shares below.
 */
const ROWS = ['Snapper,SNA,200,2,1', 'Snapper,SNA,210,5,1-2', 'Snapper,SNA,215,1,2', 'Snapper,SNA,220,2,2'];
const WORKED = [HEADER, ...ROWS].join('\n') + '\n';

describe('parseAgeLengthFile', () => {
  it('reads the worked example in file order, lengths in centimetres', () => {
    const rows = parseAgeLengthFile(WORKED);
    expect(rows.map((r) => [r.length, r.count, r.age])).toEqual([
      [20, 2, '1'],
      [21, 5, '1-2'],
      [21.5, 1, '2'],
      [22, 2, '2'],
    ]);
    expect(rows[0]).toMatchObject({ commonName: 'Snapper', code: 'SNA' });
    expect(hasAgeInfo(rows)).toBe(true);
  });

  it.each([
    ['carriage returns', [HEADER, ...ROWS].join('\r\n') + '\r\n'],
    ['no line end after the last row', [HEADER, ...ROWS].join('\n')],
    ['empty lines between rows', [HEADER, '', ROWS[0], '\r', ROWS[1], '', ROWS[2], ROWS[3], '', ''].join('\n')],
  ])('gives the same rows with %s', (_name, text) => {
    // Line ends are split with an optional carriage return and empty lines are dropped before the
    // header is cut off, so a line holding only a carriage return vanishes too.
    expect(parseAgeLengthFile(text)).toEqual(parseAgeLengthFile(WORKED));
  });

  it('skips malformed rows instead of failing', () => {
    const text = [
      HEADER,
      'Snapper,SNA,abc,2,1',
      'Snapper,SNA,200,2,1',
      'Snapper,SNA',
      'Snapper,SNA,210,x,2',
      'junk',
      'Snapper,SNA,220,-3,2',
      'Snapper,SNA,230,4',
    ].join('\n');
    // Only a missing age is tolerated: the 230 row stays with an empty age, while an unreadable
    // length, an unreadable count or a negative count drops its row.
    expect(parseAgeLengthFile(text).map((r) => [r.length, r.count, r.age])).toEqual([
      [20, 2, '1'],
      [23, 4, ''],
    ]);
  });

  it('reads leading digits and ignores fields after the fifth', () => {
    // Parsing stops at the first character that is not a digit, so 235mm becomes 235 and then
    // 23.5. The age stays text, which is how 3+ survives.
    const [row] = parseAgeLengthFile(`${HEADER}\nBream,BRE,235mm,7 fish,3+,extra,more`);
    expect(row).toEqual({ commonName: 'Bream', code: 'BRE', length: 23.5, count: 7, age: '3+' });
  });

  it.each([
    ['an empty text', ''],
    ['only the header', HEADER + '\r\n'],
    ['nothing stored', null],
    ['a value that is not text', { not: 'csv' }],
  ])('gives no rows for %s', (_name, text) => {
    expect(parseAgeLengthFile(text)).toEqual([]);
  });

  it('treats a file without ages as having no age info, whatever its line ends', () => {
    // A carriage return left on the first row would become its age and make the file look as if it
    // had ages.
    const text = [HEADER, 'Snapper,SNA,200,2,', 'Snapper,SNA,210,5'].join('\r\n');
    const rows = parseAgeLengthFile(text);
    expect(rows).toHaveLength(2);
    expect(hasAgeInfo(rows)).toBe(false);
  });

  it('knows when the counts give no statistics', () => {
    expect(hasStatistics(parseAgeLengthFile(WORKED))).toBe(true);
    // Rows with a zero count are valid rows, but their total of zero leaves nothing to divide by.
    expect(hasStatistics(parseAgeLengthFile(`${HEADER}\nA,A,200,0,1\nA,A,210,0,2`))).toBe(false);
    expect(hasStatistics([])).toBe(false);
  });
});

describe('length statistics of the worked example', () => {
  const rows = parseAgeLengthFile(WORKED);

  it.each([
    [21, '30.0%', false, '1-2'],
    [20, '20.0%', true, '1'],
    [22, '0.0%', false, '2'],
  ])('a %i cm fish: share %s, lower %s, age %s', (length, percentage, lower, age) => {
    expect(isLengthOutOfRange(rows, length)).toBe(false);
    // For 21 cm, 1 + 2 = 3 of 10 fish are longer, giving 30.0%. For 20 cm, 8 are longer and 2 are
    // not, so the smaller share, 20.0%, is shown and the flag turns true.
    expect(shareForLength(rows, length)).toEqual({ percentage, percentageLargerThanHalf: lower });
    expect(ageForLength(rows, length)).toBe(age);
  });

  it('reads 21.5 as 21', () => {
    // Without the cut to whole centimetres only the two fish of 22 cm would count as longer, and
    // the share would be 20.0%.
    const length = readLength('21.5')!;
    expect(length).toBe(21);
    expect(shareForLength(rows, length)?.percentage).toBe('30.0%');
  });

  // The first and last rows, 20 and 22 cm, still belong to the range; these values lie beyond
  // them.
  it.each([23, 19, -1])('%i cm is out of range', (length) => {
    expect(isLengthOutOfRange(rows, length)).toBe(true);
  });

  it('has no age for a length no row has exactly', () => {
    const gaps = parseAgeLengthFile(`${HEADER}\nA,A,200,1,1\nA,A,240,1,3`);
    expect(isLengthOutOfRange(gaps, 22)).toBe(false);
    expect(ageForLength(gaps, 22)).toBeUndefined();
  });

  it('takes the age of the first of several rows of one length, counting all of them', () => {
    const same = parseAgeLengthFile(`${HEADER}\nA,A,200,3,1\nA,A,200,1,9\nA,A,210,4,2`);
    expect(ageForLength(same, 20)).toBe('1');
    // Rows of exactly the entered length are not longer: 4 of 8.
    expect(shareForLength(same, 20)).toEqual({ percentage: '50.0%', percentageLargerThanHalf: false });
  });
});

describe('shareForLength rounding', () => {
  // Measured against 10 cm, the 100 mm row is not longer and the 200 mm row is, so the two
  // arguments set both sides of the share directly.
  const rowsWith = (longer: number, notLonger: number) => parseAgeLengthFile(`h\nA,A,100,${notLonger},\nA,A,200,${longer},`);

  it.each([
    // 1 of 80 is 0.0125: halfway, rounds up.
    [1, 79, '1.3%', false],
    [79, 1, '1.3%', true],
    [1, 3, '25.0%', false],
    [1, 2, '33.3%', false],
    [2, 1, '33.3%', true],
    [1, 7, '12.5%', false],
    [1, 1999, '0.1%', false],
    [1, 2001, '0.0%', false],
    [5, 5, '50.0%', false],
  ])('%i longer of %i more gives %s', (longer, notLonger, percentage, lower) => {
    // With 1 of 2000 the tenths are floor(4000 / 4000) = 1, shown as 0.1%; with 1 of 2002 they are
    // floor(4002 / 4004) = 0, shown as 0.0%.
    expect(shareForLength(rowsWith(longer, notLonger), 10)).toEqual({ percentage, percentageLargerThanHalf: lower });
  });

  it('gives nothing when nothing was measured', () => {
    expect(shareForLength(rowsWith(0, 0), 10)).toBeUndefined();
  });
});

describe('readLength', () => {
  it.each([
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    ['23.7', 23],
    ['007', 7],
    [-4, -4],
    [30, 30],
  ])('reads %j as %j', (value, length) => {
    expect(readLength(value)).toBe(length);
  });
});

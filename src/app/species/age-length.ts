import { AgeLengthRow } from './models';

/** Reads an age-length CSV: header skipped, empty lines skipped, malformed rows dropped. */
export function parseAgeLengthFile(text: unknown): AgeLengthRow[] {
  if (typeof text !== 'string') return [];
  const lines = text.split(/\r?\n/).filter((line) => line.length > 0);
  const rows: AgeLengthRow[] = [];
  for (const line of lines.slice(1)) {
    const row = parseRow(line);
    if (row) rows.push(row);
  }
  return rows;
}

function parseRow(line: string): AgeLengthRow | undefined {
  const [commonName, code, lengthField, countField, age] = line.split(',');
  const millimetres = parseInt(lengthField ?? '', 10);
  const count = parseInt(countField ?? '', 10);
  // A row without a readable length or a sensible count cannot be placed or counted.
  if (Number.isNaN(millimetres) || Number.isNaN(count) || count < 0) return undefined;
  return { commonName, code: code ?? '', length: millimetres / 10, count, age: age ?? '' };
}

/** The entered length in whole centimetres: leading digits in base 10, none when empty or unreadable. */
export function readLength(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const length = parseInt(String(value), 10);
  return Number.isNaN(length) ? undefined : length;
}

export function hasAgeInfo(rows: AgeLengthRow[]): boolean {
  return rows.some((row) => row.age.length > 0);
}

/** Rows whose counts add up to something: the share needs a total above zero. */
export function hasStatistics(rows: AgeLengthRow[]): boolean {
  return rows.reduce((sum, row) => sum + row.count, 0) > 0;
}

export function isLengthOutOfRange(rows: AgeLengthRow[], length: number): boolean {
  if (rows.length === 0) return true;
  return length > rows[rows.length - 1].length || length < rows[0].length;
}

/** Age of the first row of exactly that length. */
export function ageForLength(rows: AgeLengthRow[], length: number): string | undefined {
  return rows.find((row) => row.length === length)?.age;
}

export interface LengthShare {
  /** The share shown, one decimal and a per cent sign. */
  percentage: string;
  /** More than half of the measured fish are longer. */
  percentageLargerThanHalf: boolean;
}

/**
 * The smaller of the shares longer and not longer than `length`, in whole counts so that a
 * value halfway between two tenths rounds up (0.0125 gives 1.3%, where toFixed gives 1.2%).
 * None when nothing was measured.
 */
export function shareForLength(rows: AgeLengthRow[], length: number): LengthShare | undefined {
  let total = 0;
  let longer = 0;
  for (const row of rows) {
    total += row.count;
    if (row.length > length) longer += row.count;
  }
  if (total <= 0) return undefined;
  const smaller = Math.min(longer, total - longer);
  const tenths = Math.floor((2000 * smaller + total) / (2 * total));
  return {
    percentage: `${Math.floor(tenths / 10)}.${tenths % 10}%`,
    percentageLargerThanHalf: 2 * longer > total,
  };
}

import { isBefore, isExists, startOfDay } from 'date-fns';
import { SpeciesWatermark, WatermarkEntry, WatermarkPeriod } from './models';

/** Midnight at the start of that day of this year; none when the day does not exist this year. */
function dayThisYear(year: number, month: unknown, day: unknown): Date | undefined {
  if (!Number.isInteger(month) || !Number.isInteger(day)) return undefined;
  // date-fns would roll 31 April over to 1 May; such a period counts as not set.
  if (!isExists(year, (month as number) - 1, day as number)) return undefined;
  return startOfDay(new Date(year, (month as number) - 1, day as number));
}

/**
 * Whether `now` lies in the yearly period: from the start day up to the day before the end
 * day, running over New Year when the end does not come after the start; a period that
 * starts and ends on one day holds all year.
 */
export function isInPeriod(period: Partial<WatermarkPeriod>, now: Date): boolean {
  const year = now.getFullYear();
  const start = dayThisYear(year, period.startMonth, period.startDay);
  const end = dayThisYear(year, period.endMonth, period.endDay);
  if (!start || !end) return false;
  const fromStart = !isBefore(now, start);
  const beforeEnd = isBefore(now, end);
  return isBefore(start, end) ? fromStart && beforeEnd : fromStart || beforeEnd;
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** Whether a species field switches its watermark on: true, or a period that holds now. */
export function isWatermarkSwitchedOn(value: unknown, now: Date): boolean {
  if (isEmptyValue(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'object') return false;
  return isInPeriod(value as Partial<WatermarkPeriod>, now);
}

/** The watermark entries that the species switches on, in their order. */
export function chooseWatermarks(entries: WatermarkEntry[] | undefined, species: Record<string, unknown>, now: Date): WatermarkEntry[] {
  return (entries ?? []).filter((entry) => {
    const field = entry?.fields?.speciesDetailsToggleField;
    return !!field && isWatermarkSwitchedOn(species[field], now);
  });
}

export function toSpeciesWatermark(entry: WatermarkEntry, image: string | null | undefined): SpeciesWatermark {
  const f = entry.fields;
  return {
    ruleOrDetail: f.ruleOrDetail || undefined,
    image: image ?? '',
    subtext: f.subtext ?? '',
    scrollToCardOnClick: f.scrollToCardOnClick === true,
    showIconOnCard: f.showIconOnCard === true,
  };
}

/** Card field id to the icons shown in its title, in watermark order. */
export function buildRuleWatermarkMap(watermarks: SpeciesWatermark[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const watermark of watermarks) {
    if (!watermark.ruleOrDetail || !watermark.showIconOnCard) continue;
    const images = map.get(watermark.ruleOrDetail) ?? [];
    images.push(watermark.image);
    map.set(watermark.ruleOrDetail, images);
  }
  return map;
}

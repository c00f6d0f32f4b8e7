/*
 * Turns a trip's weather and tide readings into the texts and icons of the card, without touching
 * the component. environmentalItems() looks up each reading by type, sends the numeric ones
 * through formatReading() and builds the tide lines from their lists. Whatever is missing or
 * unreadable ends as the same dash, so nothing here has to throw for bad data.
 */
import { format, isValid, parseISO } from 'date-fns';
import type { ReportWeather, WeatherElement } from '@core/trips/models';
import { MoonPhases } from '@reporting/models';

/**
 * Also serves as a signal between the functions: the wind and tide lines compare a formatted
 * reading with it to drop the whole line.
 */
export const MISSING = '-';
export const WEATHER_ICON_DIR = '/assets/icon/weather/';

export interface EnvironmentalItem {
  name: string;
  icons: string[];
  lines: string[];
}

/**
 * Takes forms such as "12", "12.", ".5" and "1e3", and refuses empty text, "n/a" and "Infinity",
 * which Intl would otherwise format as something other than a dash.
 */
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;
/**
 * One formatter per number of decimals, kept for reuse by later readings.
 */
const formatters = new Map<number, Intl.NumberFormat>();

/**
 * The reading's text as a number with at most `decimals` decimals, grouped in thousands; "-" when
 * missing or not a number. The text is handed to Intl as it is, so 1.005 rounds up as written
 * rather than as its nearest binary double; Intl's default rounding is half away from zero.
 */
export function formatReading(value: string | null | undefined, decimals: number, unit = ''): string {
  const text = value?.trim() ?? '';
  if (!DECIMAL.test(text)) return MISSING;
  let formatter = formatters.get(decimals);
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', { maximumFractionDigits: decimals });
    formatters.set(decimals, formatter);
  }
  const formatted = formatter.format(text as unknown as number);
  // "-0" after rounding a tiny negative reads as a missing value's dash.
  return (formatted === '-0' ? '0' : formatted) + unit;
}

function readingOf(weather: ReportWeather | null | undefined, type: string): string | undefined {
  const value = weather?.weather?.[type]?.elementValue;
  return value === null || value === undefined || value === '' ? undefined : value;
}

/**
 * No list gives a single dash, while a list gives one line per tide in the order received.
 */
function tideLines(elements: WeatherElement[] | null | undefined): string[] {
  if (!elements?.length) return [MISSING];
  return elements.map((element) => {
    const time = element.elementDateTime ? parseISO(element.elementDateTime) : null;
    const height = formatReading(element.elementValue, 2, ' m');
    // The check must come before format(), which throws on an invalid date; parseISO() returns one
    // for text it cannot read.
    if (!time || !isValid(time) || height === MISSING) return MISSING;
    return `${format(time, 'hh:mm aaa')} - ${height}`;
  });
}

function moonPhaseOf(weather: ReportWeather | null | undefined): number | undefined {
  // A missing reading becomes NaN and fails the integer test. "5" passes and has a phase, "9"
  // passes but has none, so it gives undefined.
  const phase = Number(readingOf(weather, 'moon_phase'));
  return Number.isInteger(phase) && MoonPhases[phase] !== undefined ? phase : undefined;
}

/** The nine items of the card, in grid order. */
export function environmentalItems(weather: ReportWeather | null | undefined): EnvironmentalItem[] {
  const reading = (type: string) => readingOf(weather, type);
  const moonPhase = moonPhaseOf(weather);
  // Formatted without its unit so that it can be compared with the dash. "12.6" and "SE" give "13
  // kt SE"; without a direction trimEnd() leaves "13 kt", and a direction without a readable speed
  // shows only the dash.
  const windSpeed = formatReading(reading('wind_spd'), 0);
  const windDirection = reading('wind_dir');
  const icon = (file: string) => WEATHER_ICON_DIR + file;
  return [
    { name: 'rain', icons: [icon('weather-rain.svg')], lines: [formatReading(reading('rainfall'), 1, ' mm')] },
    { name: 'cloud', icons: [icon('weather-cloud.svg')], lines: [reading('cloud') ?? MISSING] },
    { name: 'temperature', icons: [icon('thermometer.svg')], lines: [formatReading(reading('air_temperature'), 1, ' °C')] },
    {
      name: 'moon',
      icons: [icon(`moon-phase-${moonPhase ?? MoonPhases['New moon']}.svg`)],
      lines: [moonPhase === undefined ? MISSING : MoonPhases[moonPhase]],
    },
    { name: 'pressure', icons: [icon('gauge.svg')], lines: [formatReading(reading('msl_pres'), 1, ' hPa')] },
    {
      name: 'wind',
      icons: [icon('wind.svg'), icon('wind-compass.svg')],
      lines: [windSpeed === MISSING ? MISSING : `${windSpeed} kt ${windDirection ?? ''}`.trimEnd()],
    },
    { name: 'swell', icons: [icon('wave.svg')], lines: [formatReading(reading('swell_height'), 2, ' m')] },
    { name: 'high-tide', icons: [icon('high-tide.svg')], lines: tideLines(weather?.tide?.['tide_forecast_high']) },
    { name: 'low-tide', icons: [icon('low-tide.svg')], lines: tideLines(weather?.tide?.['tide_forecast_low']) },
  ];
}

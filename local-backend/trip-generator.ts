/*
 * Makes up fishing trip records that are repeatable for a given seed. generateTrips creates one
 * seeded number source and hands it, with a pick helper built on it, to the functions that make
 * ids, places and weather. They share a single sequence, so the order of calls decides the data:
 * adding, dropping or moving a draw changes what is generated after it. Stations, readings and
 * tides come from a JSON fixture read once, when the module loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface StationFixture {
  station: string;
  latitude: number;
  longitude: number;
}

interface WeatherFixture {
  stations: StationFixture[];
  readings: Record<string, string[]>;
  tides: Record<string, string[]>;
  moonValues: string[];
}

const weatherFixture: WeatherFixture = JSON.parse(readFileSync(join(__dirname, 'fixtures/reporting/weather-stations.json'), 'utf8'));

const PLATFORMS = ['Private', 'Charter', 'Shore'] as const;
const LEVELS = ['WholeBoat', 'Individual', undefined] as const;
// Codes of the CMS fixture's species, and one that no species has.
const SPECIES_CODES = ['SNA', 'BRE', 'FLA', 'KGW', 'TAI', 'MUL', 'YFT', 'ZZZ'];
const NAMES = ['Morning reef run', 'Evening bream', 'Snapper at the heads', 'Harbour drift', 'Rock ledge session', ''];
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A small seeded generator, so a seed always gives the same trips. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so a floored
    // rand() * length stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Pick = <T>(items: readonly T[]) => T;

function uuid(rand: () => number): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () =>
      Math.floor(rand() * 16)
        .toString(16)
        .toLowerCase(),
    ).join('');
  // Version 4 layout: the third group starts with 4 and the fourth with 8, 9, a or b.
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(rand() * 4)]}${hex(3)}-${hex(12)}`;
}

function place(pick: Pick, rand: () => number) {
  const kind = pick(['cell', 'ramp', 'point'] as const);
  const latitude = -34 + rand() * 0.8;
  const longitude = 150.8 + rand() * 0.8;
  // Named as the app names places it sends: a point carries its own numbers in the name.
  const name =
    kind === 'cell'
      ? `gridsite|${100 + Math.floor(rand() * 50)}`
      : kind === 'ramp'
        ? `pin|Boat ramps|ramp-${Math.floor(rand() * 9)}|Ramp`
        : `latlng|${latitude};${longitude}`;
  return { name, latitude, longitude };
}

function weatherFor(returnAt: number, pick: Pick, rand: () => number) {
  // A time at most spreadHours either side of the return: a draw of 0.75 with a spread of 6 lands
  // 3 hours after it.
  const around = (spreadHours: number) => new Date(returnAt + (rand() - 0.5) * 2 * spreadHours * HOUR).toISOString();
  const count = 1 + Math.floor(rand() * weatherFixture.stations.length);
  // Copied before sorting, because sort works in place and would reorder the fixture shared by
  // later trips.
  const stations = [...weatherFixture.stations].sort(() => rand() - 0.5).slice(0, count);
  return stations.map((station, index) => {
    // Takes the first one or more values of each reading, so a station may hold several entries of
    // the same type.
    const elements = Object.entries(weatherFixture.readings).flatMap(([elementType, values]) =>
      values
        .slice(0, 1 + Math.floor(rand() * values.length))
        .map((elementValue) => ({ elementType, elementValue, elementDateTime: around(6) })),
    );
    for (const [elementType, values] of Object.entries(weatherFixture.tides)) {
      values.forEach((elementValue) => elements.push({ elementType, elementValue, elementDateTime: around(12) }));
    }
    // The moon reading sits on one station only, sometimes dated a day off the return.
    if (index === 0) {
      const dayOff = pick([0, 0, -1, 1]);
      elements.push({
        elementType: 'moon_phase',
        elementValue: pick(weatherFixture.moonValues),
        elementDateTime: new Date(returnAt + dayOff * DAY).toISOString(),
      });
    }
    return { ...station, elements };
  });
}

/** `count` trips as the reporting service stores them, in no date order. */
export function generateTrips(count: number, seed = 1): Record<string, unknown>[] {
  const rand = random(seed);
  const pick: Pick = (items) => items[Math.floor(rand() * items.length)];
  // A fixed instant instead of the clock keeps the dates repeatable. Months count from zero, so 11
  // is December.
  const now = Date.UTC(2026, 11, 1, 12);
  return Array.from({ length: count }, (_, i) => {
    const platform = PLATFORMS[i % PLATFORMS.length];
    const returnAt = now - Math.floor(rand() * 700 * DAY);
    const startAt = returnAt - (2 + Math.floor(rand() * 8)) * HOUR;
    // Trips 5, 22, 39 and so on are marked as failed.
    const failed = i % 17 === 5;
    // One shore trip in a few has no places at all.
    const noPlaces = platform === 'Shore' && i % 11 === 2;
    // PLATFORMS and LEVELS both have three entries, so they move in step: Private gets WholeBoat,
    // Charter gets Individual and Shore gets no level.
    const level = LEVELS[i % LEVELS.length];
    const species = Array.from({ length: Math.floor(rand() * 4) }, () => {
      const line: Record<string, unknown> = {
        speciesCode: pick(SPECIES_CODES),
        numberKept: Math.floor(rand() * 6),
        numberReleased: Math.floor(rand() * 4),
      };
      // The draw happens only for WholeBoat trips, so other levels use one number fewer per
      // species line.
      if (level === 'WholeBoat' && rand() < 0.3) line['keptIndividualPortion'] = 1;
      return line;
    });
    const trip: Record<string, unknown> = {
      clientRequestID: uuid(rand),
      tripName: pick(NAMES),
      platform,
      startDateTime: new Date(startAt).toISOString(),
      returnDateTime: new Date(returnAt).toISOString(),
      returnLocation: platform === 'Shore' ? null : place(pick, rand),
      fishingLocations: noPlaces ? [] : Array.from({ length: 1 + Math.floor(rand() * 3) }, () => place(pick, rand)),
      numberFishers: 1 + Math.floor(rand() * 4),
      skipper: platform === 'Charter' ? false : rand() < 0.5,
      depredation: rand() < 0.25 ? 1 + Math.floor(rand() * 3) : 0,
      fishingMethod: pick(['Line', 'Lure', 'Spear', 'Net']),
      comments: '',
      species,
      images: [],
      submissionDateTime: new Date(returnAt + 2 * HOUR).toISOString(),
      weather: weatherFor(returnAt, pick, rand),
    };
    // The key is left out, not set to undefined, when there is no level; success likewise appears
    // only on failed trips.
    if (level) trip['reportingLevel'] = level;
    if (failed) trip['success'] = false;
    return trip;
  });
}

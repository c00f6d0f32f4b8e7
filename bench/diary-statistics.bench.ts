// Time per filter change of the diary's figures (filtered trips, events, totals, per-species totals,
// catch and depredation datasets, places) on generated trips, debounces taken out, beside one plain
// loop that reads each trip's date once. Every preset, a range, and both views; then the chart's
// bucketing of the catch and depredation datasets in each of the four periods.
// Goals at 5,000 trips: under 16 ms a change and at most 3x the loop; at 50,000, time per trip at
// most 1.5x the 5,000 figure. Warm figures read what the records' first pass kept; the cold figure,
// the first figures after a load (on records not seen before), is at most 1.5x the same figures
// written plainly (nothing kept between calls) at 5,000 trips, and grows at most linearly to 50,000.
// Run: npm run bench:diary
import { generateTrips } from '../local-backend/trip-generator';
import { median, ms, p95, plainLoop, time } from './sample-timing';
import {
  catchTotal,
  depredationDatasets,
  depredationTotal,
  filterStatsList,
  fishingEvents,
  getReportCatchSpecies,
  fishingPlaces,
  speciesDataset,
  speciesTotals,
} from '../src/app/history/diary-statistics';
import {
  CatchTypeFilters,
  IGraphPeriods,
  TIME_FILTER_PRESETS,
  TimeFilter,
  TimeFilterType,
  graphBucketUnit,
  timeFilterRange,
} from '../src/app/history/filters';
import type { TripRecord } from '../src/app/history/models';
import { bucketPoints } from '../src/app/history/timescale';
import { CatchType, TripType } from '../src/app/reporting/models';
import { locationFromPayload, locationKey } from '../src/app/reporting/report-location';
import { endOfDay, startOfDay } from 'date-fns';

const SIZES = [500, 5_000, 50_000];

// The app turns species codes into entry ids when it stores a trip; the code stands in for the id here.
function asTripRecords(trips: Record<string, unknown>[]): TripRecord[] {
  return trips.map(
    (trip) =>
      ({
        ...trip,
        success: trip['success'] ?? true,
        submitting: false,
        species: (trip['species'] as Record<string, unknown>[]).map(({ speciesCode, ...line }) => ({ ...line, speciesId: speciesCode })),
      }) as unknown as TripRecord,
  );
}

function figures(trips: TripRecord[], filter: TimeFilter, view: CatchTypeFilters): number {
  const list = filterStatsList(trips, filter, view);
  const events = fishingEvents(list, view);
  catchTotal(events);
  speciesTotals(events);
  speciesDataset(events, 'kept');
  speciesDataset(events, 'released');
  depredationTotal(list);
  depredationDatasets(list);
  fishingPlaces(list, locationFromPayload);
  return list.length;
}

const filters: [string, TimeFilter][] = [
  ...[...TIME_FILTER_PRESETS.entries()].map(([name, filter]) => [name, filter] as [string, TimeFilter]),
  ['range', { type: TimeFilterType.Between, from: '2026-01-01T00:00:00.000Z', to: '2026-06-30T23:59:59.999Z' }],
];

// Runs of every change; fewer at 50,000 trips, where each computation needs its own copy of the records.
const coldRuns = (size: number) => (size > 10_000 ? 1 : 5);
const combos = filters.flatMap(([, filter]) => [CatchTypeFilters.Boat, CatchTypeFilters.Individual].map((view) => [filter, view] as const));

const PLAIN_TYPES: Record<string, TripType> = { Private: TripType.Private, Charter: TripType.Charter, Shore: TripType.Shore };

/**
 * The same figures as `figures`, written plainly over the records with nothing kept between calls:
 * each trip's date parsed, its view and lines read, its places decoded, every time.
 */
function plainFigures(trips: TripRecord[], filter: TimeFilter, view: CatchTypeFilters): number {
  const range = timeFilterRange(filter);
  const from = startOfDay(range.start).getTime();
  const to = endOfDay(range.end).getTime();
  const list: TripRecord[] = [];
  const types: (TripType | undefined)[] = [];
  for (const trip of trips) {
    const text = trip.success === false ? trip.submissionDateTime : trip.returnDateTime || trip.startDateTime;
    const time = Date.parse(text as string);
    if (!(time >= from && time <= to)) continue;
    const tripType = PLAIN_TYPES[trip.platform as string];
    const boat = trip.reportingLevel === 'WholeBoat';
    if (tripType === undefined || (view === CatchTypeFilters.Boat && !(tripType === TripType.Private && boat))) continue;
    list.push(trip);
    types.push(tripType);
  }
  let kept = 0;
  let released = 0;
  const perSpecies = new Map<unknown, { kept: number; released: number }>();
  const keptData: { x: Date; y: number }[] = [];
  const releasedData: { x: Date; y: number }[] = [];
  list.forEach((trip, i) => {
    const date = new Date(Date.parse((trip.returnDateTime || trip.startDateTime) as string));
    const catchType = trip.reportingLevel === 'WholeBoat' ? CatchType.WholeBoat : CatchType.Individual;
    for (const line of trip.species ?? []) {
      const c = getReportCatchSpecies(types[i], catchType, line, view);
      kept += c.kept;
      released += c.released;
      const total = perSpecies.get(line.speciesId) ?? { kept: 0, released: 0 };
      total.kept += c.kept;
      total.released += c.released;
      perSpecies.set(line.speciesId, total);
      keptData.push({ x: date, y: c.kept });
      releasedData.push({ x: date, y: c.released });
    }
  });
  [...perSpecies.values()].sort((a, b) => b.kept + b.released - (a.kept + a.released));
  let depredation = 0;
  const depredationData = list.map((trip) => {
    depredation += trip.depredation ?? 0;
    return { x: trip.returnDateTime, y: trip.depredation };
  });
  const places: Record<string, unknown[]> = {};
  for (const trip of list) {
    for (const record of trip.fishingLocations ?? []) {
      const place = locationFromPayload(record);
      if (place) (places[locationKey(place)] ??= []).push(place);
    }
  }
  return list.length + kept + released + depredation + depredationData.length + keptData.length + releasedData.length;
}

/**
 * The first figures after a load: each filter change computed once on records not seen before
 * (as a load gives them), so nothing read from the records is kept from an earlier computation;
 * beside the plain figures on records of their own. The two take turns, the first swapped each
 * time, after one warm-up computation of each.
 */
function cold(base: Record<string, unknown>[], runs: number): { app: number[]; loop: number[] } {
  const app: number[] = [];
  const loop: number[] = [];
  const once = (fn: typeof figures, filter: TimeFilter, view: CatchTypeFilters) => {
    const trips = asTripRecords(structuredClone(base));
    const started = performance.now();
    fn(trips, filter, view);
    return performance.now() - started;
  };
  once(figures, combos[0][0], combos[0][1]);
  once(plainFigures, combos[0][0], combos[0][1]);
  let turn = 0;
  for (let run = 0; run < runs; run++) {
    for (const [filter, view] of combos) {
      if (turn++ % 2) {
        loop.push(once(plainFigures, filter, view));
        app.push(once(figures, filter, view));
      } else {
        app.push(once(figures, filter, view));
        loop.push(once(plainFigures, filter, view));
      }
    }
  }
  return { app: app.sort((a, b) => a - b), loop: loop.sort((a, b) => a - b) };
}

const spread = (t: number[]) =>
  `median ${median(t).toFixed(2)} p95 ${p95(t).toFixed(2)} (${t[0].toFixed(2)}-${t[t.length - 1].toFixed(2)})`;
const coldPerTrip: Record<number, number> = {};
let coldRatio5k = Number.NaN;

const perTrip: Record<number, number> = {};
for (const size of SIZES) {
  const generated = generateTrips(size);
  const trips = asTripRecords(generated);
  const c = cold(generated, coldRuns(size));
  // Of medians, and of the slow end (the changes that take in most trips).
  const ratio = Math.max(median(c.app) / median(c.loop), p95(c.app) / p95(c.loop));
  coldPerTrip[size] = median(c.app) / size;
  if (size === 5_000) coldRatio5k = ratio;
  console.log(
    `\n${size.toLocaleString('en')} trips, cold (first figures on new records, ${c.app.length} of each): app ${spread(c.app)} ms, ` +
      `plain figures ${spread(c.loop)} ms; ratio of medians ${(median(c.app) / median(c.loop)).toFixed(2)}, of p95s ${(p95(c.app) / p95(c.loop)).toFixed(2)}`,
  );
  const loop = median(time(() => plainLoop(trips)));
  console.log(`\n${size.toLocaleString('en')} trips: plain loop ${ms(loop)} ms`);
  console.log('filter             view        median ms   p95 ms   ratio   us/trip');
  let worst = 0;
  for (const [name, filter] of filters) {
    for (const view of [CatchTypeFilters.Boat, CatchTypeFilters.Individual]) {
      const t = time(() => figures(trips, filter, view));
      worst = Math.max(worst, median(t));
      const line = [name.padEnd(18), view.padEnd(10), ms(median(t)), ms(p95(t)), (median(t) / loop).toFixed(1).padStart(7)];
      console.log(`${line.join(' ')}   ${((median(t) * 1000) / size).toFixed(3)}`);
    }
  }
  // What the diary's two charts draw for all trips: kept, released and depredation summed per bucket.
  const all = filterStatsList(trips, { type: TimeFilterType.All }, CatchTypeFilters.Individual);
  const events = fishingEvents(all, CatchTypeFilters.Individual);
  const datasets = [speciesDataset(events, 'kept'), speciesDataset(events, 'released'), ...depredationDatasets(all)];
  const points = datasets.reduce((n, d) => n + d.data.length, 0);
  console.log(`chart bucketing (${points.toLocaleString('en')} points)  median ms   p95 ms   ratio   us/trip`);
  for (const period of [IGraphPeriods.W, IGraphPeriods.M, IGraphPeriods.Q, IGraphPeriods.Y]) {
    const unit = graphBucketUnit(period);
    const t = time(() => datasets.map((d) => bucketPoints(d.data, unit)));
    worst = Math.max(worst, median(t));
    const line = [`${IGraphPeriods[period]} (${unit})`.padEnd(29), ms(median(t)), ms(p95(t)), (median(t) / loop).toFixed(1).padStart(7)];
    console.log(`${line.join(' ')}   ${((median(t) * 1000) / size).toFixed(3)}`);
  }
  perTrip[size] = worst / size;
}
console.log(`\nslowest change per trip, 50,000 against 5,000: ${(perTrip[50_000] / perTrip[5_000]).toFixed(2)}x`);
console.log(`cold, 5,000 trips: ${coldRatio5k.toFixed(2)}x the plain figures, the larger of the two ratios (goal: at most 1.5x)`);
console.log(
  `cold per trip, 50,000 against 5,000: ${(coldPerTrip[50_000] / coldPerTrip[5_000]).toFixed(2)}x (goal: at most 1x, linear growth)`,
);

// Time per filter change of the diary's figures (filtered trips, events, totals, per-species totals,
// catch and depredation datasets, places) on generated trips, debounces taken out, beside one plain
// loop that reads each trip's date once. Every preset, a range, and both views; then the chart's
// bucketing of the catch and depredation datasets in each of the four periods.
// Goals at 5,000 trips: under 16 ms a change and at most 3x the loop; at 50,000, time per trip at
// most 1.5x the 5,000 figure. Warm figures read what the records' first pass kept; the cold figure,
// the first figures after a load (on records not seen before), is at most 1.5x the same figures
// written plainly (nothing kept between calls) at 5,000 trips, and grows at most linearly to 50,000.
// The cold figures come first, the sizes taking turns in rounds, each computation started on an empty
// young generation and timed until its figures are worked out and until they have left it.
// Run: npm run bench:diary
import { generateTrips } from '../local-backend/trip-generator';
import {
  COLD_ROUNDS,
  asLoadText,
  coldRounds,
  coldTime,
  emptyCollectionTime,
  median,
  ms,
  p95,
  perTripGrowth,
  plainLoop,
  spread,
  time,
} from './sample-timing';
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

/** Every figure the diary shows, handed back so that a caller can hold them as the pages do. */
function figures(trips: TripRecord[], filter: TimeFilter, view: CatchTypeFilters): unknown[] {
  const list = filterStatsList(trips, filter, view);
  const events = fishingEvents(list, view);
  return [
    list,
    events,
    catchTotal(events),
    speciesTotals(events),
    speciesDataset(events, 'kept'),
    speciesDataset(events, 'released'),
    depredationTotal(list),
    depredationDatasets(list),
    fishingPlaces(list, locationFromPayload),
  ];
}

const filters: [string, TimeFilter][] = [
  ...[...TIME_FILTER_PRESETS.entries()].map(([name, filter]) => [name, filter] as [string, TimeFilter]),
  ['range', { type: TimeFilterType.Between, from: '2026-01-01T00:00:00.000Z', to: '2026-06-30T23:59:59.999Z' }],
];

const combos = filters.flatMap(([, filter]) => [CatchTypeFilters.Boat, CatchTypeFilters.Individual].map((view) => [filter, view] as const));

const PLAIN_TYPES: Record<string, TripType> = { Private: TripType.Private, Charter: TripType.Charter, Shore: TripType.Shore };

/**
 * The same figures as `figures`, written plainly over the records with nothing kept between calls:
 * each trip's date parsed, its view and lines read, its places decoded, every time.
 */
function plainFigures(trips: TripRecord[], filter: TimeFilter, view: CatchTypeFilters): unknown[] {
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
  const totals = [...perSpecies.values()].sort((a, b) => b.kept + b.released - (a.kept + a.released));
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
  return [list, kept, released, totals, keptData, releasedData, depredation, depredationData, places];
}

// New records, as a load gives them, so that nothing the app kept from records read before applies.
const freshRecords = (text: string) => asTripRecords(JSON.parse(text) as Record<string, unknown>[]);

const sorted = (t: number[]) => [...t].sort((a, b) => a - b);

const bases = new Map(SIZES.map((size) => [size, generateTrips(size)]));
const cold = coldRounds(new Map([...bases].map(([size, trips]) => [size, asLoadText(trips)])), combos, (side, text, [filter, view]) =>
  coldTime(
    () => freshRecords(text),
    (trips) => (side === 'app' ? figures : plainFigures)(trips, filter, view),
  ),
);
const KINDS = { moved: 'figures moved out of the young generation', worked: 'figures worked out' } as const;
console.log(
  `Cold figures: until the ${KINDS.moved} (less ${emptyCollectionTime().toFixed(2)} ms, a collection with nothing to copy), and until the ${KINDS.worked}.`,
);
for (const [size, c] of cold) {
  console.log(
    `\n${size.toLocaleString('en')} trips, cold (first figures on new records, ${c.app.moved.each.length} of each in ${COLD_ROUNDS} rounds):`,
  );
  for (const kind of ['moved', 'worked'] as const) {
    const app = c.app[kind];
    const loop = c.loop[kind];
    console.log(
      `  until the ${KINDS[kind]}:\n` +
        `    app           a change ${spread(app.each)} ms; all ${combos.length} changes ${spread(sorted(app.sets))} ms\n` +
        `    plain figures a change ${spread(loop.each)} ms; all ${combos.length} changes ${spread(sorted(loop.sets))} ms\n` +
        `    ratio of medians ${(median(app.each) / median(loop.each)).toFixed(2)}, of p95s ${(p95(app.each) / p95(loop.each)).toFixed(2)}`,
    );
  }
}

const perTrip: Record<number, number> = {};
for (const size of SIZES) {
  const trips = asTripRecords(bases.get(size)!);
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
const c5k = cold.get(5_000)!;
const c50k = cold.get(50_000)!;
const range = (t: number[]) => `${median(t).toFixed(2)}x (${t[0].toFixed(2)}-${t[t.length - 1].toFixed(2)})`;
for (const kind of ['moved', 'worked'] as const) {
  const app = c5k.app[kind].each;
  const loop = c5k.loop[kind].each;
  // Of medians, and of the slow end (the changes that take in most trips).
  const ratio = Math.max(median(app) / median(loop), p95(app) / p95(loop));
  // Each side's sums of all changes, round by round: the two sizes of a round ran in the same minute.
  const growth = (side: 'app' | 'loop') =>
    sorted(c5k[side][kind].sets.map((small, round) => perTripGrowth(5_000, small, 50_000, c50k[side][kind].sets[round])));
  console.log(
    `\ncold, until the ${KINDS[kind]}:\n` +
      `  5,000 trips: ${ratio.toFixed(2)}x the plain figures, the larger of the two ratios (goal: at most 1.5x)\n` +
      `  per trip, 50,000 against 5,000, all changes, median and range of ${COLD_ROUNDS} rounds: ` +
      `app ${range(growth('app'))}, plain figures ${range(growth('loop'))} (goal: app at most 1x, linear)`,
  );
}

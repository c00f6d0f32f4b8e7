// Time per filter change of the diary's figures (filtered trips, events, totals, per-species totals,
// catch and depredation datasets, places) on generated trips, debounces taken out, beside one plain
// loop that reads each trip's date once. Every preset, a range, and both views; then the chart's
// bucketing of the catch and depredation datasets in each of the four periods.
// Goals at 5,000 trips: under 16 ms a change and at most 3x the loop; at 50,000, time per trip at
// most 1.5x the 5,000 figure.
// Run: npm run bench:diary
import { generateTrips } from '../local-backend/trip-generator';
import { median, ms, p95, plainLoop, time } from './sample-timing';
import {
  catchTotal,
  depredationDatasets,
  depredationTotal,
  filterStatsList,
  fishingEvents,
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
} from '../src/app/history/filters';
import type { TripRecord } from '../src/app/history/models';
import { bucketPoints } from '../src/app/history/timescale';
import { locationFromPayload } from '../src/app/reporting/report-location';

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

const perTrip: Record<number, number> = {};
for (const size of SIZES) {
  const trips = asTripRecords(generateTrips(size));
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

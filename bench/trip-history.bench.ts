// The trip history on generated trips: the list worked out for a filter change (every preset, a
// range, a species, a search, depredation) beside one plain loop that reads each trip's date once,
// and the trip list reducer (a placeholder into the list, a reload of the whole list) beside a sort
// that parses dates inside its comparator.
// Then, in Chromium with the end-to-end build, the app's load of 500 and 5,000 trips (fetch, species
// ids, weather, reducer) beside a loop that fetches the same pages and maps each trip's species codes.
// The cold figures come first (each change once on records not seen before, as after a load, beside
// the plain loop's on new records; the sizes taking turns in rounds, each run started on an empty young
// generation and timed until the list is worked out and until it has left it); then, size by size, the
// warm ones (records already read once).
// Goals at 5,000 trips: under 16 ms a change and at most 3x the loop; at 50,000, time per trip at
// most 1.5x the 5,000 figure; a placeholder into 5,000 rows under 16 ms, a reload of 5,000 under 100 ms;
// the load in Chromium at most 2x the fetch-and-map loop.
// Run: npm run bench:history (the Chromium part needs `npx ng build --configuration e2e` first)
// The store's modules declare injectables, which need the compiler outside a built app.
import '@angular/compiler';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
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
import { BUILT_APP_DIR, startHarness } from '../e2e/support/harness';
import { ANGLER, signInFromLogin, startAtHome } from '../e2e/support/signed-in';
import { DepredationFilters, TIME_FILTER_PRESETS, TimeFilter, TimeFilterType } from '../src/app/history/filters';
import { HistoryFilters, filterTrips } from '../src/app/history/history-list';
import type { TripRecord } from '../src/app/history/models';
import { getReportDate } from '../src/app/core/trips/report-date';
import { ReportListActions } from '../src/app/history/store/report-list.actions';
import { initialReportListState, reportListReducer } from '../src/app/history/store/report-list.reducer';

const SIZES = [500, 5_000, 50_000];
const LINES_PER_TRIP = 4;
const CODES = ['SNA', 'BRE', 'FLA', 'KGW', 'TAI', 'MUL', 'YFT', 'ZZZ'];

// Four species lines a trip (5,000 trips, 20,000 lines); the code stands in for the entry id.
function asTripRecords(trips: Record<string, unknown>[]): TripRecord[] {
  return trips.map((trip, i) => {
    const lines: Record<string, unknown>[] = (trip['species'] as Record<string, unknown>[]).map(({ speciesCode, ...line }) => ({
      ...line,
      speciesId: speciesCode,
    }));
    while (lines.length < LINES_PER_TRIP)
      lines.push({ speciesId: CODES[(i + lines.length) % CODES.length], numberKept: 1, numberReleased: 0 });
    return { ...trip, success: trip['success'] ?? true, submitting: false, species: lines } as unknown as TripRecord;
  });
}

const base: HistoryFilters = {
  timeFilter: { type: TimeFilterType.All },
  speciesFilter: [],
  depredationFilter: DepredationFilters.All,
  search: '',
};
const range: TimeFilter = { type: TimeFilterType.Between, from: '2026-01-01T00:00:00.000Z', to: '2026-06-30T23:59:59.999Z' };
const changes: [string, HistoryFilters][] = [
  ...[...TIME_FILTER_PRESETS.entries()].map(([name, timeFilter]) => [name, { ...base, timeFilter }] as [string, HistoryFilters]),
  ['range', { ...base, timeFilter: range }],
  ['species', { ...base, speciesFilter: [{ speciesId: 'SNA' }, { speciesId: 'KGW' }] }],
  ['search', { ...base, search: '  reef   dawn ' }],
  ['depredation', { ...base, depredationFilter: DepredationFilters.Depredation }],
  [
    'all at once',
    { timeFilter: range, speciesFilter: [{ speciesId: 'SNA' }], depredationFilter: DepredationFilters.NoDepredation, search: 'reef' },
  ],
];

// New records, as a load gives them, so that no date the app kept from records read before applies.
const freshRecords = (text: string) => asTripRecords(JSON.parse(text) as Record<string, unknown>[]);

const KINDS = { moved: 'list moved out of the young generation', worked: 'list worked out' } as const;

const sorted = (t: number[]) => [...t].sort((a, b) => a - b);
const bases = new Map(SIZES.map((size) => [size, generateTrips(size)]));
const cold = coldRounds(
  new Map([...bases].map(([size, trips]) => [size, asLoadText(trips)])),
  changes.map(([, filters]) => filters),
  (side, text, filters) =>
    coldTime(
      () => freshRecords(text),
      (trips) => (side === 'app' ? filterTrips(trips, filters) : plainLoop(trips)),
    ),
);
console.log(
  `Cold figures: until the ${KINDS.moved} (less ${emptyCollectionTime().toFixed(2)} ms, a collection with nothing to copy), and until the ${KINDS.worked}.`,
);
for (const [size, c] of cold) {
  console.log(
    `\n${size.toLocaleString('en')} trips, cold (each change once on new records, ${c.app.moved.each.length} of each in ${COLD_ROUNDS} rounds):`,
  );
  for (const kind of ['moved', 'worked'] as const) {
    const app = c.app[kind];
    const loop = c.loop[kind];
    console.log(
      `  until the ${KINDS[kind]}:\n` +
        `    app        a change ${spread(app.each)} ms; all ${changes.length} changes ${spread(sorted(app.sets))} ms\n` +
        `    plain loop a change ${spread(loop.each)} ms; all ${changes.length} changes ${spread(sorted(loop.sets))} ms\n` +
        `    ratio of medians ${(median(app.each) / median(loop.each)).toFixed(2)}`,
    );
  }
}
const growthRange = (t: number[]) => `${median(t).toFixed(2)}x (${t[0].toFixed(2)}-${t[t.length - 1].toFixed(2)})`;
for (const kind of ['moved', 'worked'] as const) {
  // Each side's sums of all changes, round by round: the two sizes of a round ran in the same minute.
  const growth = (side: 'app' | 'loop') =>
    sorted(
      cold
        .get(5_000)!
        [side][kind].sets.map((small, round) => perTripGrowth(5_000, small, 50_000, cold.get(50_000)![side][kind].sets[round])),
    );
  console.log(
    `cold per trip, until the ${KINDS[kind]}, 50,000 against 5,000, all changes, median and range of ${COLD_ROUNDS} rounds: ` +
      `app ${growthRange(growth('app'))}, plain loop ${growthRange(growth('loop'))} (goal: app at most 1x, linear)`,
  );
}

const perTrip: Record<number, number> = {};
for (const size of SIZES) {
  const trips = asTripRecords(bases.get(size)!);
  const lines = trips.reduce((n, t) => n + t.species.length, 0);
  const loop = median(time(() => plainLoop(trips)));
  console.log(`\n${size.toLocaleString('en')} trips (${lines.toLocaleString('en')} lines): plain loop ${ms(loop)} ms`);
  console.log('filter change          median ms   p95 ms   ratio   us/trip');
  let worst = 0;
  for (const [name, filters] of changes) {
    const t = time(() => filterTrips(trips, filters));
    worst = Math.max(worst, median(t));
    const line = [name.padEnd(22), ms(median(t)), ms(p95(t)), (median(t) / loop).toFixed(1).padStart(7)];
    console.log(`${line.join(' ')}   ${((median(t) * 1000) / size).toFixed(3)}`);
  }
  perTrip[size] = worst / size;

  const loaded = reportListReducer(initialReportListState, ReportListActions.loadReportListsSuccess({ reports: trips }));
  const placeholder = {
    ...trips[0],
    clientRequestID: 'placeholder',
    reportID: -1,
    submitting: true,
    returnDateTime: new Date().toISOString(),
  };
  const add = time(() => reportListReducer(loaded, ReportListActions.addReport({ report: placeholder })));
  const reload = time(() => reportListReducer(loaded, ReportListActions.loadReportListsSuccess({ reports: trips })), 7);
  const parsingSort = time(() => [...trips].sort((a, b) => getReportDate(b).getTime() - getReportDate(a).getTime()), 3);
  console.log('reducer                median ms   p95 ms');
  console.log(`${'placeholder'.padEnd(22)} ${ms(median(add))} ${ms(p95(add))}`);
  console.log(`${'reload'.padEnd(22)} ${ms(median(reload))} ${ms(p95(reload))}`);
  console.log(`${'sort parsing dates'.padEnd(22)} ${ms(median(parsingSort))} ${ms(p95(parsingSort))}`);
}
console.log(`\nslowest change per trip, 50,000 against 5,000: ${(perTrip[50_000] / perTrip[5_000]).toFixed(2)}x`);

const LOAD_SIZES = [500, 5_000];
const LOAD_RUNS = 5;
const LOAD_PAGE_SIZE = 500;

/** The app's own load, from the action to the reduced list. */
const appLoad = (page: Page) =>
  page.evaluate(async () => {
    const hooks = window.kalorinTestHooks!;
    const done = hooks.nextAction('[ReportList] Load ReportLists Success');
    const started = performance.now();
    hooks.dispatch({ type: '[ReportList] Load ReportLists' });
    await done;
    return performance.now() - started;
  });

/** The same pages through the app's HTTP client, each trip's codes mapped through one table. */
const fetchAndMap = (page: Page, base: string, clientVersion: string) =>
  page.evaluate(
    async ({ base, clientVersion }) => {
      const hooks = window.kalorinTestHooks!;
      const ids = new Map([
        ['SNA', 'pink-snapper'],
        ['BRE', 'black-bream'],
        ['KGW', 'king-george-whiting'],
        ['TAI', 'tailor'],
      ]);
      const started = performance.now();
      const trips: unknown[] = [];
      for (let number = 1; ; number++) {
        const answer = await hooks.request(
          'GET',
          `${base}/reports?clientVersion=${clientVersion}&requestID=${crypto.randomUUID()}&page=${number}`,
        );
        const { reports, pageSize } = answer.body as { reports: Record<string, unknown>[]; pageSize: number };
        for (const trip of reports) {
          const lines: Record<string, unknown>[] = (trip['species'] as Record<string, unknown>[]).map((line) => ({
            ...line,
            speciesId: ids.get(String(line['speciesCode'])),
          }));
          trips.push({ ...trip, species: lines, submitting: false });
        }
        if (reports.length === 0 || reports.length !== pageSize) break;
      }
      return performance.now() - started;
    },
    { base, clientVersion },
  );

async function loadInChromium(): Promise<void> {
  if (!existsSync(path.join(BUILT_APP_DIR, 'index.html'))) {
    console.log('\nChromium: no end-to-end build in dist/e2e; run `npx ng build --configuration e2e` for the load figures.');
  } else {
    const h = await startHarness();
    try {
      const context = await h.newContext();
      const page = await context.newPage();
      await startAtHome(page);
      await signInFromLogin(page, ANGLER);
      const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
      h.backend.reporting.pageSize = LOAD_PAGE_SIZE;
      console.log(`\nChromium load (pages of ${LOAD_PAGE_SIZE})  app median ms   p95 ms   loop median ms   ratio`);
      for (const size of LOAD_SIZES) {
        h.backend.reporting.user(sub).trips.length = 0;
        generateTrips(size, 7).forEach((trip, i) => {
          const lines = trip['species'] as Record<string, unknown>[];
          while (lines.length < LINES_PER_TRIP)
            lines.push({ speciesCode: CODES[(i + lines.length) % CODES.length], numberKept: 1, numberReleased: 0 });
          h.backend.reporting.addTrip(sub, trip);
        });
        await appLoad(page);
        const asked = h.backend.requests
          .matching('/api-kal/reports')
          .filter((r) => r.method === 'GET')
          .at(-1)!;
        const clientVersion = String(asked.query['clientVersion']);
        const app: number[] = [];
        const loop: number[] = [];
        for (let run = 0; run < LOAD_RUNS; run++) {
          app.push(await appLoad(page));
          loop.push(await fetchAndMap(page, `${h.backend.url}/api-kal`, clientVersion));
        }
        app.sort((a, b) => a - b);
        loop.sort((a, b) => a - b);
        const line = [`${size.toLocaleString('en')} trips`.padEnd(30), ms(median(app)), ms(p95(app)), ms(median(loop)).padStart(16)];
        console.log(`${line.join(' ')}   ${(median(app) / median(loop)).toFixed(1).padStart(5)}`);
      }
    } finally {
      await h.close();
    }
  }
}

loadInChromium().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

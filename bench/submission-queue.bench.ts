// The submission queue's drain, in headless Chromium against the local back end, signed in:
// 50 and then 500 trips queued offline (one in five with one to three photos of about 100 kB),
// then online with faults on the way (500s, dropped and cut answers, failed uploads, one trip
// the service refuses), the queue's timer near 0, beside a plain fetch loop that sends the same
// trips with the same faults. After one untimed run of each, the two take turns (the first
// swapped each run), several runs a size; prints the median and spread of the time per trip of
// each, their ratio and the peak heap, and checks after every run that every trip is stored once
// with its photos and that the refused one is still queued.
// Goals: the app at most 3 times the loop's time per trip at each size; at 500, at most twice the
// app's time per trip at 50. Run: npm run bench:queue   (BENCH_RUNS, BENCH_RUNS_LARGE: runs per size)
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { goOffline } from '../e2e/support/device';
import { ANGLER, signInFromLogin, startAtHome } from '../e2e/support/signed-in';
import { launchChromium } from '../e2e/support/chromium';
import { readKeyValueStore } from '../e2e/support/harness';
import { createBackend, type Backend } from '../local-backend/server';
import { buildIfChanged, median, root } from './build-if-changed';
import { withPeakHeap } from './peak-heap';

const SIZES = [50, 500];
const appDir = path.join(root, 'dist/e2e/browser');
const PHOTO_BYTES = 75_000; // about 100 kB as a data URL

function build(): void {
  buildIfChanged(appDir, [
    ['npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false']],
    ['node', ['scripts/bundle-start-up.mjs', appDir]],
  ]);
}

/** The trips of a run, built in the page (the photos never cross the bench's wire). */
const MAKE_TRIPS = `(({ count, photoBytes, refused }) => {
  const photo = (seed) => {
    const bytes = new Uint8Array(photoBytes);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + seed * 17) & 255;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return 'data:image/jpeg;base64,' + btoa(text);
  };
  return Array.from({ length: count }, (_, i) => {
    const images = i % 5 === 0 ? Array.from({ length: 1 + (i % 3) }, (_, n) => photo(i * 3 + n)) : [];
    return {
      path: 'reports',
      images,
      payload: {
        tripName: 'trip ' + i,
        platform: 'Private',
        startDateTime: '2024-03-04T22:00:00.000Z',
        returnDateTime: '2024-03-05T03:30:00.000Z',
        returnLocation: null,
        numberFishers: i === refused ? 2.5 : 2,
        skipper: true,
        depredation: 0,
        fishingMethod: '',
        comments: '',
        reportingLevel: 'WholeBoat',
        fishingLocations: [],
        species: [{ speciesCode: 'SNA', numberKept: 1, numberReleased: 0 }],
        images,
      },
    };
  });
})`;

/** Faults on the way, in proportion to the run's size. */
function layFaults(backend: Backend, count: number): void {
  const few = Math.max(1, Math.round(count / 50));
  backend.faults.add({ path: '/api-kal/reports', method: 'POST', status: 500, times: few * 2 });
  backend.faults.add({ path: '/api-kal/reports', method: 'POST', drop: true, times: few });
  backend.faults.add({ path: '/api-kal/reports', method: 'POST', cut: true, times: few });
  backend.faults.add({ path: '/api/uploads/reporting', method: 'PUT', status: 500, times: few });
}

interface Run {
  ms: number;
  peak: number;
}

function account(backend: Backend) {
  const sub = backend.identity.userByEmail(ANGLER.email)!.sub;
  return { sub, held: () => backend.reporting.user(sub) };
}

async function uploadsHeld(backend: Backend): Promise<Set<string>> {
  const res = await fetch(`${backend.url}/__backend/agency`);
  const { uploads } = (await res.json()) as { uploads: { where: string }[] };
  return new Set(uploads.map((u) => u.where));
}

/** Every accepted trip once, each photo at the agency, the refused trip absent. */
async function check(backend: Backend, count: number, refused: number, label: string): Promise<void> {
  const trips = account(backend).held().trips;
  const names = trips.map((t) => t['tripName'] as string);
  const expected = Array.from({ length: count }, (_, i) => `trip ${i}`).filter((_, i) => i !== refused);
  if (names.length !== expected.length || new Set(names).size !== names.length || expected.some((n) => !names.includes(n))) {
    throw new Error(`${label}: ${names.length} trips stored (${new Set(names).size} distinct), ${expected.length} expected`);
  }
  const uploads = await uploadsHeld(backend);
  for (const trip of trips) {
    const i = Number(String(trip['tripName']).slice(5));
    const photos = trip['images'] as string[];
    if (photos.length !== (i % 5 === 0 ? 1 + (i % 3) : 0)) throw new Error(`${label}: trip ${i} holds ${photos.length} photos`);
    for (const id of photos)
      if (!uploads.has(`reporting/${id}`)) throw new Error(`${label}: photo ${id} of trip ${i} is not at the agency`);
  }
}

async function queuedIds(page: Page): Promise<string[]> {
  const stored = (await readKeyValueStore(page))['IONIC_STORAGE_APP_STATE-backgroundRequests'] as { ids?: string[] } | undefined;
  return stored?.ids ?? [];
}

async function appRun(browser: Browser, backend: Backend, count: number): Promise<Run> {
  backend.reporting.users.delete(account(backend).sub);
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await startAtHome(page);
  await signInFromLogin(page, ANGLER);
  const online = await goOffline(context, backend.url);
  const refused = Math.floor(count / 2);
  await page.evaluate(
    `(async () => {
      const trips = ${MAKE_TRIPS}(${JSON.stringify({ count, photoBytes: PHOTO_BYTES, refused })});
      for (const backgroundRequest of trips) window.kalorinTestHooks.dispatch({ type: '[BackgroundRequest] Add Background Request', backgroundRequest });
    })()`,
  );
  await page.waitForFunction((n) => document.querySelector('kalorin-pending-requests b')?.textContent === String(n), count, {
    timeout: 60_000,
  });
  layFaults(backend, count);
  const cdp = await context.newCDPSession(page);
  const { result: ms, peak } = await withPeakHeap(cdp, async () => {
    await online();
    const started = Date.now();
    await page.evaluate(() => window.kalorinTestHooks!.restartQueue(1));
    const held = account(backend).held;
    while (held().trips.length < count - 1) {
      if (Date.now() - started > 30 * 60_000) throw new Error(`app, ${count} trips: only ${held().trips.length} stored`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return Date.now() - started;
  });
  backend.faults.clear();
  await check(backend, count, refused, `app, ${count} trips`);
  // The queue is written whole at most a second after the last removal.
  let left = await queuedIds(page);
  for (const until = Date.now() + 10_000; left.length !== 1 && Date.now() < until; left = await queuedIds(page))
    await page.waitForTimeout(100);
  if (left.length !== 1) throw new Error(`app, ${count} trips: ${left.length} requests still stored, 1 expected (the refused one)`);
  await context.close();
  return { ms, peak };
}

// Runs in the page as written: a string, so the TypeScript runner's helpers never reach it.
const PLAIN_LOOP = `async ({ trips, token }) => {
  const started = performance.now();
  const bytesOf = (dataUrl) => {
    const [head, data] = [dataUrl.slice(0, dataUrl.indexOf(',')), dataUrl.slice(dataUrl.indexOf(',') + 1)];
    return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: head.slice(5, head.indexOf(';')) });
  };
  const attempt = async (send) => {
    for (;;) {
      try {
        const res = await send();
        if (res.ok || res.status === 400) return res;
      } catch {}
    }
  };
  for (const trip of trips) {
    const requestID = crypto.randomUUID();
    for (;;) {
      let ids = [];
      if (trip.images.length) {
        const uuid = crypto.randomUUID();
        const photoIds = trip.images.map((_, n) => uuid + '-' + (n + 1));
        const { signedUrls } = await (await attempt(() => fetch('/api/reporting/signed-urls', {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ photoIds }),
        }))).json();
        const puts = await Promise.all(signedUrls.map((url, n) => fetch(url, { method: 'PUT', body: bytesOf(trip.images[n]) }).then((r) => r.ok, () => false)));
        if (!puts.every(Boolean)) continue;
        ids = signedUrls.map((url) => url.split('/')[7]);
      }
      await attempt(() => fetch('/api-kal/reports?clientVersion=140&requestID=' + requestID, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ ...trip.payload, images: ids }),
      }));
      break;
    }
  }
  return performance.now() - started;
}`;

/** The same trips and faults, sent one after the other with fetch: no framework, store or queue. */
async function plainRun(browser: Browser, backend: Backend, count: number): Promise<Run> {
  backend.reporting.users.delete(account(backend).sub);
  const context = await browser.newContext({ baseURL: backend.url });
  const page = await context.newPage();
  await page.goto('/assets/envs-app.json');
  const token = backend.identity.issueTestAccessToken(ANGLER.email);
  const refused = Math.floor(count / 2);
  layFaults(backend, count);
  const cdp = await context.newCDPSession(page);
  const { result: ms, peak } = await withPeakHeap(
    cdp,
    () =>
      page.evaluate(
        `(${PLAIN_LOOP})({ trips: ${MAKE_TRIPS}(${JSON.stringify({ count, photoBytes: PHOTO_BYTES, refused })}), token: ${JSON.stringify(token)} })`,
      ) as Promise<number>,
  );
  backend.faults.clear();
  await check(backend, count, refused, `plain loop, ${count} trips`);
  await context.close();
  return { ms, peak };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const RUNS: Record<number, number> = { 50: Number(process.env['BENCH_RUNS'] ?? 3), 500: Number(process.env['BENCH_RUNS_LARGE'] ?? 2) };
const RATIO_GOAL = 3;
const LARGE_GOAL = 2;

/** Median with the spread of times in milliseconds per trip. */
const perTripFigures = (times: number[], count: number) => {
  const t = times.map((ms) => ms / count);
  return `median ${median(t).toFixed(1)} ms per trip (spread ${Math.min(...t).toFixed(1)}-${Math.max(...t).toFixed(1)})`;
};

async function main(): Promise<void> {
  build();
  const backend = await createBackend({ port: 0, staticDir: appDir });
  const browser = await launchChromium();
  try {
    // One untimed run of each side first, so neither pays for the first compile and cache.
    await plainRun(browser, backend, SIZES[0]);
    await appRun(browser, backend, SIZES[0]);
    const perTrip: Record<number, { app: number; plain: number }> = {};
    for (const count of SIZES) {
      const app: Run[] = [];
      const plain: Run[] = [];
      // The sides take turns, the first swapped each run.
      for (let run = 0; run < RUNS[count]; run++) {
        if (run % 2) {
          app.push(await appRun(browser, backend, count));
          plain.push(await plainRun(browser, backend, count));
        } else {
          plain.push(await plainRun(browser, backend, count));
          app.push(await appRun(browser, backend, count));
        }
      }
      perTrip[count] = { app: median(app.map((r) => r.ms)) / count, plain: median(plain.map((r) => r.ms)) / count };
      const peak = (runs: Run[]) => mb(Math.max(...runs.map((r) => r.peak)));
      console.log(`${count} trips, ${RUNS[count]} runs each:`);
      console.log(
        `  app        ${perTripFigures(
          app.map((r) => r.ms),
          count,
        )}, peak heap ${peak(app)}`,
      );
      console.log(
        `  plain loop ${perTripFigures(
          plain.map((r) => r.ms),
          count,
        )}, peak heap ${peak(plain)}`,
      );
      console.log(`  app / loop ${(perTrip[count].app / perTrip[count].plain).toFixed(2)} (goal: at most ${RATIO_GOAL})`);
    }
    const [small, large] = SIZES;
    console.log(
      `at ${large}: ${(perTrip[large].app / perTrip[small].app).toFixed(2)} × the app's time per trip at ${small} (goal: at most ${LARGE_GOAL})`,
    );
    console.log('every trip stored once with its photos; the refused trip still queued');
    const met =
      SIZES.every((n) => perTrip[n].app / perTrip[n].plain <= RATIO_GOAL) && perTrip[large].app / perTrip[small].app <= LARGE_GOAL;
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

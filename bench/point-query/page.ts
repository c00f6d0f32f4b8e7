// The bench's page: the app's point look-up and the full scan over the same layers and points,
// timed one answer at a time. Loaded by point-query.bench.ts into a cross-origin-isolated page,
// where performance.now() has microsecond steps.
import type { Feature, FeatureCollection } from 'geojson';
import { PointQueryIndex, QueryLayer, scanPointQuery } from '../../src/app/maps/point-query';

/**
 * Plain data only, because the summary crosses from the page to Node through page.evaluate. Times
 * are in milliseconds.
 */
export interface BenchSummary {
  polygons: number;
  parts: number;
  points: number;
  isolated: boolean;
  buildMs: number;
  index: { median: number; p99: number };
  scan: { median: number; p99: number };
  mismatches: { lat: number; lng: number; index: string; scan: string }[];
}

/**
 * 40 × 25 cells of a quarter degree, from 113 to 123 east and from 35 to 28.75 south. Quarters are
 * exact in binary, so neighbouring cells get identical edge coordinates.
 */
const GRID = { west: 113.0, south: -35.0, columns: 40, rows: 25, size: 0.25 };

/** Park–Miller: the same points on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  // The product stays far below 2^53, so the arithmetic is exact. A seed that is a multiple of the
  // modulus would give only zeros.
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

function gridLayer(): FeatureCollection {
  const features: Feature[] = [];
  for (let row = 0; row < GRID.rows; row++) {
    for (let column = 0; column < GRID.columns; column++) {
      const w = GRID.west + column * GRID.size;
      const s = GRID.south + row * GRID.size;
      const e = w + GRID.size;
      const n = s + GRID.size;
      features.push({
        type: 'Feature',
        properties: { grid: `${row}-${column}` },
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [w, s],
              [e, s],
              [e, n],
              [w, n],
              [w, s],
            ],
          ],
        },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

/**
 * Pairs are latitude first, the reverse of the GeoJSON rings above. Both halves round up, so a
 * count of 5 gives 3 + 3 points, plus the 500 edge points.
 */
function points(count: number): [number, number][] {
  const random = seeded(20261226);
  const out: [number, number][] = [];
  const width = GRID.columns * GRID.size;
  const height = GRID.rows * GRID.size;
  for (let i = 0; i < count / 2; i++) out.push([-60 + random() * 140, -180 + random() * 360]);
  for (let i = 0; i < count / 2; i++) out.push([GRID.south + random() * height, GRID.west + random() * width]);
  // On the edges two cells share, and on their corners.
  for (let i = 0; i < 500; i++) {
    // Columns 1 to 39 leave out the grid's outer west and east sides, so a cell lies on either
    // side of the line. Even turns add 0 to the row and hit a corner; odd ones land along the
    // edge.
    const column = 1 + Math.floor(random() * (GRID.columns - 1));
    const row = Math.floor(random() * GRID.rows);
    const lng = GRID.west + column * GRID.size;
    out.push([GRID.south + (row + (i % 2 ? random() : 0)) * GRID.size, lng]);
  }
  return out;
}

function quantile(sorted: number[], q: number): number {
  // With 10,500 times, q = 0.5 reads position 5,250. The cap keeps q = 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function runBench(url: string, count: number): Promise<BenchSummary> {
  const maritime = (await (await fetch(url)).json()) as FeatureCollection;
  const layers: QueryLayer[] = [
    ['Maritime', maritime],
    ['Grid', gridLayer()],
  ];
  // The clock starts after the download, parsing and grid generation, so only the constructor is
  // timed.
  const started = performance.now();
  const index = new PointQueryIndex(layers);
  const buildMs = performance.now() - started;

  // Answers are compared by feature, through each feature's place in the files.
  const ordinal = new Map<Feature, string>();
  // Keyed by object identity: both methods must return the layers' own feature objects, as a copy
  // would have no entry.
  for (const [title, geojson] of layers) (geojson as FeatureCollection).features.forEach((f, i) => ordinal.set(f, `${title}#${i}`));
  // Order counts: the same features listed in another order give a different key.
  const key = (found: ReturnType<typeof scanPointQuery>) =>
    found.map(([title, features]) => `${title}:${features.map((f) => ordinal.get(f)).join(',')}`).join(' ');

  const indexTimes: number[] = [];
  const scanTimes: number[] = [];
  const mismatches: BenchSummary['mismatches'] = [];
  for (const [lat, lng] of points(count)) {
    let t = performance.now();
    const fromIndex = index.query(lat, lng);
    indexTimes.push(performance.now() - t);
    t = performance.now();
    const fromScan = scanPointQuery(layers, lat, lng);
    scanTimes.push(performance.now() - t);
    // Keys are built after both clocks have stopped, so the comparison adds nothing to either
    // time.
    const [a, b] = [key(fromIndex), key(fromScan)];
    if (a !== b) {
      mismatches.push({ lat, lng, index: a, scan: b });
      // The first difference ends the run, so the summary's point count covers only the points
      // timed until then.
      break;
    }
  }
  indexTimes.sort((x, y) => x - y);
  scanTimes.sort((x, y) => x - y);
  // Counts the maritime layer alone: a MultiPolygon adds one for each member, a missing or other
  // geometry adds 0.
  const polygons = maritime.features.reduce(
    (n, f) => n + (f.geometry?.type === 'MultiPolygon' ? f.geometry.coordinates.length : f.geometry?.type === 'Polygon' ? 1 : 0),
    0,
  );
  return {
    polygons,
    parts: index.size,
    points: indexTimes.length,
    isolated: globalThis.crossOriginIsolated === true,
    buildMs,
    index: { median: quantile(indexTimes, 0.5), p99: quantile(indexTimes, 0.99) },
    scan: { median: quantile(scanTimes, 0.5), p99: quantile(scanTimes, 0.99) },
    mismatches,
  };
}

// Module exports are not globals; the bench waits for this name before calling it.
(globalThis as unknown as { runBench: typeof runBench }).runBench = runBench;

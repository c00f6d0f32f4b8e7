// The bench's page: the app's point look-up against a scan that rejects each polygon part by its
// bounding box before the exact test, over the same layers and points, timed one answer at a time,
// the two taking turns. The scan's exact test is the bench's own (not the app's), so the agreement
// check can catch a fault in the app's. Loaded by point-query.bench.ts into a cross-origin-isolated
// page, where performance.now() has microsecond steps.
import type { Feature, FeatureCollection, Position } from 'geojson';
import { PointQueryIndex, QueryLayer } from '../../src/app/maps/point-query';

export interface BenchSummary {
  polygons: number;
  parts: number;
  points: number;
  isolated: boolean;
  buildMs: number;
  index: { median: number; p99: number };
  scan: { median: number; p99: number };
  /** Points inside some polygon, by the bench's own test. */
  hits: number;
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

/** Even-odd crossing test of one ring; 'edge' when the point lies on it (edges count as inside, as in the app). */
function inRing(point: Position, ring: Position[]): boolean | 'edge' {
  const x = point[0];
  const y = point[1];
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const xi = ring[i][0];
    const yi = ring[i][1];
    const xj = ring[j][0];
    const yj = ring[j][1];
    // On the segment, exactly: collinear and within its extent.
    if (
      (xi - xj) * (y - yj) === (yi - yj) * (x - xj) &&
      (xi <= xj ? x >= xi && x <= xj : x >= xj && x <= xi) &&
      (yi <= yj ? y >= yi && y <= yj : y >= yj && y <= yi)
    ) {
      return 'edge';
    }
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside the outer ring and outside every hole; on any ring counts as inside. */
function inPolygon(point: Position, rings: Position[][]): boolean {
  const outer = inRing(point, rings[0] ?? []);
  if (outer !== true) return outer === 'edge';
  for (let h = 1; h < rings.length; h++) {
    const inHole = inRing(point, rings[h]);
    if (inHole === 'edge') return true;
    if (inHole) return false;
  }
  return true;
}

interface BoxedPart {
  box: [number, number, number, number];
  rings: Position[][];
}

/** Each feature's polygon parts with their boxes, in layer and file order. */
function boxedLayers(layers: QueryLayer[]): [string, [Feature, BoxedPart[]][]][] {
  return layers.map(([title, geojson]) => [
    title,
    ((geojson as FeatureCollection).features ?? []).map((feature) => {
      const g = feature.geometry;
      const polygons = g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? g.coordinates : [];
      const parts = polygons.map((rings) => {
        const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
        for (const [x, y] of rings[0] ?? []) {
          box[0] = Math.min(box[0], x);
          box[1] = Math.min(box[1], y);
          box[2] = Math.max(box[2], x);
          box[3] = Math.max(box[3], y);
        }
        return { box, rings };
      });
      return [feature, parts] as [Feature, BoxedPart[]];
    }),
  ]);
}

/** Every part whose box holds the point, tested exactly by the bench's own routine. */
function boxScan(layers: ReturnType<typeof boxedLayers>, lat: number, lng: number): [string, Feature[]][] {
  const found: [string, Feature[]][] = [];
  for (const [title, features] of layers) {
    const hits: Feature[] = [];
    for (const [feature, parts] of features) {
      for (const { box, rings } of parts) {
        if (lng < box[0] || lng > box[2] || lat < box[1] || lat > box[3]) continue;
        if (inPolygon([lng, lat], rings)) {
          hits.push(feature);
          break;
        }
      }
    }
    if (hits.length) found.push([title, hits]);
  }
  return found;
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
  const started = performance.now();
  const index = new PointQueryIndex(layers);
  const buildMs = performance.now() - started;

  // Answers are compared by feature, through each feature's place in the files.
  const ordinal = new Map<Feature, string>();
  for (const [title, geojson] of layers) (geojson as FeatureCollection).features.forEach((f, i) => ordinal.set(f, `${title}#${i}`));
  const key = (found: [string, Feature[]][]) =>
    found.map(([title, features]) => `${title}:${features.map((f) => ordinal.get(f)).join(',')}`).join(' ');
  const boxed = boxedLayers(layers);

  const indexTimes: number[] = [];
  const scanTimes: number[] = [];
  const mismatches: BenchSummary['mismatches'] = [];
  let hits = 0;
  const all = points(count);
  // One untimed pass of each, so both are compiled before the clock runs.
  for (const [lat, lng] of all.slice(0, 200)) {
    index.query(lat, lng);
    boxScan(boxed, lat, lng);
  }
  all.forEach(([lat, lng], i) => {
    let fromIndex: [string, Feature[]][] = [];
    let fromScan: [string, Feature[]][] = [];
    const timeIndex = () => {
      const t = performance.now();
      fromIndex = index.query(lat, lng);
      indexTimes.push(performance.now() - t);
    };
    const timeScan = () => {
      const t = performance.now();
      fromScan = boxScan(boxed, lat, lng);
      scanTimes.push(performance.now() - t);
    };
    if (i % 2) {
      timeScan();
      timeIndex();
    } else {
      timeIndex();
      timeScan();
    }
    if (fromScan.length) hits++;
    const [a, b] = [key(fromIndex), key(fromScan)];
    if (a !== b && mismatches.length < 5) mismatches.push({ lat, lng, index: a, scan: b });
  });
  indexTimes.sort((x, y) => x - y);
  scanTimes.sort((x, y) => x - y);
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
    hits,
    mismatches,
  };
}

// Module exports are not globals; the bench waits for this name before calling it.
(globalThis as unknown as { runBench: typeof runBench }).runBench = runBench;

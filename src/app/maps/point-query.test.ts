/*
 * Checks PointQueryIndex in two ways: against hand-written answers for chosen points, and against
 * the plain scan on more than two thousand points. The sample layers combine shared edges, a hole,
 * a polygon in two parts, a missing geometry and a null file. Queries take latitude first while
 * the coordinates put longitude first, which matters when adding cases.
 */
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { PointQueryIndex, QueryLayer, scanPointQuery } from './point-query';

/**
 * A closed ring, counter-clockwise from the south-west corner; the fifth position repeats the
 * first, as GeoJSON requires. square(115.0, -32.1, 0.1) reaches longitude 115.1 and latitude -32.
 */
const square = (west: number, south: number, size: number): number[][] => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
];
/**
 * GeoJSON permits a null geometry but the default Feature type does not, hence the cast.
 */
const feature = (id: string, geometry: Geometry | null): Feature => ({
  type: 'Feature',
  properties: { id },
  geometry: geometry as Geometry,
});
const collection = (...features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

// Two cells sharing the edge at longitude 115.1; a reserve with a hole; an island park in two parts.
const layers: QueryLayer[] = [
  [
    'Grid',
    collection(
      feature('cell-west', { type: 'Polygon', coordinates: [square(115.0, -32.1, 0.1)] }),
      feature('cell-east', { type: 'Polygon', coordinates: [square(115.1, -32.1, 0.1)] }),
      feature('a-point', { type: 'Point', coordinates: [115.05, -32.05] }),
      feature('no-geometry', null),
    ),
  ],
  ['Reserves', collection(feature('reserve', { type: 'Polygon', coordinates: [square(115.0, -32.1, 0.2), square(115.05, -32.05, 0.05)] }))],
  [
    'Parks',
    collection(
      feature('islands', {
        type: 'MultiPolygon',
        coordinates: [[square(116.0, -31.0, 0.1)], [square(116.5, -31.0, 0.1)]],
      }),
    ),
  ],
  ['Missing file', null],
];

/**
 * Reduces the hits to ids so a table row stays short, while the order of layers and features is
 * still compared.
 */
const ids = (found: ReturnType<typeof scanPointQuery>) =>
  found.map(([title, features]) => [title, features.map((f) => f.properties!['id'])]);

describe('point look-up over the query layers', () => {
  // Shared by the cases below, which works because query changes nothing in the index.
  const index = new PointQueryIndex(layers);

  it.each([
    [
      'inside a cell and the reserve around it',
      -32.09,
      115.01,
      [
        ['Grid', ['cell-west']],
        ['Reserves', ['reserve']],
      ],
    ],
    ["in the reserve's hole: not the reserve", -32.03, 115.07, [['Grid', ['cell-west']]]],
    [
      'on the edge two cells share: both cells',
      -32.09,
      115.1,
      [
        ['Grid', ['cell-west', 'cell-east']],
        ['Reserves', ['reserve']],
      ],
    ],
    [
      'on the corner of the cells',
      -32.0,
      115.1,
      [
        ['Grid', ['cell-west', 'cell-east']],
        ['Reserves', ['reserve']],
      ],
    ],
    ['on the second part of a multipolygon', -30.95, 116.55, [['Parks', ['islands']]]],
    ['between the two parts', -30.95, 116.3, []],
    ['in no polygon at all', -33, 118, []],
  ])('%s', (_, lat, lng, expected) => {
    expect(ids(index.query(lat, lng))).toEqual(expected);
    // Compares whole features, not just ids, so the index must return the same content in the same
    // order as the scan.
    expect(index.query(lat, lng)).toEqual(scanPointQuery(layers, lat, lng));
  });

  it('indexes one box per polygon part and skips points and empty geometries', () => {
    // Two grid cells, one reserve whose hole belongs to the same part, and two islands: 2 + 1 + 2
    // = 5.
    expect(index.size).toBe(5);
  });

  it('agrees with the full scan on many points, edges and vertices included', () => {
    // A fixed seed gives the same points on every run, so a failure can be repeated.
    let seed = 7;
    // Each call advances the seed and scales it to between 0 and 1: 7 becomes 7 * 16807 = 117649,
    // which yields about 0.000055. The products stay far below 2^53, so the arithmetic is exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const points: [number, number][] = [];
    // Covers latitudes -32.2 to -30.8 and longitudes 114.9 to 116.7, a margin of 0.1 around the
    // squares, so misses are tested too.
    for (let i = 0; i < 2000; i++) points.push([-32.2 + random() * 1.4, 114.9 + random() * 1.8]);
    // Points on grid lines at a coarse step land on edges and vertices of the squares.
    for (let lat = -32.1; lat <= -30.9; lat += 0.05) for (let lng = 115.0; lng <= 116.6; lng += 0.05) points.push([lat, lng]);
    for (const [lat, lng] of points) expect(index.query(lat, lng)).toEqual(scanPointQuery(layers, lat, lng));
  });

  it('answers nothing, without failing, for no layers or only unusable ones', () => {
    expect(new PointQueryIndex([]).query(-32, 115)).toEqual([]);
    const unusable: QueryLayer[] = [
      ['Points', collection(feature('p', { type: 'Point', coordinates: [115, -32] }))],
      [
        'Broken',
        collection(
          feature('open-ring', {
            type: 'Polygon',
            coordinates: [
              [
                [115, -32],
                [116, -32],
                [116, -31],
              ],
            ],
          }),
        ),
      ],
      ['Not a collection', { type: 'Topology' } as never],
    ];
    // The point lies within the open ring's box (115 to 116, -32 to -31), so the tree does return
    // that part and the exact test has to turn it down.
    expect(new PointQueryIndex(unusable).query(-31.9, 115.9)).toEqual([]);
    expect(scanPointQuery(unusable, -31.9, 115.9)).toEqual([]);
  });
});

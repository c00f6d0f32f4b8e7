/*
 * Runs against one real back end on a free port, shared by the tests and called over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './server';
import { TILE_BASE_PATH } from './tiles';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('local map tile service', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await createBackend({ port: 0 });
  });
  afterAll(() => backend.close());

  const tile = (path: string) => fetch(`${backend.url}${TILE_BASE_PATH}/${path}`);

  // A column at zoom 10 spans 360/1024, about 0.35°, so 840 covers roughly 115.31° to 115.66° and
  // 842 starts near 116.02°.
  it('answers a tile by zoom, row and column with a PNG: sea west of the coast, land east of it', async () => {
    // At zoom 10, column 840 lies west of 115.75° and column 842 east of it.
    const [sea, land] = await Promise.all([tile('10/603/840'), tile('10/603/842')]);
    for (const res of [sea, land]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    const [seaBytes, landBytes] = [new Uint8Array(await sea.arrayBuffer()), new Uint8Array(await land.arrayBuffer())];
    expect([...seaBytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(Buffer.from(seaBytes).equals(Buffer.from(landBytes))).toBe(false);
  });

  // Zoom 5 has 2^5 = 32 rows and columns, numbered 0 to 31, so 40 is out of range as either.
  it.each(['5/1/40', '5/40/1', '23/0/0', 'a/0/0', '5/-1/0', '5/1.5/0'])('has no tile %s', async (path) => {
    expect((await tile(path)).status).toBe(404);
  });

  it('can be made unreachable by the fault switch', async () => {
    // The rule is spent after one request, so the fetches must run in turn: the first gets 503,
    // the second a tile.
    backend.faults.add({ path: '/arcgis', status: 503, times: 1 });
    expect((await tile('5/10/20')).status).toBe(503);
    expect((await tile('5/10/20')).status).toBe(200);
  });
});

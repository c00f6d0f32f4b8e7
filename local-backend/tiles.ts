// The state's map tile service, standing in for the real one: a generated PNG for every tile,
// sea west of the coast's longitude and land east of it, at the service's path (zoom, then row,
// then column).
import { deflateSync } from 'node:zlib';
import type { PeerContext } from './server';

export const TILE_BASE_PATH = '/arcgis/rest/services/Basemaps/OsvBase/MapServer/tile';
const TILE_SIZE = 256;
/** West of this longitude the local tiles are sea. */
const COAST_LONGITUDE = 115.75;
const MAX_ZOOM = 22;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A tile whose pixel columns west of `coastColumn` are sea and the rest land, with a faint border, as PNG bytes. */
export function tilePng(coastColumn: number): Buffer {
  const row = 1 + TILE_SIZE * 3;
  const raw = Buffer.alloc(row * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < TILE_SIZE; x++) {
      const land = x >= coastColumn;
      const edge = x === 0 || y === 0;
      const [r, g, b] = land ? (edge ? LAND_EDGE : LAND) : edge ? SEA_EDGE : SEA;
      const at = y * row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const SEA: [number, number, number] = [170, 211, 223];
const SEA_EDGE: [number, number, number] = [160, 200, 212];
const LAND: [number, number, number] = [236, 232, 214];
const LAND_EDGE: [number, number, number] = [222, 218, 200];

// A tile depends only on where the coast crosses it: one picture per crossing column.
const tiles = new Map<number, Buffer>();
function tileFor(coastColumn: number): Buffer {
  const column = Math.max(0, Math.min(TILE_SIZE, Math.round(coastColumn)));
  let png = tiles.get(column);
  if (!png) tiles.set(column, (png = tilePng(column)));
  return png;
}

function whole(text: string): number | undefined {
  return /^\d{1,7}$/.test(text) ? Number(text) : undefined;
}

export function mountTiles({ app }: PeerContext): void {
  app.get(`${TILE_BASE_PATH}/:z/:y/:x`, (req, res) => {
    const [z, y, x] = [req.params['z'], req.params['y'], req.params['x']].map(String).map(whole);
    if (z === undefined || y === undefined || x === undefined || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      res.status(404).json({ message: 'No such tile' });
      return;
    }
    const coastColumn = (((COAST_LONGITUDE + 180) / 360) * 2 ** z - x) * TILE_SIZE;
    res.set('Cache-Control', 'public, max-age=86400').type('png').send(tileFor(coastColumn));
  });
}

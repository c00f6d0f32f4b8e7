// The generated space of the first-sync bench: 1,000 entries and 500 assets (pictures of a few
// tens of kB and GeoJSON layers of up to 2 MB), filled into a space of the local back end.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { CmsSpace } from '../local-backend/cms-space';

/**
 * The plain loop of the bench asks for its entries in one request with a limit of 1000, and the
 * app's run fails if it stores fewer keys than these three counts add up to.
 */
export const ENTRIES = 1000;
export const PICTURES = 460;
export const LAYERS = 40;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data but not the length, so it starts at
  // offset 4 of the head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A valid PNG of noise (so it does not compress): width × height × 3 bytes, give or take. */
function noisePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const noise = randomBytes(width * 3 * height);
  // Each row starts with a filter byte, left at 0 (no filter) by the allocation, so the pixels go
  // in one byte further on.
  for (let y = 0; y < height; y++) noise.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2 (RGB) give the 3 bytes per pixel used above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 0 })), chunk('IEND', Buffer.alloc(0))]);
}

/** A FeatureCollection of polygons of about `bytes` bytes. */
function geoJson(bytes: number, seed: number): Buffer {
  const features: string[] = [];
  // Length of the collection's opening text, up to the bracket of the features. The loop stops at
  // the first feature that reaches `bytes`, so the result overshoots by less than one feature.
  let size = 40;
  let n = 0;
  while (size < bytes) {
    const ring: string[] = [];
    // Centres stay within 114 to 117.9 and -35 to -30.1: seed 1 starts at 114.7, -34.7.
    const [x, y] = [114 + ((seed * 7 + n) % 40) / 10, -35 + ((seed * 3 + n) % 50) / 10];
    for (let i = 0; i < 64; i++) {
      const a = (i / 64) * 2 * Math.PI;
      ring.push(`[${(x + Math.cos(a) * 0.05).toFixed(6)},${(y + Math.sin(a) * 0.05).toFixed(6)}]`);
    }
    // A GeoJSON ring must end on its first position; reusing the text makes the two identical.
    ring.push(ring[0]);
    const feature = `{"type":"Feature","properties":{"id":${n},"name":"Zone ${seed}-${n}"},"geometry":{"type":"Polygon","coordinates":[[${ring.join(',')}]]}}`;
    features.push(feature);
    size += feature.length + 1;
    n++;
  }
  return Buffer.from(`{"type":"FeatureCollection","features":[${features.join(',')}]}`);
}

export function fillSpace(space: CmsSpace): number {
  let total = 0;
  for (let i = 1; i <= PICTURES; i++) {
    // 20 to 60 kB each.
    const bytes = noisePng(120, 56 + ((i * 37) % 111));
    total += bytes.length;
    space.upsertAsset({
      id: `pic-${i}`,
      title: `Picture ${i}`,
      description: `Fish ${i}`,
      file: { fileName: `pic-${i}.png`, contentType: 'image/png', bytes },
    });
  }
  for (let i = 1; i <= LAYERS; i++) {
    // 50 kB up to 2 MB.
    const bytes = geoJson(50_000 + Math.round(((i - 1) / (LAYERS - 1)) * 1_950_000), i);
    // Sizes rise by 50,000 a layer: layer 1 aims at 50,000 bytes, layer 40 at 2,000,000.
    total += bytes.length;
    space.upsertAsset({
      id: `layer-${i}`,
      title: `Layer ${i}`,
      file: { fileName: `layer-${i}.geojson`, contentType: 'application/geo+json', bytes },
    });
  }
  for (let i = 1; i <= ENTRIES; i++) {
    if (i % 25 === 0) {
      // Entry 25 links layer 1; entry 1000 gives 40 % 40 = 0, which falls back to layer 40.
      const layer = (i / 25) % LAYERS || LAYERS;
      space.upsertEntry({
        id: `map-${i}`,
        contentType: 'mapContent',
        fields: { title: `Map ${i}`, featureLayers: [{ asset: `layer-${layer}` }] },
      });
      continue;
    }
    space.upsertEntry({
      id: `species-${i}`,
      contentType: 'speciesPage',
      fields: {
        speciesCode: `S${i}`,
        commonName: `Fish ${i}`,
        scientificName: { document: [`Piscis ${i}`, 'Found along the coast.\nTakes bait readily.'] },
        minimumLegalLength: `${20 + (i % 50)} cm`,
        speciesPhotos: [{ asset: `pic-${(i % PICTURES) + 1}` }],
      },
    });
  }
  // File bytes only, without the entries; the bench divides the app's peak heap by it.
  return total;
}

// --- Measuring ----------------------------------------------------------------------------

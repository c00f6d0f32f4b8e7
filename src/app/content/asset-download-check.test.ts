/*
 * Runs checkAssetDownload over a table of downloads, each pairing what the asset declares with the
 * bytes and media type that came back. The bodies are built once from byte lists and strings, and
 * the cut versions lack their closing part. One parameterised test goes through the table: a row
 * with a pattern must throw a matching message, and a row without one must pass.
 */
import { checkAssetDownload } from './asset-download-check';

const PNG_OPEN = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The checker compares the last eight of these twelve bytes, so the four leading zeros don't
 * affect the result.
 */
const PNG_CLOSE = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const bytes = (...parts: Array<number[] | string>) => {
  const arrays = parts.map((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p));
  return new Uint8Array(arrays.flat()).buffer;
};
/**
 * 8 + 4 + 12 = 24 bytes, so a declared size of 5000 never matches and the verdict rests on the
 * closing bytes.
 */
const png = bytes(PNG_OPEN, [1, 2, 3, 4], PNG_CLOSE);
const pngCut = bytes(PNG_OPEN, [1, 2, 3, 4]);
const jpegCut = bytes([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const svg = bytes('<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>\n');
const svgCut = bytes('<svg xmlns="http://www.w3.org/2000/svg"><re');
const portal = bytes('<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>');
/**
 * These 23 bytes against a declared 33 give "incomplete (23 of 33 bytes)" in the cut CSV row.
 */
const csv = bytes('age,length\n1,120\n2,180\n');

type Case = [name: string, type: string, size: number | undefined, body: ArrayBuffer, answered: string | null, fails?: RegExp];
const cases: Case[] = [
  ['a whole picture of the declared size', 'image/png', png.byteLength, png, 'image/png'],
  ['a picture scaled to the screen, whole', 'image/png', 5000, png, 'image/png'],
  ['a picture cut short', 'image/png', 5000, pngCut, 'image/png', /incomplete/],
  ['a JPEG cut short', 'image/jpeg', 5000, jpegCut, 'image/jpeg', /incomplete/],
  ['an SVG scaled, whole', 'image/svg+xml', 9000, svg, 'image/svg+xml; charset=utf-8'],
  ['an SVG cut short', 'image/svg+xml', 9000, svgCut, 'image/svg+xml', /incomplete/],
  ["a portal's page for a picture", 'image/png', 5000, portal, 'text/html; charset=utf-8', /text\/html/],
  ["a portal's page called a picture", 'image/png', 5000, portal, 'image/png', /not a image\/png picture/],
  ["a portal's page for a GeoJSON layer", 'application/geo+json', 5000, portal, 'text/html', /text\/html/],
  ["a portal's page with no media type", 'text/csv', portal.byteLength, portal, null, /web page/],
  ['a CSV of the declared size', 'text/csv', csv.byteLength, csv, 'text/csv'],
  ['a CSV cut short', 'text/csv', csv.byteLength + 10, csv, 'text/csv', /incomplete \(\d+ of \d+ bytes\)/],
  ['a file without a declared size', 'text/csv', undefined, csv, 'text/plain'],
  ['a picture kind with no known framing', 'image/x-icon', 5000, bytes([0, 0, 1, 0]), 'image/x-icon'],
];

describe('checkAssetDownload', () => {
  it.each(cases)('%s', (_name, type, size, body, answered, fails) => {
    // Wrapped in a function so that expect makes the call itself and can catch what it throws.
    const check = () => checkAssetDownload({ id: 'a1', type, size }, body, answered);
    if (fails) expect(check).toThrow(fails);
    else expect(check).not.toThrow();
  });
});

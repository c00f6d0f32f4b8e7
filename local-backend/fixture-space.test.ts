/*
 * Holds the fixture content under fixtures/cms to rules on its wording and layout. Entries and
 * assets are read while the module loads, so an unreadable or malformed file stops the run before
 * a test starts. Assets are indexed by id because map entries refer to them by link: a test goes
 * from a map to its layer asset, and from there to the features of the asset's file. Checks on
 * minimum counts keep the loops from passing over an empty list.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The space `npm start` serves is what a newcomer sees first: it must read like an agency's
// content. Odd shapes and markup belong in the tests' own fixtures.
const CMS = path.resolve(__dirname, 'fixtures/cms');

interface Entry {
  id: string;
  contentType: string;
  fields: Record<string, unknown>;
}
interface Asset {
  id: string;
  title: string;
  file?: string;
}
type Link = { asset?: string; entry?: string };

/**
 * The type argument is the caller's claim: the parsed JSON is cast, with nothing checked at run
 * time.
 */
const json = <T>(file: string): T => JSON.parse(readFileSync(path.join(CMS, file), 'utf8')) as T;
const entries = readdirSync(path.join(CMS, 'entries')).flatMap((f) => json<Entry[]>(`entries/${f}`));
/**
 * On a duplicate id the later asset wins, so files under assets/ override assets.json.
 */
const assets = new Map(
  [json<Asset[]>('assets.json'), ...readdirSync(path.join(CMS, 'assets')).map((f) => json<Asset[]>(`assets/${f}`))]
    .flat()
    .map((a) => [a.id, a]),
);
/**
 * A file without features gives an empty list, and a feature with null properties gives an empty
 * object, so callers can index the result directly.
 */
const layerProperties = (asset: Asset): Record<string, unknown>[] =>
  (json<{ features: { properties: Record<string, unknown> }[] }>(`files/${asset.file}`).features ?? []).map((f) => f.properties ?? {});

// The location pickers' maps name their places' id and name properties instead of rows.
const LOCATION_MAPS = new Set(json<Entry[]>('entries/places.json').map((e) => e.id));

describe('the fixture space', () => {
  it('names attribute rows for every drawn layer of the rules maps, each a property its features have', () => {
    const maps = entries.filter((e) => e.contentType === 'mapContent' && !LOCATION_MAPS.has(e.id));
    expect(maps.length).toBeGreaterThan(3);
    for (const map of maps) {
      const attributes = (map.fields['attributes'] ?? {}) as Record<string, unknown>;
      for (const link of (map.fields['featureLayers'] ?? []) as Link[]) {
        // A link to an unknown asset fails the test here, as reading the title of undefined
        // throws.
        const layer = assets.get(link.asset!)!;
        // Rows are keyed by the layer asset's title, not its id, so the title and the key must
        // change together.
        const rows = attributes[layer.title];
        expect(Array.isArray(rows), `${map.id}: rows for "${layer.title}"`).toBe(true);
        const properties = layerProperties(layer);
        for (const row of rows as { displayName?: unknown; attributeName?: unknown }[]) {
          expect(typeof row.displayName, `${map.id}: "${layer.title}" row label`).toBe('string');
          // Point layers' properties are read by the lower-case name.
          const name = String(row.attributeName);
          // An empty string counts as absent, while 0 or false counts as present; one feature with
          // a value is enough.
          const has = (p: Record<string, unknown>) => [p[name], p[name.toLowerCase()]].some((v) => v !== undefined && v !== '');
          expect(properties.some(has), `${map.id}: "${layer.title}" has ${name}`).toBe(true);
        }
      }
    }
  });

  it("keeps the zones' rule texts free of markup: only a rule page's name stands between < and >", () => {
    const layers = [...assets.values()].filter((a) => a.file?.endsWith('.geojson'));
    const rules = layers
      .flatMap((layer) => layerProperties(layer).map((p) => p['Constraints']))
      .filter((c): c is string => typeof c === 'string');
    expect(rules.length).toBeGreaterThan(3);
    // The word boundary lets "<Bag limits>" pass although it starts with b, but a page name such
    // as "<A guide>" would fail as an anchor tag.
    for (const rule of rules) expect(rule, rule).not.toMatch(/<\/?(a|b|br|em|i|img|p|span|strong)\b[^>]*>/i);
  });

  it('names every place of the location maps in plain words', () => {
    const layers = new Set(
      json<Entry[]>('entries/places.json').flatMap((map) => ((map.fields['featureLayers'] ?? []) as Link[]).map((l) => l.asset!)),
    );
    const names = [...layers].flatMap((id) => layerProperties(assets.get(id)!).map((p) => p['name']));
    expect(names.length).toBeGreaterThan(10);
    // Letters of any script pass, so "St. Mary's" is fine, while "boat_ramp" fails on its
    // underscore.
    for (const name of names) expect(String(name), String(name)).toMatch(/^[\p{L}\d][\p{L}\d '|.-]*$/u);
  });

  it('lays the share templates out with every text on the picture, clear of the edges, of each other and of the photos', () => {
    const SIZE = 1080;
    const EDGE = 48;
    const GAP = 24;
    // The widest texts a trip gives: three-digit counts and a date.
    const widest: Record<string, string> = {
      numKept: '999',
      numReleased: '999',
      numDepredated: '999',
      numSpecies: '99',
      returnDate: '28/12/2026',
      startDate: '28/12/2026',
      reportDate: '28/12/2026',
    };
    // Photos are placed by two corners, texts by x, y and fontSize.
    type Item = {
      type: string;
      value?: string;
      x?: number;
      y?: number;
      fontSize?: number;
      topLeft?: { x: number; y: number };
      bottomRight?: { x: number; y: number };
    };
    const templates = entries.filter((e) => e.contentType === 'reportShareTemplate');
    expect(templates.length).toBeGreaterThan(0);
    for (const template of templates) {
      const items = template.fields['fields'] as Item[];
      const photos = items
        .filter((i) => i.type === 'photo')
        .map((i) => ({ left: i.topLeft!.x, top: i.topLeft!.y, right: i.bottomRight!.x, bottom: i.bottomRight!.y }));
      expect(photos.length, template.id).toBeGreaterThan(0);
      const texts = items.filter((i) => i.type !== 'photo');
      for (const item of texts) {
        expect(['leftAligned', 'rightAligned', 'date'], `${template.id}: ${item.type}`).toContain(item.type);
        // Must come before the boxes are measured: a value without a widest text has no length to
        // read there.
        expect(Object.keys(widest), `${template.id}: ${item.value}`).toContain(item.value);
        expect(item.fontSize, `${template.id}: ${item.value} has its own size`).toBeGreaterThan(0);
      }
      // A bold face's digits are about 0.62 of the size wide and 0.72 high; the text is centred on y.
      const boxes = texts.map((item) => {
        // At size 100, "999" is 3 × 0.62 × 100 = 186 wide and 72 high; right-aligned at x 1000 it
        // spans 814 to 1000.
        const width = widest[item.value!].length * 0.62 * item.fontSize!;
        const height = 0.72 * item.fontSize!;
        const left = item.type === 'rightAligned' ? item.x! - width : item.x!;
        return { name: item.value!, left, right: left + width, top: item.y! - height / 2, bottom: item.y! + height / 2 };
      });
      for (const box of boxes) {
        expect(
          Math.min(box.left, box.top, SIZE - box.right, SIZE - box.bottom),
          `${template.id}: ${box.name} off the edge`,
        ).toBeGreaterThanOrEqual(EDGE);
      }
      // A gap along one axis is enough: a box ending at 186 clears one starting at 210, but not
      // one at 209.
      const apart = (a: { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
        a.right + GAP <= b.left || b.right + GAP <= a.left || a.bottom + GAP <= b.top || b.bottom + GAP <= a.top;
      boxes.forEach((box, i) => {
        // Starting at i + 1 compares each pair once and never a box with itself.
        for (const other of boxes.slice(i + 1)) expect(apart(box, other), `${template.id}: ${box.name} and ${other.name}`).toBe(true);
        for (const photo of photos) expect(apart(box, photo), `${template.id}: ${box.name} and a photo`).toBe(true);
      });
    }
  });
});

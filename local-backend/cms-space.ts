// The content of one CMS space, kept as a change log so that a sync token can ask for
// exactly what changed since it was handed out.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const CMS_LOCALE = 'en-US';
export const CMS_ENVIRONMENT = 'master';
export const FIXTURE_SPACE_ID = 'kalorin-local';
export const CMS_ACCESS_TOKENS = ['local-delivery-token', 'local-preview-token'];
export const FIXTURE_DIR = path.resolve(__dirname, 'fixtures/cms');

/**
 * An entry as the fixture files write it. Anywhere in `fields`, `{ "entry": id }` and
 * `{ "asset": id }` are links, and `{ "document": [...] }` is a rich-text document
 * (see fixtures/cms/README.md).
 */
export interface FixtureEntry {
  id: string;
  contentType: string;
  fields: Record<string, unknown>;
}

/** An asset as the fixture files write it; `file` names a file of fixtures/cms/files. */
export interface FixtureAsset {
  id: string;
  title: string;
  description?: string;
  /** Absent: an asset whose file was never uploaded. */
  file?: string;
  contentType?: string;
}

/** An asset's file as given through the programmatic or HTTP control API. */
export interface AssetFileInput {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

interface Versioned {
  id: string;
  /** Position in the space's change log of the last change. */
  seq: number;
  revision: number;
  createdAt: string;
  updatedAt: string;
}

export interface StoredEntry extends Versioned {
  contentType: string;
  fields: Record<string, unknown>;
}

export interface StoredAsset extends Versioned {
  title: string;
  description: string;
  file?: AssetFileInput;
}

export interface Tombstone {
  id: string;
  type: 'DeletedEntry' | 'DeletedAsset';
  seq: number;
  deletedAt: string;
  createdAt: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.geojson': 'application/geo+json',
  '.json': 'application/json',
  '.csv': 'text/csv',
};

export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

export class CmsSpace {
  readonly entries = new Map<string, StoredEntry>();
  readonly assets = new Map<string, StoredAsset>();
  readonly tombstones: Tombstone[] = [];
  /** Items per page of a sync answer; the hosted API uses 100. */
  pageSize = 100;
  private seq = 0;

  constructor(readonly id: string) {}

  get position(): number {
    return this.seq;
  }

  upsertEntry(entry: FixtureEntry): StoredEntry {
    if (!entry?.id || !entry.contentType) throw new Error('An entry needs an id and a contentType');
    const now = new Date().toISOString();
    const before = this.entries.get(entry.id);
    const stored: StoredEntry = {
      id: entry.id,
      contentType: entry.contentType,
      fields: structuredClone(entry.fields ?? {}),
      seq: ++this.seq,
      revision: (before?.revision ?? 0) + 1,
      createdAt: before?.createdAt ?? now,
      updatedAt: now,
    };
    // A changed entry moves to the end of the log, as a republished one does.
    this.entries.delete(entry.id);
    this.entries.set(entry.id, stored);
    this.dropTombstone(entry.id, 'DeletedEntry');
    return stored;
  }

  deleteEntry(id: string): boolean {
    const before = this.entries.get(id);
    if (!before) return false;
    this.entries.delete(id);
    this.tombstones.push({ id, type: 'DeletedEntry', seq: ++this.seq, deletedAt: new Date().toISOString(), createdAt: before.createdAt });
    return true;
  }

  upsertAsset(asset: { id: string; title: string; description?: string; file?: AssetFileInput }): StoredAsset {
    if (!asset?.id) throw new Error('An asset needs an id');
    const now = new Date().toISOString();
    const before = this.assets.get(asset.id);
    const stored: StoredAsset = {
      id: asset.id,
      title: asset.title ?? asset.id,
      description: asset.description ?? '',
      file: asset.file,
      seq: ++this.seq,
      revision: (before?.revision ?? 0) + 1,
      createdAt: before?.createdAt ?? now,
      updatedAt: now,
    };
    this.assets.delete(asset.id);
    this.assets.set(asset.id, stored);
    this.dropTombstone(asset.id, 'DeletedAsset');
    return stored;
  }

  deleteAsset(id: string): boolean {
    const before = this.assets.get(id);
    if (!before) return false;
    this.assets.delete(id);
    this.tombstones.push({ id, type: 'DeletedAsset', seq: ++this.seq, deletedAt: new Date().toISOString(), createdAt: before.createdAt });
    return true;
  }

  /** Everything changed after `from` up to `to`, in log order: the items of a delta. */
  changesBetween(from: number, to: number, initial: boolean): Array<StoredEntry | StoredAsset | Tombstone> {
    const inRange = (item: { seq: number }) => item.seq > from && item.seq <= to;
    const changed: Array<StoredEntry | StoredAsset | Tombstone> = [
      ...[...this.entries.values()].filter(inRange),
      ...[...this.assets.values()].filter(inRange),
      // A first sync knows nothing to delete.
      ...(initial ? [] : this.tombstones.filter(inRange)),
    ];
    return changed.sort((a, b) => a.seq - b.seq);
  }

  private dropTombstone(id: string, type: Tombstone['type']): void {
    const index = this.tombstones.findIndex((t) => t.id === id && t.type === type);
    if (index >= 0) this.tombstones.splice(index, 1);
  }
}

export function isStoredEntry(item: unknown): item is StoredEntry {
  return !!item && typeof item === 'object' && 'contentType' in item && 'fields' in item;
}

export function isTombstone(item: unknown): item is Tombstone {
  return !!item && typeof item === 'object' && 'deletedAt' in item;
}

/** Reads an asset file of the fixture folder. */
export function fixtureFile(fileName: string, dir = FIXTURE_DIR): AssetFileInput {
  return { fileName, contentType: contentTypeOf(fileName), bytes: readFileSync(path.join(dir, 'files', fileName)) };
}

function jsonFilesIn(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => path.join(folder, f));
}

/**
 * The fixture space of the repository: assets.json and every file of fixtures/cms/assets, then
 * every entry file of fixtures/cms/entries (one file per area keeps the fixtures readable).
 */
export function loadFixtureSpace(id = FIXTURE_SPACE_ID, dir = FIXTURE_DIR): CmsSpace {
  const space = new CmsSpace(id);
  const assetFiles = [path.join(dir, 'assets.json'), ...jsonFilesIn(path.join(dir, 'assets'))];
  const assets = assetFiles.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')) as FixtureAsset[]);
  for (const asset of assets) {
    const file = asset.file ? fixtureFile(asset.file, dir) : undefined;
    if (file && asset.contentType) file.contentType = asset.contentType;
    space.upsertAsset({ id: asset.id, title: asset.title, description: asset.description, file });
  }
  for (const file of jsonFilesIn(path.join(dir, 'entries'))) {
    const entries = JSON.parse(readFileSync(file, 'utf8')) as FixtureEntry[];
    for (const entry of entries) space.upsertEntry(entry);
  }
  return space;
}

/**
 * A space of `count` entries (a few family entries, the rest species linking one family
 * and one shared picture), for tests and benchmarks of a large content store.
 */
export function generateLargeSpace(id: string, count: number): CmsSpace {
  const space = new CmsSpace(id);
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#2a6f97"/></svg>';
  space.upsertAsset({
    id: 'bulk-photo',
    title: 'Bulk photo',
    file: { fileName: 'bulk.svg', contentType: 'image/svg+xml', bytes: Buffer.from(svg) },
  });
  const families = Math.min(25, count);
  for (let f = 1; f <= families; f++) {
    space.upsertEntry({ id: `bulk-family-${f}`, contentType: 'speciesGroup', fields: { speciesGroup: `Family ${f}` } });
  }
  for (let i = 1; i <= count - families; i++) {
    const n = String(i).padStart(5, '0');
    space.upsertEntry({
      id: `bulk-species-${n}`,
      contentType: 'speciesPage',
      fields: {
        speciesCode: `B${n}`,
        commonName: `Bulk fish ${n}`,
        familyName: `Family ${(i % families) + 1}`,
        scientificName: { document: [`Piscis numerus ${n}`] },
        minimumLegalLength: `${20 + (i % 50)} cm`,
        dailyBagLimit: String(i % 10),
        speciesPhotos: [{ asset: 'bulk-photo' }],
        family: { entry: `bulk-family-${(i % families) + 1}` },
      },
    });
  }
  return space;
}

const NAME_PARTS = {
  first: ['Red', 'Blue', 'Silver', 'Spotted', 'Striped', 'Golden', 'Black', 'Yellow', 'Southern', 'Western'],
  second: ['Snapper', 'Bream', 'Perch', 'Trout', 'Whiting', 'Mullet', 'Tuna', 'Groper', 'Cod', 'Flathead'],
  latin: ['Pagrus', 'Acanthopagrus', 'Sillago', 'Thunnus', 'Mugil', 'Epinephelus', 'Platycephalus', 'Lutjanus'],
  topic: [
    'Bag limits',
    'Size limits',
    'Closed seasons',
    'Gear',
    'Licences',
    'Marine parks',
    'Boating',
    'Crabbing',
    'Netting',
    'Spearfishing',
  ],
};

const pick = (list: readonly string[], n: number) => list[n % list.length];

/** The ids of the two entries that the species list and the rules search start from. */
export interface SearchSpaceRoots {
  speciesSummary: string;
  knowTheRules: string;
}

/**
 * Content for benchmarks of the searches, added to `space`: `species` species in `groups` groups,
 * each with its four names and a photo (a few shared pictures), and a rules tree of `rules`
 * entries under `sections` sections, whose level-2 sections are each linked from two sections,
 * with rule pages, web links, maps and an icon on every tenth entry.
 */
export function fillSearchSpace(
  space: CmsSpace,
  roots: SearchSpaceRoots,
  { species = 500, groups = 50, rules = 2000, sections = 20 } = {},
): void {
  const colours = ['#2a6f97', '#b5442e', '#5b8c3a', '#7a4fa0', '#c28f1b'];
  colours.forEach((fill, i) =>
    space.upsertAsset({
      id: `search-photo-${i}`,
      title: `Photo ${i}`,
      file: {
        fileName: `photo-${i}.svg`,
        contentType: 'image/svg+xml',
        bytes: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90"><rect width="120" height="90" fill="${fill}"/></svg>`,
        ),
      },
    }),
  );
  space.upsertAsset({
    id: 'search-icon',
    title: 'Icon',
    file: {
      fileName: 'icon.svg',
      contentType: 'image/svg+xml',
      bytes: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="20" fill="#0b4f6c"/></svg>',
      ),
    },
  });

  const perGroup = Math.ceil(species / groups);
  const groupIds: string[] = [];
  for (let g = 0; g < groups; g++) {
    const list: { entry: string }[] = [];
    for (let s = g * perGroup; s < Math.min(species, (g + 1) * perGroup); s++) {
      const id = `search-species-${s}`;
      const n = String(s).padStart(3, '0');
      space.upsertEntry({
        id,
        contentType: 'speciesPage',
        fields: {
          speciesCode: `Q${n}`,
          commonName: `${pick(NAME_PARTS.first, s)} ${pick(NAME_PARTS.second, Math.floor(s / 10))} ${n}`,
          familyName: `${pick(NAME_PARTS.second, s + 3)}idae`,
          scientificName: { document: [`${pick(NAME_PARTS.latin, s)} numerus${n}`] },
          otherNames: { document: [{ list: [`${pick(NAME_PARTS.first, s + 4)} ${pick(NAME_PARTS.second, s + 1)}`, `Local ${n}`] }] },
          speciesPhotos: [{ asset: `search-photo-${s % colours.length}` }],
        },
      });
      list.push({ entry: id });
    }
    const groupId = `search-group-${g}`;
    space.upsertEntry({
      id: groupId,
      contentType: 'speciesGroup',
      fields: { speciesGroup: `${pick(NAME_PARTS.second, g)} group ${g}`, speciesList: list },
    });
    groupIds.push(groupId);
  }
  space.upsertEntry({
    id: roots.speciesSummary,
    contentType: 'speciesSummary',
    fields: { speciesGroups: groupIds.map((entry) => ({ entry })) },
  });

  // Level-2 sections hold a tenth of the leaves; each is linked from its own section and the next.
  const leaves = rules - sections - sections * 2;
  const links: { entry: string }[][] = Array.from({ length: sections }, () => []);
  const level2Links: { entry: string }[][] = Array.from({ length: sections * 2 }, () => []);
  const kinds = ['content', 'content', 'content', 'externalLink', 'mapContent'] as const;
  for (let i = 0; i < leaves; i++) {
    const kind = kinds[i % kinds.length];
    const id = `search-rule-${i}`;
    const title = `${pick(NAME_PARTS.topic, i)} for ${pick(NAME_PARTS.second, Math.floor(i / 7))} ${i}`;
    const fields: Record<string, unknown> = { title, ...(i % 10 === 0 ? { icon: { asset: 'search-icon' } } : {}) };
    if (kind === 'content') fields['content'] = { document: [`The rule on ${title.toLowerCase()}.`] };
    if (kind === 'externalLink') fields['externalLink'] = `https://www.fisheries.ostraven.example/rules/${i}`;
    if (kind === 'mapContent') fields['featureLayers'] = [];
    space.upsertEntry({ id, contentType: kind, fields });
    (i % 10 === 0 ? level2Links[(i / 10) % level2Links.length] : links[i % sections]).push({ entry: id });
  }
  for (let l = 0; l < sections * 2; l++) {
    const id = `search-level2-${l}`;
    space.upsertEntry({
      id,
      contentType: 'level2Section',
      fields: { title: `${pick(NAME_PARTS.topic, l)} in detail ${l}`, links: level2Links[l] },
    });
    const home = l % sections;
    links[home].push({ entry: id });
    links[(home + 1) % sections].push({ entry: id });
  }
  for (let s = 0; s < sections; s++) {
    space.upsertEntry({
      id: `search-section-${s}`,
      contentType: 'section',
      fields: { title: `${pick(NAME_PARTS.topic, s)} section ${s}`, ...(s % 2 ? { icon: { asset: 'search-icon' } } : {}), links: links[s] },
    });
  }
  space.upsertEntry({
    id: roots.knowTheRules,
    contentType: 'knowTheRules',
    fields: {
      title: 'Know the rules',
      placeholder: 'Search the rules',
      sections: Array.from({ length: sections }, (_, s) => ({ entry: `search-section-${s}` })),
    },
  });
}

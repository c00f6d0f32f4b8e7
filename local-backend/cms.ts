// The CMS's content delivery API, as far as the app's client calls it: the delta sync
// (initial, from a token, paged through next-page addresses), the entry list with links
// resolved through `includes`, and the asset files at the addresses the assets name.
import express, { type NextFunction, type Request, type Response } from 'express';
import { randomUUID } from 'node:crypto';
import {
  CMS_ACCESS_TOKENS,
  CMS_ENVIRONMENT,
  CMS_LOCALE,
  CmsSpace,
  FIXTURE_SPACE_ID,
  contentTypeOf,
  generateLargeSpace,
  isStoredEntry,
  isTombstone,
  loadFixtureSpace,
  type AssetFileInput,
  type FixtureEntry,
  type StoredAsset,
  type StoredEntry,
  type Tombstone,
} from './cms-space';
import { cmsErrorBody, jsonErrors } from './json-errors';
import type { PeerContext } from './server';

/**
 * Requests above this limit are refused with a 400 in the entries route; the value is not lowered
 * to fit.
 */
export const MAX_ENTRY_LIMIT = 1000;
export const MAX_INCLUDE = 10;

/** Every space the local CMS serves, by id; the fixture space is there from the start. */
export class CmsSpaces {
  /**
   * Each key is the id its CmsSpace was built with, since reset is the one place that adds to the
   * map.
   */
  private readonly spaces = new Map<string, CmsSpace>();

  /**
   * Loading the fixture space reads its files synchronously, so a missing or malformed fixture
   * file throws here, before any route is mounted.
   */
  constructor() {
    this.reset(FIXTURE_SPACE_ID);
  }

  has(id: string): boolean {
    return this.spaces.has(id);
  }

  /**
   * Throws on an unknown id, so the HTTP code asks has() first and answers 404 itself.
   */
  space(id: string = FIXTURE_SPACE_ID): CmsSpace {
    const space = this.spaces.get(id);
    if (!space) throw new Error(`No CMS space ${id}`);
    return space;
  }

  /** (Re)creates a space: a copy of the fixture, an empty one, or a generated large one. */
  reset(id: string, options: { from?: 'fixture' | 'empty'; generate?: number; pageSize?: number } = {}): CmsSpace {
    // A positive `generate` wins over `from`; a `generate` of 0 counts as not given. The new space
    // is built completely before it goes into the map, so a fixture that fails to load leaves the
    // earlier space of that id in place.
    const space = options.generate
      ? generateLargeSpace(id, options.generate)
      : options.from === 'empty'
        ? new CmsSpace(id)
        : loadFixtureSpace(id);
    // A page size of 0 or an omitted one keeps the default set by CmsSpace.
    if (options.pageSize) space.pageSize = options.pageSize;
    this.spaces.set(id, space);
    return space;
  }

  remove(id: string): void {
    this.spaces.delete(id);
  }
}

// --- Answers in the delivery API's shapes -------------------------------------------------

const link = (linkType: string, id: string) => ({ sys: { type: 'Link', linkType, id } });

/** Turns the fixture's shorthand (links, documents) into the CMS's own JSON. */
export function toCmsValue(value: unknown): unknown {
  // Arrays are tested before objects because typeof reports both as 'object'. Primitives and null
  // pass through unchanged.
  if (Array.isArray(value)) return value.map(toCmsValue);
  if (!value || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // Shorthand counts only when it is the sole key and has the expected type. { entry: 'a' }
  // becomes a Link, while { entry: 'a', note: 'b' } stays an ordinary object whose members are
  // converted one by one.
  if (keys.length === 1 && typeof record['entry'] === 'string') return link('Entry', record['entry']);
  if (keys.length === 1 && typeof record['asset'] === 'string') return link('Asset', record['asset']);
  if (keys.length === 1 && Array.isArray(record['document'])) return toDocument(record['document']);
  return Object.fromEntries(keys.map((k) => [k, toCmsValue(record[k])]));
}

const text = (value: string) => ({ nodeType: 'text', value, marks: [], data: {} });
const paragraph = (value: string) => ({ nodeType: 'paragraph', data: {}, content: [text(value)] });

/**
 * Turns each shorthand block into one top-level node. A plain string becomes a paragraph, and list
 * items are wrapped in a paragraph of their own, because rich-text list items hold blocks and not
 * bare text.
 */
function toDocument(blocks: unknown[]): unknown {
  const content = blocks.map((block) => {
    if (typeof block === 'string') return paragraph(block);
    const b = block as Record<string, unknown>;
    if (typeof b['heading'] === 'string') return { nodeType: 'heading-2', data: {}, content: [text(b['heading'])] };
    if (Array.isArray(b['list'])) {
      return {
        nodeType: 'unordered-list',
        data: {},
        content: (b['list'] as string[]).map((item) => ({ nodeType: 'list-item', data: {}, content: [paragraph(item)] })),
      };
    }
    if (typeof b['entry'] === 'string')
      return { nodeType: 'embedded-entry-block', data: { target: link('Entry', b['entry']) }, content: [] };
    if (typeof b['asset'] === 'string')
      return { nodeType: 'embedded-asset-block', data: { target: link('Asset', b['asset']) }, content: [] };
    // Tested after the shorthand forms, so a block with a string `heading` is rebuilt even if it
    // also carries a nodeType. A block that matches nothing throws when the entry is delivered,
    // not when it is stored, since conversion happens on each answer.
    if (b['nodeType']) return b; // already the CMS's own form
    throw new Error(`Unknown rich-text block ${JSON.stringify(block)}`);
  });
  return { nodeType: 'document', data: {}, content };
}

/** The ids of every entry and asset that a value links to, at any depth. */
function linksIn(value: unknown, out = { entries: new Set<string>(), assets: new Set<string>() }) {
  // Walks the stored shorthand, not the output of toCmsValue, whose links have a different shape.
  // Recursive calls share `out`, so the result is one set per kind without duplicates; a top-level
  // call gets fresh sets from the default. Links inside a `document` array are found by the same
  // descent.
  if (Array.isArray(value)) value.forEach((v) => linksIn(v, out));
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && typeof record['entry'] === 'string') out.entries.add(record['entry']);
    else if (keys.length === 1 && typeof record['asset'] === 'string') out.assets.add(record['asset']);
    else keys.forEach((k) => linksIn(record[k], out));
  }
  return out;
}

/**
 * The sys members that entries and assets have in common. Publishing counts as two versions per
 * revision here: revision 1 gives publishedVersion 2, revision 3 gives 6.
 */
function baseSys(space: CmsSpace, item: StoredEntry | StoredAsset, type: string) {
  return {
    space: link('Space', space.id),
    id: item.id,
    type,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    environment: link('Environment', CMS_ENVIRONMENT),
    publishedVersion: item.revision * 2,
    revision: item.revision,
  };
}

/**
 * Wraps top-level fields only: { title: 'Icon' } becomes { title: { 'en-US': 'Icon' } }. Sync
 * answers need this form, while the entry list sends bare values and names the locale in sys.
 */
const byLocale = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { [CMS_LOCALE]: v }]));

/** PNG and SVG sizes, as the CMS reports them for pictures. */
export function imageSize(file: AssetFileInput): { width: number; height: number } | undefined {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width sits at byte 16 and height at byte 20, both big-endian. The length test keeps both reads
  // inside the buffer.
  if (file.contentType === 'image/png' && file.bytes.length > 24) {
    return { width: file.bytes.readUInt32BE(16), height: file.bytes.readUInt32BE(20) };
  }
  if (file.contentType === 'image/svg+xml') {
    // Only the first 2000 bytes are searched, which is enough when the opening svg tag stands near
    // the start. The space required before `width` keeps an attribute such as stroke-width from
    // matching. Only leading digits count, so "40.5" gives 40; a missing attribute gives NaN, and
    // the size is then left out.
    const head = file.bytes.subarray(0, 2000).toString('utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)/.exec(head)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)/.exec(head)?.[1]);
    if (width && height) return { width, height };
  }
  return undefined;
}

/**
 * Needs an asset that has a file; assetFields calls it only after checking. The revision is part
 * of the path, so every upsert gives the file a new address and a client cannot mistake a cached
 * older picture for the current one.
 */
export function assetPath(space: CmsSpace, asset: StoredAsset): string {
  return `/cms-assets/${encodeURIComponent(space.id)}/${encodeURIComponent(asset.id)}/${asset.revision}/${encodeURIComponent(asset.file!.fileName)}`;
}

/**
 * An asset without a file has no `file` field at all, and `image` appears only when imageSize
 * could read a size. `host` comes from the request, so the address works under whichever name the
 * client used.
 */
function assetFields(space: CmsSpace, asset: StoredAsset, host: string): Record<string, unknown> {
  const fields: Record<string, unknown> = { title: asset.title, description: asset.description };
  if (asset.file) {
    const image = imageSize(asset.file);
    fields['file'] = {
      // Like the hosted CDN: protocol-relative, on the host the client asked.
      url: `//${host}${assetPath(space, asset)}`,
      details: { size: asset.file.bytes.length, ...(image ? { image } : {}) },
      fileName: asset.file.fileName,
      contentType: asset.file.contentType,
    };
  }
  return fields;
}

function deliveryEntry(space: CmsSpace, entry: StoredEntry) {
  return {
    metadata: { tags: [], concepts: [] },
    sys: { ...baseSys(space, entry, 'Entry'), contentType: link('ContentType', entry.contentType), locale: CMS_LOCALE },
    fields: toCmsValue(entry.fields),
  };
}

function deliveryAsset(space: CmsSpace, asset: StoredAsset, host: string) {
  return {
    metadata: { tags: [], concepts: [] },
    sys: { ...baseSys(space, asset, 'Asset'), locale: CMS_LOCALE },
    fields: assetFields(space, asset, host),
  };
}

/**
 * The order of the tests tells the three kinds apart: a tombstone has deletedAt, an entry has
 * contentType and fields at its top level, and what remains is an asset. A deletion is sent as sys
 * alone, with no fields.
 */
function syncItem(space: CmsSpace, item: StoredEntry | StoredAsset | Tombstone, host: string) {
  if (isTombstone(item)) {
    return {
      sys: {
        space: link('Space', space.id),
        id: item.id,
        type: item.type,
        createdAt: item.createdAt,
        updatedAt: item.deletedAt,
        deletedAt: item.deletedAt,
        environment: link('Environment', CMS_ENVIRONMENT),
        revision: 1,
      },
    };
  }
  if (isStoredEntry(item)) {
    return {
      metadata: { tags: [], concepts: [] },
      sys: { ...baseSys(space, item, 'Entry'), contentType: link('ContentType', item.contentType) },
      fields: byLocale(toCmsValue(item.fields) as Record<string, unknown>),
    };
  }
  return { metadata: { tags: [], concepts: [] }, sys: baseSys(space, item, 'Asset'), fields: byLocale(assetFields(space, item, host)) };
}

// --- Sync tokens: opaque to the client, a position in the space's change log to us --------

interface SyncPosition {
  space: string;
  /**
   * Exclusive lower bound: the client already has everything up to and including this position.
   */
  from: number;
  /** Set on a next-page token: the end of the delta being paged, and how far it got. */
  to?: number;
  /**
   * Number of changes of this delta already sent on earlier pages.
   */
  offset?: number;
  /**
   * Carried through all pages of a first sync, so later pages leave out deletions just as the
   * first one did.
   */
  initial?: boolean;
}

/**
 * base64url needs no escaping in a query string. Members that are undefined vanish in the JSON.
 */
const encodeToken = (p: SyncPosition) => Buffer.from(JSON.stringify(p)).toString('base64url');

/**
 * Text that is not JSON, or JSON without a string `space` and a whole `from`, gives undefined,
 * which the sync route turns into a 400. A JSON null ends up in the catch as well, because reading
 * `space` from it throws.
 */
function decodeToken(token: string): SyncPosition | undefined {
  try {
    const p = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as SyncPosition;
    return typeof p.space === 'string' && Number.isInteger(p.from) ? p : undefined;
  } catch {
    return undefined;
  }
}

// --- HTTP -----------------------------------------------------------------------------------

function cmsError(res: Response, status: number, id: string, message: string): void {
  res.status(status).json({ sys: { type: 'Error', id }, message, requestId: randomUUID() });
}

export function allowAnyOrigin(req: Request, res: Response, next: NextFunction): void {
  // The hosted API answers any origin; so does this one, for pages on another port.
  res.set('Access-Control-Allow-Origin', '*');
  // A browser's preflight is answered here and goes no further. The headers it asks for are echoed
  // back, so a page may send any header without this list having to know it.
  if (req.method === 'OPTIONS') {
    res.set('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    res.set('Access-Control-Allow-Headers', req.get('Access-Control-Request-Headers') ?? 'Authorization, Content-Type');
    res.set('Access-Control-Max-Age', '600');
    res.status(204).end();
    return;
  }
  next();
}

function accessToken(req: Request): string | undefined {
  const header = req.get('authorization');
  // The header takes precedence over the query. A header with another scheme is passed over, and
  // `access_token` is tried instead.
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length).trim();
  return typeof req.query['access_token'] === 'string' ? req.query['access_token'] : undefined;
}

/**
 * Returns the fallback for an absent parameter and undefined for a bad one, so callers can tell
 * the two apart. "20" gives 20; "-1", "1.5" and "abc" give undefined.
 */
function intParam(req: Request, name: string, fallback: number): number | undefined {
  const raw = req.query[name];
  if (raw === undefined) return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export function mountCms(ctx: PeerContext): void {
  const { app, cms } = ctx;
  // mergeParams hands the router the :space and :env of the path it is mounted on; without it the
  // check below would find no space and answer 404 to every call.
  const api = express.Router({ mergeParams: true });

  // Space, environment and token, for every call of the delivery API.
  api.use((req: Request, res: Response, next: NextFunction) => {
    const { space, env } = req.params as Record<string, string | undefined>;
    // The space is checked before the token, so an unknown space gives 404 even with a bad token.
    // `env` is unset on the shorter mount path, which is accepted.
    if (!space || !cms.has(space) || (env && env !== CMS_ENVIRONMENT)) {
      return cmsError(res, 404, 'NotFound', 'The resource could not be found.');
    }
    if (!CMS_ACCESS_TOKENS.includes(accessToken(req) ?? '')) {
      return cmsError(res, 401, 'AccessTokenInvalid', 'The access token you sent could not be found or is invalid.');
    }
    res.locals['space'] = cms.space(space);
    next();
  });

  api.get('/sync', (req, res) => {
    const space = res.locals['space'] as CmsSpace;
    const host = req.get('host') ?? '127.0.0.1';
    const token = typeof req.query['sync_token'] === 'string' ? req.query['sync_token'] : undefined;
    let position: SyncPosition;
    if (token) {
      const decoded = decodeToken(token);
      // A token is bound to its space and may not lie ahead of the log. That can happen after a
      // reset, because a recreated space counts its positions from 0 again.
      if (!decoded || decoded.space !== space.id || decoded.from > space.position) {
        return cmsError(res, 400, 'BadRequest', 'The sync token is invalid.');
      }
      position = decoded;
    } else if (req.query['initial'] === 'true') {
      position = { space: space.id, from: 0, initial: true };
    } else {
      return cmsError(res, 400, 'BadRequest', 'Either initial or sync_token is required.');
    }
    // The first page fixes the end of the delta and the token carries it on. Changes logged after
    // that have a higher seq and belong to the sync that starts from `to`.
    const to = position.to ?? space.position;
    const offset = position.offset ?? 0;
    const changes = space.changesBetween(position.from, to, !!position.initial);
    const page = changes.slice(offset, offset + space.pageSize);
    const base = `${req.protocol}://${host}${req.baseUrl}/sync`;
    const body: Record<string, unknown> = { sys: { type: 'Array' }, items: page.map((item) => syncItem(space, item, host)) };
    // With 250 changes and a page size of 100, the pages start at 0, 100 and 200. The first two
    // name a next page; on the third 200 + 50 is not below 250, so it hands out the next sync
    // address. An empty delta does so at once.
    if (offset + page.length < changes.length) {
      body['nextPageUrl'] = `${base}?sync_token=${encodeToken({ ...position, to, offset: offset + page.length })}`;
    } else {
      // Built afresh rather than from `position`, so `initial`, `to` and `offset` are dropped and
      // the next sync reports deletions too.
      body['nextSyncUrl'] = `${base}?sync_token=${encodeToken({ space: space.id, from: to })}`;
    }
    res.json(body);
  });

  api.get('/entries', (req, res) => {
    const space = res.locals['space'] as CmsSpace;
    const host = req.get('host') ?? '127.0.0.1';
    const limit = intParam(req, 'limit', 100);
    const skip = intParam(req, 'skip', 0);
    const include = intParam(req, 'include', 1);
    if (limit === undefined || limit > MAX_ENTRY_LIMIT || skip === undefined || include === undefined || include > MAX_INCLUDE) {
      return cmsError(res, 400, 'BadRequest', `limit must be at most ${MAX_ENTRY_LIMIT} and include at most ${MAX_INCLUDE}.`);
    }
    const contentType = typeof req.query['content_type'] === 'string' ? req.query['content_type'] : undefined;
    // createdAt survives updates, while an upsert moves an entry to the end of the map, so this
    // sort keeps `skip` paging steady when entries change. Entries created in the same millisecond
    // are ordered by id.
    const all = [...space.entries.values()]
      .filter((e) => !contentType || e.contentType === contentType)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
    const items = all.slice(skip, skip + limit);

    // Linked entries and assets, level by level, as deep as `include` asks.
    const inItems = new Set(items.map((e) => e.id));
    const includedEntries = new Map<string, StoredEntry>();
    const includedAssets = new Map<string, StoredAsset>();
    let frontier: StoredEntry[] = items;
    // Breadth-first, one round per level. With include=1 a species brings its family and photo,
    // but not what the family links to; include=2 adds that. An include of 0 skips the loop.
    for (let level = 0; level < include && frontier.length; level++) {
      const next: StoredEntry[] = [];
      for (const entry of frontier) {
        const links = linksIn(entry.fields);
        links.assets.forEach((id) => {
          const asset = space.assets.get(id);
          if (asset) includedAssets.set(id, asset);
        });
        links.entries.forEach((id) => {
          const linked = space.entries.get(id);
          // An entry joins the next round only the first time it is met, so entries that link to
          // each other cannot loop. Entries of the page itself are not repeated in `includes`. A
          // link whose target does not exist stays in the fields but adds nothing here.
          if (linked && !inItems.has(id) && !includedEntries.has(id)) {
            includedEntries.set(id, linked);
            next.push(linked);
          }
        });
      }
      frontier = next;
    }
    const includes: Record<string, unknown[]> = {};
    if (includedEntries.size) includes['Entry'] = [...includedEntries.values()].map((e) => deliveryEntry(space, e));
    if (includedAssets.size) includes['Asset'] = [...includedAssets.values()].map((a) => deliveryAsset(space, a, host));
    res.json({
      sys: { type: 'Array' },
      total: all.length,
      skip,
      limit,
      items: items.map((e) => deliveryEntry(space, e)),
      ...(Object.keys(includes).length ? { includes } : {}),
    });
  });

  // Express passes an error only to handlers registered later, so this stays after the routes.
  api.use(jsonErrors(cmsErrorBody));
  // The longer path comes first because the shorter one also matches its addresses; it would leave
  // `env` unset and a remainder that fits no route.
  app.use(['/cms/spaces/:space/environments/:env', '/cms/spaces/:space'], api);

  // Asset files; the picture width asked for (`w`) shows in the request log.
  app.get('/cms-assets/:space/:asset/:revision/:file', (req, res) => {
    const { space: spaceId, asset: assetId, revision } = req.params;
    const asset = cms.has(spaceId) ? cms.space(spaceId).assets.get(assetId) : undefined;
    // One 404 covers an unknown space, an unknown asset, an asset without a file and an address of
    // an earlier revision.
    if (!asset?.file || String(asset.revision) !== revision) {
      res.status(404).type('text/plain').send('Not found');
      return;
    }
    res.set('Content-Type', asset.file.contentType).set('Cache-Control', 'max-age=60').send(asset.file.bytes);
  });

  app.use('/__backend/cms', allowAnyOrigin, controlRoutes(cms));
}

/**
 * Routes with which tests change a space between two syncs. Each test may use a space of
 * its own id, so tests running side by side never see each other's changes.
 */
function controlRoutes(cms: CmsSpaces) {
  const control = express.Router();
  control.use(express.json());
  // Handlers report bad input by throwing: the message goes out as a 400. This covers synchronous
  // errors only, as the handler's result is not awaited.
  const withSpace = (handler: (space: CmsSpace, req: Request, res: Response) => void) => (req: Request, res: Response) => {
    const id = req.params['space'] as string;
    if (!cms.has(id)) {
      res.status(404).json({ message: `No CMS space ${id}` });
      return;
    }
    try {
      handler(cms.space(id), req, res);
    } catch (error) {
      res.status(400).json({ message: (error as Error).message });
    }
  };
  const summary = (space: CmsSpace) => ({
    id: space.id,
    entries: space.entries.size,
    assets: space.assets.size,
    position: space.position,
    pageSize: space.pageSize,
  });

  // Does not use withSpace, since the space need not exist yet. An existing one is replaced whole,
  // its change log included.
  control.put('/spaces/:space', (req, res) => {
    const { from, generate, pageSize } = (req.body ?? {}) as { from?: 'fixture' | 'empty'; generate?: number; pageSize?: number };
    res.json(summary(cms.reset(req.params['space'], { from, generate, pageSize })));
  });
  control.get(
    '/spaces/:space',
    withSpace((space, _req, res) => res.json(summary(space))),
  );
  control.patch(
    '/spaces/:space',
    withSpace((space, req, res) => {
      const pageSize = Number((req.body ?? {}).pageSize);
      if (!Number.isInteger(pageSize) || pageSize < 1) throw new Error('pageSize must be a whole number above 0');
      // Tokens do not hold the page size, so a change applies to a delta already being paged:
      // after offset 100, a size of 10 sends the next ten changes.
      space.pageSize = pageSize;
      res.json(summary(space));
    }),
  );
  // Answers 204 whether or not the space existed, so a test can clean up twice.
  control.delete('/spaces/:space', (req, res) => {
    cms.remove(req.params['space']);
    res.status(204).end();
  });
  control.put(
    '/spaces/:space/entries/:id',
    withSpace((space, req, res) => {
      // An existing entry keeps its contentType when the body names none; a new one without it is
      // refused by upsertEntry. Fields are replaced as a whole, not merged.
      const body = (req.body ?? {}) as Partial<FixtureEntry>;
      const existing = space.entries.get(req.params['id'] as string);
      const stored = space.upsertEntry({
        id: req.params['id'] as string,
        contentType: body.contentType ?? existing?.contentType ?? '',
        fields: body.fields ?? {},
      });
      res.json({ id: stored.id, revision: stored.revision });
    }),
  );
  // A second delete of the same id gives 404, because deleteEntry returns false and logs nothing.
  control.delete(
    '/spaces/:space/entries/:id',
    withSpace((space, req, res) => void res.status(space.deleteEntry(req.params['id'] as string) ? 204 : 404).end()),
  );
  // Body: title, description, and a file as fileName with text or base64 (omit for no file).
  control.put(
    '/spaces/:space/assets/:id',
    withSpace((space, req, res) => {
      const body = (req.body ?? {}) as {
        title?: string;
        description?: string;
        fileName?: string;
        contentType?: string;
        text?: string;
        base64?: string;
      };
      // `base64` wins over `text` when both are given. Without a fileName the stored asset has no
      // file, even if the earlier revision had one.
      const file: AssetFileInput | undefined = body.fileName
        ? {
            fileName: body.fileName,
            contentType: body.contentType ?? contentTypeOf(body.fileName),
            bytes: body.base64 !== undefined ? Buffer.from(body.base64, 'base64') : Buffer.from(body.text ?? '', 'utf8'),
          }
        : undefined;
      const stored = space.upsertAsset({
        id: req.params['id'] as string,
        title: body.title ?? (req.params['id'] as string),
        description: body.description,
        file,
      });
      res.json({ id: stored.id, revision: stored.revision });
    }),
  );
  control.delete(
    '/spaces/:space/assets/:id',
    withSpace((space, req, res) => void res.status(space.deleteAsset(req.params['id'] as string) ? 204 : 404).end()),
  );
  control.use(jsonErrors());
  return control;
}

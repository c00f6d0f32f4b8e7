// The agency's services that need no sign-in, under /api (the "local" record's apiUrl):
// notices, signed photo addresses, fish identification and the two forms.
import express, { type Request, type Response } from 'express';
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { jsonErrors } from './json-errors';
import type { PeerContext } from './server';

/**
 * Used both to mount the router and to build signed addresses, so the two cannot drift apart.
 */
export const AGENCY_BASE_PATH = '/api';

/**
 * dateTime is sent to the app as part of the notice; publishedAt decides whether a notice is sent
 * and is left out of the answer.
 */
interface StoredNotice {
  id: number | string;
  heading: string;
  content: string;
  dateTime: string;
  url?: string;
  /** When the service published it; the app asks for the notices published since a time. */
  publishedAt: string;
}

/**
 * No photo is ever examined: these values are themselves the answers of the identification routes,
 * until a test changes them or the state is reset.
 */
interface IdentificationSettings {
  isOnline: boolean;
  context: string;
  hasFish: boolean;
  speciesResult: { prob: number; contentfulEntryId: string }[];
}

interface Upload {
  contentType: string;
  bytes: Buffer;
}

const NO_FISH_REPORT_SOURCES = ['WhichFishIsThis', 'IdentificationResult'];
/**
 * Inclusive: ten ids pass, eleven are refused.
 */
const MAX_PHOTOS = 10;

/**
 * Reads the file anew on each call, so a reset gets fresh objects and not ones a test has changed.
 * The cast checks nothing; the file has to match T.
 */
function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(__dirname, 'fixtures', 'agency', name), 'utf8')) as T;
}

/** What the local agency holds; tests read and change it through /__backend/agency. */
export class AgencyState {
  notices: StoredNotice[] = [];
  /**
   * Set by reset(), which the constructor calls; the compiler does not follow that, hence the "!".
   */
  identification!: IdentificationSettings;
  /**
   * Keyed by bucket and photo id, as in "reporting/a1b2-1". The same id in two buckets is two
   * photos, and a second upload to one key replaces the first.
   */
  readonly uploads = new Map<string, Upload>();
  /** Photo ids of each identification run, by request id. */
  readonly runs = new Map<string, string[]>();
  readonly contactForms: unknown[] = [];
  readonly aboutMyFish: unknown[] = [];
  readonly noFishReports: unknown[] = [];
  private nextNoticeId = 1;

  constructor() {
    this.reset();
  }

  /**
   * Changes this object in place, because the routes keep hold of it. The signing key lives
   * outside it, so an address handed out earlier still carries a valid signature afterwards, but
   * its photo is gone.
   */
  reset(): void {
    this.notices = fixture<{ notices: StoredNotice[] }>('notifications.json').notices;
    // The fixture may carry a comment for its readers; it is dropped here so that it does not show
    // up among the settings.
    const { comment: _comment, ...identification } = fixture<IdentificationSettings & { comment?: string }>('identification.json');
    this.identification = identification;
    // One above the highest numeric id. Ids 3, "abc" and 7 become 3, NaN and 7; NaN is filtered
    // out and the next id is 8. With no numeric id the 0 remains, and numbering starts at 1.
    this.nextNoticeId = Math.max(0, ...this.notices.map((n) => Number(n.id)).filter(Number.isFinite)) + 1;
    this.uploads.clear();
    this.runs.clear();
    // Emptied through length, as the fields are readonly and cannot be given new arrays.
    this.contactForms.length = 0;
    this.aboutMyFish.length = 0;
    this.noFishReports.length = 0;
  }

  /**
   * Fills in what the caller left out. The counter moves on just when no id is given, and url
   * stays absent, not undefined, when there is none.
   */
  publish(notice: Partial<StoredNotice>): StoredNotice {
    const now = new Date().toISOString();
    const stored: StoredNotice = {
      id: notice.id ?? this.nextNoticeId++,
      heading: notice.heading ?? '',
      content: notice.content ?? '',
      dateTime: notice.dateTime ?? now,
      ...(notice.url !== undefined ? { url: notice.url } : {}),
      publishedAt: notice.publishedAt ?? now,
    };
    this.notices.push(stored);
    return stored;
  }

  /** A trip photo the service already holds, as the app's upload would have left it; a seeded trip names it by `id`. */
  putReportingPhoto(id: string, bytes: Buffer, contentType = 'image/png'): void {
    this.uploads.set(`reporting/${id}`, { contentType, bytes });
  }

  /**
   * Takes milliseconds and includes the limit itself: a notice published at 1000 is returned for
   * since = 1000 and not for 1001. A publishedAt that cannot be parsed compares as false and drops
   * out.
   */
  noticesSince(since: number): Omit<StoredNotice, 'publishedAt'>[] {
    return this.notices.filter((n) => Date.parse(n.publishedAt) >= since).map(({ publishedAt: _publishedAt, ...notice }) => notice);
  }
}

/**
 * Thrown by the checks below for input the caller got wrong; it becomes a 400 only inside
 * handle().
 */
class BadRequest extends Error {}

/**
 * An empty list is fine, since forms may come without photos. Ids hold letters, digits, "_" and
 * "-" and so no "/", which keeps the "bucket/id" keys and the address segments unambiguous.
 */
function photoIdsOf(body: Record<string, unknown>): string[] {
  const ids = body['photoIds'];
  if (!Array.isArray(ids) || ids.length > MAX_PHOTOS || !ids.every((id) => typeof id === 'string' && /^[\w-]{1,100}$/.test(id))) {
    throw new BadRequest(`photoIds must be a list of at most ${MAX_PHOTOS} photo ids`);
  }
  return ids;
}

/**
 * A missing field and an explicit null both come back as null. The limit is inclusive: with 500, a
 * text of 500 characters passes and one of 501 throws.
 */
function textOrNull(body: Record<string, unknown>, field: string, maxLength = 5000): string | null {
  const value = body[field];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > maxLength)
    throw new BadRequest(`${field} must be a text of at most ${maxLength} characters, or null`);
  return value;
}

/**
 * typeof calls an array an object too, so arrays are turned away separately.
 */
function bodyOf(req: Request): Record<string, unknown> {
  if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) throw new BadRequest('A JSON object is expected');
  return req.body as Record<string, unknown>;
}

/** Answers a handler's BadRequest with 400. */
function handle(fn: (req: Request, res: Response) => void) {
  return (req: Request, res: Response) => {
    try {
      // Catches what is thrown during the call itself. A rejected promise would pass it by, so
      // handlers wrapped here have to stay synchronous.
      fn(req, res);
    } catch (error) {
      if (error instanceof BadRequest) res.status(400).json({ message: error.message });
      else throw error;
    }
  };
}

/**
 * The agency's services answer the app's pages wherever they are served from (the phone's
 * shell has an origin of its own), injected faults included.
 */
export function allowAppOrigins(req: Request, res: Response, next: () => void): void {
  // Set ahead of the branch, so that preflight answers and ordinary ones both carry it.
  res.set('Access-Control-Allow-Origin', '*');
  // A browser's preflight ends here without reaching a route. It is granted the headers it asked
  // for and may be remembered for 600 s, ten minutes.
  if (req.method === 'OPTIONS') {
    res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
    res.set('Access-Control-Allow-Headers', req.get('Access-Control-Request-Headers') ?? 'Content-Type');
    res.set('Access-Control-Max-Age', '600');
    res.status(204).end();
    return;
  }
  next();
}

/**
 * Builds two routers over one state: the services the app calls and the control calls for tests.
 * The order of registration matters: raw uploads come before the JSON parser, and each router's
 * error handler comes last.
 */
export function mountAgency(ctx: PeerContext): void {
  const state = ctx.agency;
  // New for each mount, so addresses signed by an earlier back end no longer hold.
  const key = randomBytes(32);
  // Covers the bucket as well as the id, so a signature for one photo fits neither another photo
  // nor the same id in another bucket.
  const sign = (bucket: string, id: string) => createHmac('sha256', key).update(`${bucket}/${id}`).digest('hex');
  // The photo id is the address's last segment, with nothing after it: the app reads a trip
  // photo's id back out of its upload address.
  const signedAddress = (bucket: string, id: string) =>
    `${ctx.origin()}${AGENCY_BASE_PATH}/uploads/${bucket}/${sign(bucket, id)}/${encodeURIComponent(id)}`;
  // timingSafeEqual throws when the lengths differ, so they are compared first; a short word in
  // place of the 64 hex digits simply gives false.
  const signatureHolds = (req: Request) => {
    const given = Buffer.from(String(req.params['signature'] ?? ''), 'utf8');
    const expected = Buffer.from(sign(String(req.params['bucket']), String(req.params['id'])), 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  const api = express.Router();

  api.get(
    '/notification',
    handle((req, res) => {
      const since = Date.parse(String(req.query['lastLoadedDateTime'] ?? ''));
      if (!Number.isFinite(since)) throw new BadRequest('lastLoadedDateTime must be an ISO 8601 time');
      res.json(state.noticesSince(since));
    }),
  );

  // Signed photo addresses. Uploads and downloads need the signature the service handed out.
  api.put('/uploads/:bucket/:signature/:id', express.raw({ type: () => true, limit: '25mb' }), (req, res) => {
    if (!signatureHolds(req)) {
      res.status(403).json({ message: 'Bad signature' });
      return;
    }
    // Without a body the parser leaves no Buffer, and the photo is then stored with zero bytes.
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    state.uploads.set(`${req.params['bucket']}/${req.params['id']}`, {
      contentType: req.get('content-type') ?? 'application/octet-stream',
      bytes,
    });
    res.status(200).end();
  });
  // A bad signature gets 403 whether or not the photo exists; 404 is reserved for a properly
  // signed address with nothing behind it.
  api.get('/uploads/:bucket/:signature/:id', (req, res) => {
    const upload = state.uploads.get(`${req.params['bucket']}/${req.params['id']}`);
    if (!signatureHolds(req)) res.status(403).json({ message: 'Bad signature' });
    else if (!upload) res.status(404).json({ message: 'No such photo' });
    else res.type(upload.contentType).send(upload.bytes);
  });

  // Registered after the upload routes, so that an upload labelled as JSON still reaches them as
  // raw bytes and large photos do not meet this smaller limit.
  api.use(express.json({ limit: '1mb' }));

  api.post(
    '/reporting/signed-urls',
    handle((req, res) => {
      const ids = photoIdsOf(bodyOf(req));
      res.json({ signedUrls: ids.map((id) => signedAddress('reporting', id)) });
    }),
  );
  // Gives an address only once the photo is there, and as plain text, not JSON.
  api.get('/reporting/signed-url/:photoId', (req, res) => {
    const id = String(req.params['photoId']);
    if (!state.uploads.has(`reporting/${id}`)) {
      res.status(404).json({ message: 'No such photo' });
      return;
    }
    res.type('text/plain').send(signedAddress('reporting', id));
  });

  api.get('/fish-identification/availability', (_req, res) => {
    const { isOnline, context } = state.identification;
    res.json({ isOnline, context });
  });
  api.post(
    '/fish-identification/signed-urls',
    handle((req, res) => {
      const ids = photoIdsOf(bodyOf(req));
      const requestId = randomUUID();
      // Remembers the ids before any photo has arrived; runOf later checks them against the
      // uploads.
      state.runs.set(requestId, ids);
      res.json({ signedUrls: ids.map((id) => signedAddress('fish-identification', id)), requestId });
    }),
  );
  // Returns the run's photo ids, or answers the request itself and returns undefined, in which
  // case the caller must send nothing more. An unknown run is 404, a known one still lacking a
  // photo is 409. bodyOf can throw, so this has to be called inside handle().
  const runOf = (req: Request, res: Response): string[] | undefined => {
    const requestId = bodyOf(req)['requestId'];
    const photos = typeof requestId === 'string' ? state.runs.get(requestId) : undefined;
    if (!photos) {
      res.status(404).json({ message: 'No such identification run' });
      return undefined;
    }
    if (!photos.every((id) => state.uploads.has(`fish-identification/${id}`))) {
      res.status(409).json({ message: 'The photo of this run was not uploaded' });
      return undefined;
    }
    return photos;
  };
  api.post(
    '/fish-identification/detect-fish',
    handle((req, res) => {
      if (runOf(req, res)) res.json({ hasFish: state.identification.hasFish });
    }),
  );
  api.post(
    '/fish-identification/identify-fish',
    handle((req, res) => {
      // Answers from the settings whatever hasFish says; it is up to the app not to ask after a
      // detection without fish.
      if (runOf(req, res)) res.json({ speciesResult: state.identification.speciesResult, model: 'local' });
    }),
  );
  api.post(
    '/fish-identification/no-fish-report',
    handle((req, res) => {
      const body = bodyOf(req);
      const from = body['noFishReportFrom'];
      if (typeof from !== 'string' || !NO_FISH_REPORT_SOURCES.includes(from)) throw new BadRequest('Unknown noFishReportFrom');
      const requestId = body['requestId'];
      if (requestId !== undefined && typeof requestId !== 'string') throw new BadRequest('requestId must be a text');
      // The fields are checked while the entry is being built, before push runs, so a text that is
      // too long leaves nothing behind.
      state.noFishReports.push({
        species: textOrNull(body, 'species'),
        description: textOrNull(body, 'description'),
        noFishReportFrom: from,
        ...(requestId !== undefined ? { requestId } : {}),
      });
      res.status(201).json({});
    }),
  );

  api.post(
    '/contact-fisheries-form',
    handle((req, res) => {
      const body = bodyOf(req);
      const comment = textOrNull(body, 'comment', 500);
      // Refuses an empty comment as well as a missing one.
      if (!comment) throw new BadRequest('comment is required');
      if (typeof body['isAnonymous'] !== 'boolean') throw new BadRequest('isAnonymous must be a boolean');
      const ids = photoIdsOf(body);
      state.contactForms.push({
        comment,
        isAnonymous: body['isAnonymous'],
        name: textOrNull(body, 'name', 200),
        phone: textOrNull(body, 'phone', 10),
        email: textOrNull(body, 'email', 320),
        photoIds: ids,
      });
      // Both forms answer with a bare list in the order of the ids, unlike the signed-urls routes,
      // which wrap theirs in an object.
      res.json(ids.map((id) => signedAddress('contact', id)));
    }),
  );
  api.post(
    '/about-my-fish',
    handle((req, res) => {
      const body = bodyOf(req);
      const ids = photoIdsOf(body);
      state.aboutMyFish.push({ species: textOrNull(body, 'species', 200), comment: textOrNull(body, 'comment'), photoIds: ids });
      res.json(ids.map((id) => signedAddress('about-my-fish', id)));
    }),
  );

  // Express passes an error on to handlers registered later, so this has to follow the routes and
  // the parser.
  api.use(jsonErrors());
  ctx.app.use(AGENCY_BASE_PATH, api);

  // Control calls for tests and development.
  const control = express.Router();
  control.use(express.json());
  // Uploads are listed by key, type and size; the bytes themselves are left out.
  control.get('/', (_req, res) => {
    res.json({
      notices: state.notices,
      identification: state.identification,
      uploads: [...state.uploads].map(([where, u]) => ({ where, contentType: u.contentType, size: u.bytes.length })),
      contactForms: state.contactForms,
      aboutMyFish: state.aboutMyFish,
      noFishReports: state.noFishReports,
    });
  });
  control.delete('/', (_req, res) => {
    state.reset();
    res.status(204).end();
  });
  control.post(
    '/notifications',
    handle((req, res) => {
      const body = bodyOf(req) as Partial<StoredNotice>;
      if (typeof body.heading !== 'string' || typeof body.content !== 'string')
        throw new BadRequest('A notice needs a heading and a content');
      // Checked just when given, as publish fills in the current time otherwise. An unreadable
      // publishedAt would keep the notice out of every answer.
      for (const field of ['dateTime', 'publishedAt'] as const) {
        if (body[field] !== undefined && !Number.isFinite(Date.parse(String(body[field]))))
          throw new BadRequest(`${field} must be an ISO 8601 time`);
      }
      res.status(201).json(state.publish(body));
    }),
  );
  control.put(
    '/identification',
    handle((req, res) => {
      // Merges over the present settings: { hasFish: false } leaves isOnline, context and the
      // species list alone. The routes read the settings at each request, so the next one sees the
      // change.
      state.identification = { ...state.identification, ...(bodyOf(req) as Partial<IdentificationSettings>) };
      res.json(state.identification);
    }),
  );
  control.use(jsonErrors());
  ctx.app.use('/__backend/agency', control);
}

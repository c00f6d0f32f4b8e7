import express, { type NextFunction, type Request, type Response } from 'express';
import { randomUUID } from 'node:crypto';
import { verifyAccessToken } from './identity-tokens';
import { jsonErrors } from './json-errors';
import type { PeerContext } from './server';
import { checkClaim, checkReport } from './reporting-checks';
import { generateTrips } from './trip-generator';

/** The signed-in user a valid access token names, or null when the token is not valid. */
export type AccessTokenVerifier = (token: string) => Promise<{ sub: string } | null>;

export const REPORTING_BASE_PATH = '/api-kal';
export const REPORTING_CONTROL_PATH = '/__backend/reporting';
export const DEFAULT_PAGE_SIZE = 20;

export type StoredTrip = Record<string, unknown> & { reportID: number; clientRequestID: string; species: Record<string, unknown>[] };

export interface LoggedPost {
  path: 'reports' | 'claims';
  requestID: string;
  status: number;
  /** The id was seen before: nothing was stored. */
  repeat: boolean;
}

interface Answer {
  status: number;
  body: unknown;
}

/** One save of the favourites settings text, as the service received it. */
export interface LoggedSettingsSave {
  requestID: string;
  clientVersion: string;
  settings: unknown;
  status: number;
}

/** One user's trips, claims and the answers already given per request id. */
export class UserReporting {
  readonly trips: StoredTrip[] = [];
  readonly settingsSaves: LoggedSettingsSave[] = [];
  readonly claims: Record<string, unknown>[] = [];
  readonly posts: LoggedPost[] = [];
  readonly answers = new Map<string, Answer>();
  /** Each page starts with the last trip of the page before, as a service that pages by date may answer. */
  repeatLastOnNextPage = false;
}

/** What the local reporting service keeps per user, for as long as the server runs. */
export class ReportingData {
  readonly settings = new Map<string, string>();
  readonly users = new Map<string, UserReporting>();
  pageSize = DEFAULT_PAGE_SIZE;
  private nextReportID = 1001;

  user(sub: string): UserReporting {
    let user = this.users.get(sub);
    if (!user) this.users.set(sub, (user = new UserReporting()));
    return user;
  }

  /** Stores a trip as the service keeps it. */
  addTrip(sub: string, trip: Record<string, unknown>, requestID?: string): StoredTrip {
    const stored: StoredTrip = {
      ...trip,
      species: Array.isArray(trip['species']) ? (trip['species'] as Record<string, unknown>[]).map((line) => ({ ...line })) : [],
      clientRequestID: requestID ?? (typeof trip['clientRequestID'] === 'string' ? trip['clientRequestID'] : randomUUID()),
      reportID: this.nextReportID++,
      // A seeded trip may be one the service failed to process.
      success: trip['success'] !== false,
      submissionDateTime: typeof trip['submissionDateTime'] === 'string' ? trip['submissionDateTime'] : new Date().toISOString(),
      weather: Array.isArray(trip['weather']) ? trip['weather'] : [],
    };
    this.user(sub).trips.push(stored);
    return stored;
  }

  clear(): void {
    this.settings.clear();
    this.users.clear();
    this.pageSize = DEFAULT_PAGE_SIZE;
  }
}

function bearerToken(req: Request): string | undefined {
  const header = req.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Answers 401 unless the request carries a valid access token of the local identity provider. */
export function requireUser(verify: AccessTokenVerifier) {
  return async (req: Request, res: Response, next: NextFunction) => {
    const token = bearerToken(req);
    const user = token ? await verify(token).catch(() => null) : null;
    if (!user?.sub) {
      res.status(401).set('WWW-Authenticate', 'Bearer').json({ message: 'A valid access token is required' });
      return;
    }
    res.locals['userId'] = user.sub;
    next();
  };
}

/** The app on a phone or in a browser calls from its own origin, with the bearer header. */
function allowAppOrigins(req: Request, res: Response, next: NextFunction): void {
  res.set('Access-Control-Allow-Origin', '*');
  res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.set('Access-Control-Allow-Methods', 'GET, POST');
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

function missingQuery(req: Request): string | undefined {
  return ['clientVersion', 'requestID'].find((key) => typeof req.query[key] !== 'string' || req.query[key] === '');
}

/** The reporting service: every call belongs to the signed-in user named by the bearer token. */
export function reportingRouter(verify: AccessTokenVerifier, data: ReportingData) {
  const router = express.Router();
  router.use(allowAppOrigins);
  router.use(requireUser(verify));
  router.use(express.json({ limit: '1mb' }));

  router.get('/preferences', (req, res) => {
    const missing = missingQuery(req);
    if (missing) {
      res.status(400).json({ message: `${missing} is required` });
      return;
    }
    res.json({ settings: data.settings.get(res.locals['userId']) ?? '' });
  });

  router.post('/preferences', (req, res) => {
    const missing = missingQuery(req);
    const settings = (req.body as { settings?: unknown } | undefined)?.settings;
    const problem = missing ? `${missing} is required` : typeof settings !== 'string' ? 'settings must be a text' : undefined;
    const status = problem ? 400 : 200;
    data.user(res.locals['userId']).settingsSaves.push({
      requestID: String(req.query['requestID'] ?? ''),
      clientVersion: String(req.query['clientVersion'] ?? ''),
      settings,
      status,
    });
    if (problem) {
      res.status(status).json({ message: problem });
      return;
    }
    data.settings.set(res.locals['userId'], settings as string);
    res.status(status).json({});
  });

  router.get('/reports', (req, res) => {
    const missing = missingQuery(req);
    const page = req.query['page'] === undefined ? 1 : Number(req.query['page']);
    if (missing || !Number.isInteger(page) || page < 1) {
      res.status(400).json({ message: missing ? `${missing} is required` : 'page is a whole number from 1' });
      return;
    }
    const user = data.user(res.locals['userId']);
    const trips = user.trips;
    // Repeating, each page overlaps the one before by its last trip.
    const step = user.repeatLastOnNextPage && data.pageSize > 1 ? data.pageSize - 1 : data.pageSize;
    const start = (page - 1) * step;
    res.json({ reports: trips.slice(start, start + data.pageSize), pageSize: data.pageSize });
  });

  // A write is stored once per request id: a repeat answers as the first accepted one did.
  const write =
    (path: LoggedPost['path'], store: (user: UserReporting, body: Record<string, unknown>, requestID: string, sub: string) => Answer) =>
    (req: Request, res: Response) => {
      const missing = missingQuery(req);
      if (missing) {
        res.status(400).json({ message: `${missing} is required` });
        return;
      }
      const requestID = req.query['requestID'] as string;
      const sub = res.locals['userId'] as string;
      const user = data.user(sub);
      const before = user.answers.get(`${path}:${requestID}`);
      const answer = before ?? store(user, (req.body ?? {}) as Record<string, unknown>, requestID, sub);
      if (!before && answer.status < 300) user.answers.set(`${path}:${requestID}`, answer);
      user.posts.push({ path, requestID, status: answer.status, repeat: !!before });
      res.status(answer.status).json(answer.body);
    };

  router.post(
    '/reports',
    write('reports', (_user, body, requestID, sub) => {
      const problem = checkReport(body);
      if (problem) return { status: 400, body: { message: problem } };
      const trip = data.addTrip(sub, body, requestID);
      return { status: 200, body: { reportID: trip.reportID, clientRequestID: trip.clientRequestID } };
    }),
  );

  router.post(
    '/claims',
    write('claims', (user, body) => {
      const outcome = checkClaim(body, user.trips);
      if (typeof outcome === 'string') return { status: 400, body: { message: outcome } };
      outcome.line['keptIndividualPortion'] = body['keptIndividualPortion'];
      outcome.line['releasedIndividualPortion'] = body['releasedIndividualPortion'];
      user.claims.push({ ...body });
      return { status: 200, body: {} };
    }),
  );

  router.use(jsonErrors());
  return router;
}

/** Test controls: what each user holds, a fresh start, the page size and seeded trips. */
function controlRouter(ctx: PeerContext) {
  const data = ctx.reporting;
  const control = express.Router();
  control.use(express.json({ limit: '5mb' }));
  control.get('/', (_req, res) => {
    const emails = new Map(ctx.identity.listUsers().map((u) => [u.sub, u.email]));
    const users = Object.fromEntries(
      [...data.users].map(([sub, u]) => [
        sub,
        { email: emails.get(sub), trips: u.trips, claims: u.claims, posts: u.posts, settingsSaves: u.settingsSaves },
      ]),
    );
    const settings = Object.fromEntries([...data.settings].map(([sub, text]) => [emails.get(sub) ?? sub, text]));
    res.json({ pageSize: data.pageSize, users, settings });
  });
  // Another phone of the same account saving its favourites.
  control.put('/preferences', (req, res) => {
    const user = typeof req.body?.email === 'string' ? ctx.identity.userByEmail(req.body.email) : undefined;
    if (!user || typeof req.body?.settings !== 'string') {
      res.status(400).json({ message: 'Give the e-mail of a test account and the settings text' });
      return;
    }
    data.settings.set(user.sub, req.body.settings);
    res.status(204).end();
  });
  // With an e-mail, only that account's trips, claims and posts go.
  control.delete('/', (req, res) => {
    const email = req.query['email'];
    if (typeof email === 'string') {
      const user = ctx.identity.userByEmail(email);
      if (user) {
        data.users.delete(user.sub);
        data.settings.delete(user.sub);
      }
    } else {
      data.clear();
    }
    res.status(204).end();
  });
  control.put('/page-size', (req, res) => {
    const size = Number(req.body?.pageSize);
    if (!Number.isInteger(size) || size < 1) {
      res.status(400).json({ message: 'pageSize is a whole number from 1' });
      return;
    }
    data.pageSize = size;
    res.status(204).end();
  });
  control.put('/repeat-last', (req, res) => {
    const user = typeof req.body?.email === 'string' ? ctx.identity.userByEmail(req.body.email) : undefined;
    if (!user) {
      res.status(400).json({ message: 'Give the e-mail of a test account' });
      return;
    }
    data.user(user.sub).repeatLastOnNextPage = req.body?.on === true;
    res.status(204).end();
  });
  control.post('/generate', (req, res) => {
    const user = typeof req.body?.email === 'string' ? ctx.identity.userByEmail(req.body.email) : undefined;
    const count = Number(req.body?.count);
    const seed = req.body?.seed === undefined ? 1 : Number(req.body.seed);
    if (!user || !Number.isInteger(count) || count < 0 || count > 100_000 || !Number.isInteger(seed)) {
      res.status(400).json({ message: 'Give the e-mail of a test account, a count up to 100000 and a whole seed' });
      return;
    }
    const trips = generateTrips(count, seed).map((trip) => data.addTrip(user.sub, trip));
    res.status(201).json({ count: trips.length });
  });
  control.post('/trips', (req, res) => {
    const user = typeof req.body?.email === 'string' ? ctx.identity.userByEmail(req.body.email) : undefined;
    if (!user || !Array.isArray(req.body?.trips)) {
      res.status(400).json({ message: 'Give the e-mail of a test account and a list of trips' });
      return;
    }
    const trips = (req.body.trips as Record<string, unknown>[]).map((trip) => data.addTrip(user.sub, trip));
    res.status(201).json(trips);
  });
  return control;
}

/** Accepts only access tokens that this back end's own identity provider issued. */
export function mountReporting(ctx: PeerContext): void {
  const verify: AccessTokenVerifier = (token) => verifyAccessToken(token, { issuer: ctx.identity.issuer });
  ctx.app.use(REPORTING_CONTROL_PATH, controlRouter(ctx));
  ctx.app.use(REPORTING_BASE_PATH, reportingRouter(verify, ctx.reporting));
}

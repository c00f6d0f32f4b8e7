import express, { type Express } from 'express';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { AGENCY_BASE_PATH, AgencyState, allowAppOrigins, mountAgency } from './agency';
import { allowAnyOrigin, CmsSpaces, mountCms } from './cms';
import { FaultSwitch, type FaultRule } from './faults';
import { LocalIdentity, mountIdentity } from './identity';
import { mountReporting, ReportingData } from './reporting';
import { jsonErrors } from './json-errors';
import { RequestLog } from './request-log';
import { mountTiles } from './tiles';

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of a built app to serve on the same origin (end-to-end tests). */
  staticDir?: string;
  /**
   * The origin the app sees, when a development server proxies to this back end;
   * defaults to this server's own address.
   */
  publicOrigin?: string;
}

/** What each peer module gets to mount its routes. */
export interface PeerContext {
  app: Express;
  faults: FaultSwitch;
  requests: RequestLog;
  /** The origin the app talks to, known once the server listens. */
  origin: () => string;
  /** The CMS's spaces; tests change them between two syncs. */
  cms: CmsSpaces;
  /** The identity provider's users, tokens and test controls. */
  identity: LocalIdentity;
  /** What the reporting service holds per user. */
  reporting: ReportingData;
  /** What the agency's services hold: notices, identification answers, uploads, forms. */
  agency: AgencyState;
}

export interface Backend extends PeerContext {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** Each peer module mounts its routes through its mount<Peer> function. */
type Peer = (ctx: PeerContext) => void | Promise<void>;
const peers: Peer[] = [mountCms, mountIdentity, mountReporting, mountAgency, mountTiles];

export async function createBackend(options: BackendOptions = {}): Promise<Backend> {
  const app = express();
  const faults = new FaultSwitch();
  const requests = new RequestLog();
  let origin = options.publicOrigin ?? '';

  app.disable('x-powered-by');
  app.use(requests.middleware());
  // The hosted CMS answers any origin, its errors included; so do injected faults.
  app.use(['/cms', '/cms-assets'], allowAnyOrigin);
  app.use(AGENCY_BASE_PATH, allowAppOrigins);
  app.use(faults.middleware());

  const control = express.Router();
  control.use(express.json());
  control.get('/health', (_req, res) => {
    res.json({ status: 'ok' });
  });
  control.get('/requests', (req, res) => {
    const prefix = typeof req.query['path'] === 'string' ? req.query['path'] : '';
    res.json(prefix ? requests.matching(prefix) : requests.all());
  });
  control.get('/requests/last', (_req, res) => {
    res.json({ seq: requests.last() });
  });
  control.delete('/requests', (_req, res) => {
    requests.clear();
    res.status(204).end();
  });
  control.get('/faults', (_req, res) => {
    res.json(faults.list());
  });
  control.post('/faults', (req, res) => {
    try {
      faults.add(req.body as FaultRule);
      res.status(201).json(faults.list());
    } catch (error) {
      res.status(400).json({ message: (error as Error).message });
    }
  });
  control.delete('/faults', (_req, res) => {
    faults.clear();
    res.status(204).end();
  });
  // Ends the faults under one path (and what they hold), leaving other tests' faults alone.
  control.post('/faults/release', (req, res) => {
    faults.release(String(req.body?.path ?? ''));
    res.status(204).end();
  });
  control.use(jsonErrors());
  app.use('/__backend', control);

  const server = createServer(app);
  const ctx: PeerContext = {
    app,
    faults,
    requests,
    origin: () => origin,
    cms: new CmsSpaces(),
    identity: new LocalIdentity(() => origin),
    reporting: new ReportingData(),
    agency: new AgencyState(),
  };
  for (const mount of peers) await mount(ctx);

  if (options.staticDir) {
    const dir = path.resolve(options.staticDir);
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No built app in ${dir}`);
    app.use(express.static(dir, { index: 'index.html' }));
    // Deep links of the single-page app.
    app.get(/^\/(?!assets\/).*/, (req, res, next) => {
      if (!req.accepts('html')) return next();
      res.sendFile(path.join(dir, 'index.html'));
    });
  }

  app.use(jsonErrors());

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  if (!origin) origin = url;

  return {
    ...ctx,
    url,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

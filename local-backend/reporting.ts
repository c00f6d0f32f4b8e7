import express, { type NextFunction, type Request, type Response } from 'express';
import { verifyAccessToken } from './identity';
import { jsonErrors } from './json-errors';
import type { PeerContext } from './server';

/** The signed-in user a valid access token names, or null when the token is not valid. */
export type AccessTokenVerifier = (token: string) => Promise<{ sub: string } | null>;

export const REPORTING_BASE_PATH = '/api-kal';

/** What the local reporting service keeps per user, for as long as the server runs. */
export class ReportingData {
  readonly settings = new Map<string, string>();

  clear(): void {
    this.settings.clear();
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

/** The reporting service: every call belongs to the signed-in user named by the bearer token. */
export function reportingRouter(verify: AccessTokenVerifier, data: ReportingData) {
  const router = express.Router();
  router.use(requireUser(verify));
  router.use(express.json({ limit: '1mb' }));

  router.get('/preferences', (_req, res) => {
    res.json({ settings: data.settings.get(res.locals['userId']) ?? '' });
  });

  router.post('/preferences', (req, res) => {
    const settings = (req.body as { settings?: unknown } | undefined)?.settings;
    if (typeof settings !== 'string') {
      res.status(400).json({ message: 'settings must be a text' });
      return;
    }
    data.settings.set(res.locals['userId'], settings);
    res.status(200).json({});
  });

  router.use(jsonErrors());
  return router;
}

/** Accepts only access tokens that this back end's own identity provider issued. */
export function reportingPeer(ctx: PeerContext): void {
  const verify: AccessTokenVerifier = (token) => verifyAccessToken(token, { issuer: ctx.identity.issuer });
  ctx.app.use(REPORTING_BASE_PATH, reportingRouter(verify, ctx.reporting));
}

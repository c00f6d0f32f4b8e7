// The identity provider of the local back end: a real OpenID Connect provider (oidc-provider)
// standing in for the hosted one. One discovery document per user flow, told apart by the
// query key "p" as in the environments file; authorization code with PKCE (S256) only;
// rotating refresh tokens; end of session; ID tokens with `sub` and `emails`; JWT access
// tokens for the reporting service; and the account-deletion page. Here: its users, the test
// controls and the routes; the set-up, the signing key and the pages are in identity-*.ts.
import express, { type Request, type Response } from 'express';
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Provider from 'oidc-provider';
import type { InteractionDetails } from 'oidc-provider';
import userFixture from './fixtures/identity-users.json';
import { IdentityStore } from './identity-adapter';
import {
  ACCOUNT_DELETE_PATH,
  API_RESOURCE,
  API_SCOPE,
  APP_ID,
  IDENTITY_CONTROL_PATH,
  IDENTITY_PATH,
  ISSUER_PATH,
  flowOf,
  type UserFlow,
} from './identity-config';
import { deletionPage, interactionPage, page, sendPage } from './identity-pages';
import { createIdentityProvider } from './identity-provider';
import { signAccessToken } from './identity-tokens';
import { jsonErrors } from './json-errors';
import type { PeerContext } from './server';

export interface TestUser {
  sub: string;
  email: string;
  password: string;
}

export interface IdentityCounts {
  signIns: number;
  refreshes: number;
  refusedRefreshes: number;
  endSessions: number;
  deletions: number;
}

const MIN_PASSWORD_LENGTH = 8;
const DEFAULT_ACCESS_TOKEN_TTL = 60 * 60;

/** The local identity provider of one back end, with the controls tests use. */
export class LocalIdentity {
  readonly store = new IdentityStore();
  readonly counts: IdentityCounts = { signIns: 0, refreshes: 0, refusedRefreshes: 0, endSessions: 0, deletions: 0 };
  accessTokenTtl = DEFAULT_ACCESS_TOKEN_TTL;
  private users = new Map<string, TestUser>();
  private deletionBounces = 0;
  private provider?: Provider;
  private handler?: (req: IncomingMessage, res: ServerResponse) => void;

  /** The origin the app talks to, known once the server listens. */
  constructor(readonly origin: () => string) {
    this.reset();
  }

  get issuer(): string {
    return `${this.origin()}${ISSUER_PATH}`;
  }

  /** Where the provider may send the app back to: the web build's login page and the shell's scheme. */
  redirectUris(): string[] {
    return [`${this.origin()}/login`, `${APP_ID}://login`];
  }

  /** Where the deletion page may send the app back to; Android's deletion return has its own scheme. */
  deletionReturnUris(): string[] {
    return [...this.redirectUris(), `${APP_ID}.android://login`];
  }

  /** Back to the fixture users, default lifetimes, no tokens and zero counts. */
  reset(): void {
    this.users = new Map(userFixture.users.map((u) => [u.sub, { ...u }]));
    this.accessTokenTtl = DEFAULT_ACCESS_TOKEN_TTL;
    this.deletionBounces = 0;
    for (const key of Object.keys(this.counts) as (keyof IdentityCounts)[]) this.counts[key] = 0;
    this.store.clear();
  }

  /** The provider forgets every refresh token it has issued: the next refresh gets "invalid_grant". */
  refuseRefresh(): void {
    this.store.dropRefreshTokens();
  }

  setAccessTokenTtl(seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 1) throw new Error('The access-token lifetime is a whole number of seconds, at least 1');
    this.accessTokenTtl = seconds;
  }

  /** The next `count` visits of the deletion page come straight back with a "state", as a sign-in round trip would. */
  bounceNextDeletions(count: number): void {
    if (!Number.isInteger(count) || count < 0) throw new Error('The bounce count is a whole number');
    this.deletionBounces = count;
  }

  userBySub(sub: string): TestUser | undefined {
    return this.users.get(sub);
  }

  userByEmail(email: string): TestUser | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((u) => u.email.toLowerCase() === wanted);
  }

  /**
   * An access token of the reporting service for a test account, as a sign-in would give it,
   * for tests that call the service without a browser.
   */
  issueTestAccessToken(email: string): string | undefined {
    const user = this.userByEmail(email);
    if (!user) return undefined;
    const now = Math.floor(Date.now() / 1000);
    return signAccessToken({
      iss: this.issuer,
      sub: user.sub,
      aud: API_RESOURCE,
      iat: now,
      exp: now + this.accessTokenTtl,
      scope: API_SCOPE,
      emails: [user.email],
    });
  }

  listUsers(): { sub: string; email: string }[] {
    return [...this.users.values()].map(({ sub, email }) => ({ sub, email }));
  }

  handle(req: IncomingMessage, res: ServerResponse): void {
    this.handler ??= this.getProvider().callback();
    this.handler(req, res);
  }

  getProvider(): Provider {
    this.provider ??= createIdentityProvider(this);
    return this.provider;
  }

  /** What a submitted form of a user flow does; gives an error text to show, or the signed-in user. */
  submitFlow(flow: UserFlow, form: Record<string, unknown>): { user?: TestUser; error?: string } {
    const email = String(form['email'] ?? '').trim();
    const password = String(form['password'] ?? '');
    const existing = this.userByEmail(email);
    if (flow === 'signup') {
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return { error: 'Please enter a valid email address.' };
      if (existing) return { error: 'A user with this email address already exists.' };
      if (password.length < MIN_PASSWORD_LENGTH) return { error: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.` };
      const user = { sub: randomUUID(), email, password };
      this.users.set(user.sub, user);
      return { user };
    }
    if (!existing) return { error: "We can't seem to find your account." };
    if (existing.password !== password) return { error: 'Your password is incorrect.' };
    if (flow === 'change-password') {
      const newPassword = String(form['newPassword'] ?? '');
      if (newPassword.length < MIN_PASSWORD_LENGTH)
        return { error: `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.` };
      existing.password = newPassword;
    }
    return { user: existing };
  }

  /** Where the deletion page may return to: only the app's own registered addresses. */
  isAllowedDeletionReturn(redirectUrl: unknown): redirectUrl is string {
    return typeof redirectUrl === 'string' && this.deletionReturnUris().includes(redirectUrl);
  }

  takeDeletionBounce(): boolean {
    if (this.deletionBounces <= 0) return false;
    this.deletionBounces -= 1;
    return true;
  }

  deleteUser(user: TestUser): void {
    this.users.delete(user.sub);
    this.store.dropAccount(user.sub);
    this.counts.deletions += 1;
  }
}

export function mountIdentity(ctx: PeerContext): void {
  const { identity } = ctx;
  const form = express.urlencoded({ extended: false });

  const interactions = express.Router();
  const withDetails = async (req: Request, res: Response): Promise<InteractionDetails | undefined> => {
    try {
      return await identity.getProvider().interactionDetails(req, res);
    } catch {
      sendPage(res, 400, page('Sign-in expired', '<h1>This sign-in has expired</h1><p>Close this page and try again.</p>'));
      return undefined;
    }
  };

  interactions.get('/:uid', async (req, res) => {
    const details = await withDetails(req, res);
    if (!details) return;
    const flow = flowOf(details.params['p']) ?? 'login';
    sendPage(res, 200, interactionPage(details.uid, flow));
  });

  interactions.post('/:uid/submit', form, async (req, res) => {
    const details = await withDetails(req, res);
    if (!details) return;
    const flow = flowOf(details.params['p']) ?? 'login';
    const outcome = identity.submitFlow(flow, req.body ?? {});
    if (!outcome.user) {
      sendPage(res, 200, interactionPage(details.uid, flow, String(req.body?.email ?? ''), outcome.error));
      return;
    }
    await identity
      .getProvider()
      .interactionFinished(req, res, { login: { accountId: outcome.user.sub } }, { mergeWithLastSubmission: false });
  });

  interactions.post('/:uid/cancel', async (req, res) => {
    const details = await withDetails(req, res);
    if (!details) return;
    await identity
      .getProvider()
      .interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'The user has cancelled entering self-asserted information.' },
        { mergeWithLastSubmission: false },
      );
  });

  interactions.use(jsonErrors());
  ctx.app.use(`${IDENTITY_PATH}/interaction`, interactions);
  ctx.app.use(ISSUER_PATH, (req, res) => identity.handle(req, res));

  ctx.app.get(ACCOUNT_DELETE_PATH, (req, res) => {
    const redirectUrl = req.query['redirectUrl'];
    if (!identity.isAllowedDeletionReturn(redirectUrl)) {
      sendPage(res, 400, page('Delete account', '<h1>This return address is not allowed</h1>'));
      return;
    }
    if (identity.takeDeletionBounce()) {
      const back = new URL(redirectUrl);
      back.searchParams.set('state', randomBytes(8).toString('hex'));
      res.redirect(303, back.href);
      return;
    }
    sendPage(res, 200, deletionPage(redirectUrl));
  });

  ctx.app.post(ACCOUNT_DELETE_PATH, form, (req, res) => {
    const redirectUrl = req.body?.redirectUrl;
    if (!identity.isAllowedDeletionReturn(redirectUrl)) {
      sendPage(res, 400, page('Delete account', '<h1>This return address is not allowed</h1>'));
      return;
    }
    const outcome = identity.submitFlow('login', req.body ?? {});
    if (!outcome.user) {
      sendPage(res, 200, deletionPage(redirectUrl, outcome.error));
      return;
    }
    identity.deleteUser(outcome.user);
    res.redirect(303, redirectUrl);
  });

  const control = express.Router();
  control.use(express.json());
  control.get('/', (_req, res) => {
    res.json({ counts: identity.counts, accessTokenTtl: identity.accessTokenTtl, users: identity.listUsers() });
  });
  control.post('/refuse-refresh', (_req, res) => {
    identity.refuseRefresh();
    res.status(204).end();
  });
  control.post('/access-token-ttl', (req, res) => {
    try {
      identity.setAccessTokenTtl(Number(req.body?.seconds));
      res.status(204).end();
    } catch (error) {
      res.status(400).json({ message: (error as Error).message });
    }
  });
  control.post('/deletion-bounces', (req, res) => {
    try {
      identity.bounceNextDeletions(Number(req.body?.count));
      res.status(204).end();
    } catch (error) {
      res.status(400).json({ message: (error as Error).message });
    }
  });
  control.post('/access-token', (req, res) => {
    const token = typeof req.body?.email === 'string' ? identity.issueTestAccessToken(req.body.email) : undefined;
    if (!token) res.status(404).json({ message: 'No such test account' });
    else res.json({ accessToken: token });
  });
  control.post('/reset', (_req, res) => {
    identity.reset();
    res.status(204).end();
  });
  control.use(jsonErrors());
  ctx.app.use(IDENTITY_CONTROL_PATH, control);
}

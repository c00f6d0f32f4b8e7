// The identity provider of the local back end: a real OpenID Connect provider (oidc-provider)
// standing in for the hosted one. One discovery document per user flow, told apart by the
// query key "p" as in the environments file; authorization code with PKCE (S256) only;
// rotating refresh tokens; end of session; ID tokens with `sub` and `emails`; JWT access
// tokens for the reporting service; and the account-deletion page.
import express, { type Request, type Response } from 'express';
import {
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
  sign as signData,
  verify as verifySignature,
  type JsonWebKey,
} from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { errors, interactionPolicy, type InteractionDetails, type KoaContextWithOIDC } from 'oidc-provider';
import environments from '../src/assets/envs-app.json';
import userFixture from './fixtures/identity-users.json';
import { IdentityStore } from './identity-adapter';
import type { PeerContext } from './server';

export const IDENTITY_PATH = '/idp';
export const ISSUER_PATH = `${IDENTITY_PATH}/v2.0`;
export const ACCOUNT_DELETE_PATH = '/Account/Delete';
export const IDENTITY_CONTROL_PATH = '/__backend/idp';

/** The app's identifier (capacitor.config.ts): the scheme of its redirects in the native shell. */
export const APP_ID = 'au.gov.ostraven.kalorin';

const localEnvironment = environments.local;
export const CLIENT_ID = localEnvironment.authClientId;
/** The reporting service's scope, and the resource indicator it belongs to. */
export const API_SCOPE = localEnvironment.extraScopes;
export const API_RESOURCE = API_SCOPE.slice(0, API_SCOPE.lastIndexOf('/'));

export type UserFlow = 'login' | 'signup' | 'change-password';
const USER_FLOWS: UserFlow[] = ['login', 'signup', 'change-password'];

/** The value of "p" of each flow, read from the local environment's discovery addresses. */
export const USER_FLOW_POLICIES: Record<UserFlow, string> = Object.fromEntries(
  USER_FLOWS.map((flow) => [flow, new URL(localEnvironment[`discoveryUrl-${flow}`], 'http://local').searchParams.get('p') ?? '']),
) as Record<UserFlow, string>;

function flowOf(policy: unknown): UserFlow | undefined {
  if (policy === undefined || policy === null || policy === '') return 'login';
  return USER_FLOWS.find((flow) => USER_FLOW_POLICIES[flow] === policy);
}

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
const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
const DEFAULT_ACCESS_TOKEN_TTL = 60 * 60;

// One signing key for the process: access tokens of every back end started here verify with it.
const signingKeyPair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const SIGNING_KID = `local-${randomBytes(4).toString('hex')}`;
const signingJwk: JsonWebKey = { ...signingKeyPair.privateKey.export({ format: 'jwk' }), kid: SIGNING_KID, use: 'sig', alg: 'RS256' };
const verificationKey = createPublicKey(signingKeyPair.privateKey);

export interface VerifiedAccessToken {
  sub: string;
  email?: string;
  scope?: string;
}

/**
 * Checks a bearer token of the reporting service: a JWT access token of a local identity
 * provider (signature, expiry, audience and issuer path). Gives its subject and e-mail, or
 * null when the token is not one.
 */
export async function verifyAccessToken(
  token: string | undefined | null,
  options: { issuer?: string } = {},
): Promise<VerifiedAccessToken | null> {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    if (header.alg !== 'RS256' || header.kid !== SIGNING_KID || header.typ !== 'at+jwt') return null;
    const signed = verifySignature(
      'RSA-SHA256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      verificationKey,
      Buffer.from(parts[2], 'base64url'),
    );
    if (!signed) return null;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    const now = Math.floor(Date.now() / 1000);
    if (typeof claims.exp !== 'number' || claims.exp <= now) return null;
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audiences.includes(API_RESOURCE)) return null;
    if (typeof claims.iss !== 'string' || !claims.iss.endsWith(ISSUER_PATH)) return null;
    if (options.issuer && claims.iss !== options.issuer) return null;
    if (typeof claims.sub !== 'string' || !claims.sub) return null;
    const email = Array.isArray(claims.emails) && typeof claims.emails[0] === 'string' ? claims.emails[0] : undefined;
    return { sub: claims.sub, email, scope: claims.scope };
  } catch {
    return null;
  }
}

const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 0; background: #eef3f6; color: #123; }
    main { max-width: 360px; margin: 32px auto; padding: 24px; background: #fff; border-radius: 8px; }
    h1 { font-size: 1.4em; margin-top: 0; }
    label { display: block; margin: 12px 0 4px; }
    input { width: 100%; box-sizing: border-box; padding: 8px; font-size: 1em; }
    button { margin-top: 16px; width: 100%; padding: 10px; font-size: 1em; }
    .error { color: #a00; }
    .secondary { background: none; border: 1px solid #789; }
  </style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const FLOW_TEXTS: Record<UserFlow, { title: string; submit: string }> = {
  login: { title: 'Sign in', submit: 'Sign in' },
  signup: { title: 'Sign up', submit: 'Create account' },
  'change-password': { title: 'Change password', submit: 'Change password' },
};

function interactionPage(uid: string, flow: UserFlow, email = '', error = ''): string {
  const texts = FLOW_TEXTS[flow];
  const passwordLabel = flow === 'change-password' ? 'Current password' : 'Password';
  const newPassword =
    flow === 'change-password'
      ? `<label for="newPassword">New password</label><input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>`
      : '';
  return page(
    texts.title,
    `<h1>${escapeHtml(texts.title)}</h1>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${IDENTITY_PATH}/interaction/${escapeHtml(uid)}/submit">
      <label for="email">Email address</label>
      <input id="email" name="email" type="email" autocomplete="username" value="${escapeHtml(email)}" required>
      <label for="password">${passwordLabel}</label>
      <input id="password" name="password" type="password" autocomplete="${flow === 'signup' ? 'new-password' : 'current-password'}" required>
      ${newPassword}
      <button type="submit">${escapeHtml(texts.submit)}</button>
    </form>
    <form method="post" action="${IDENTITY_PATH}/interaction/${escapeHtml(uid)}/cancel">
      <button type="submit" class="secondary">Cancel</button>
    </form>`,
  );
}

function deletionPage(redirectUrl: string, error = ''): string {
  return page(
    'Delete account',
    `<h1>Delete account</h1>
    <p>Your account and its data will be deleted.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${ACCOUNT_DELETE_PATH}">
      <input type="hidden" name="redirectUrl" value="${escapeHtml(redirectUrl)}">
      <label for="email">Email address</label>
      <input id="email" name="email" type="email" autocomplete="username" required>
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required>
      <button type="submit">Delete account</button>
    </form>`,
  );
}

/** The local identity provider of one back end, with the controls tests use. */
export class LocalIdentity {
  readonly store = new IdentityStore();
  readonly counts: IdentityCounts = { signIns: 0, refreshes: 0, refusedRefreshes: 0, endSessions: 0, deletions: 0 };
  accessTokenTtl = DEFAULT_ACCESS_TOKEN_TTL;
  private users = new Map<string, TestUser>();
  private deletionBounces = 0;
  private provider?: Provider;
  private handler?: (req: IncomingMessage, res: ServerResponse) => void;

  constructor(private readonly origin: () => string) {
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
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const head = part({ alg: 'RS256', typ: 'at+jwt', kid: SIGNING_KID });
    const claims = part({
      iss: this.issuer,
      sub: user.sub,
      aud: API_RESOURCE,
      iat: now,
      exp: now + this.accessTokenTtl,
      scope: API_SCOPE,
      emails: [user.email],
    });
    const signature = signData('RSA-SHA256', Buffer.from(`${head}.${claims}`), signingKeyPair.privateKey).toString('base64url');
    return `${head}.${claims}.${signature}`;
  }

  listUsers(): { sub: string; email: string }[] {
    return [...this.users.values()].map(({ sub, email }) => ({ sub, email }));
  }

  handle(req: IncomingMessage, res: ServerResponse): void {
    this.handler ??= this.getProvider().callback();
    this.handler(req, res);
  }

  getProvider(): Provider {
    this.provider ??= this.createProvider();
    return this.provider;
  }

  private createProvider(): Provider {
    // oidc-provider calls the hooks below with a this of its own.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const identity = this;
    const policy = interactionPolicy.base();
    // The agency's own app: no consent screen, native shell or not.
    policy.get('consent').checks.remove('native_client_prompt');
    // Sign-up and password change show their own form even when a provider session exists.
    policy
      .get('login')
      .checks.add(
        new interactionPolicy.Check('user_flow', 'the user flow asks the user', 'login_required', (ctx: KoaContextWithOIDC) =>
          flowOf(ctx.oidc.params.p) !== 'login' && !ctx.oidc.result?.login
            ? interactionPolicy.Check.REQUEST_PROMPT
            : interactionPolicy.Check.NO_NEED_TO_PROMPT,
        ),
      );

    const provider = new Provider(this.issuer, {
      adapter: (model: string) => this.store.adapterFor(model),
      clients: [
        {
          client_id: CLIENT_ID,
          client_name: 'Kalorin',
          // A native client may use both the loopback address of the web build and the shell's own scheme.
          application_type: 'native',
          token_endpoint_auth_method: 'none',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          redirect_uris: this.redirectUris(),
          post_logout_redirect_uris: this.redirectUris(),
        },
      ],
      jwks: { keys: [signingJwk] },
      cookies: { keys: [randomBytes(32).toString('base64url')] },
      pkce: { required: () => true },
      extraParams: ['p'],
      claims: { openid: ['sub', 'emails'] },
      conformIdTokenClaims: false,
      // The app calls the token endpoint from its own pages, and from the native shell's web view.
      clientBasedCORS: (_ctx: unknown, origin: string) => [this.origin(), ...NATIVE_SHELL_ORIGINS].includes(origin),
      async findAccount(_ctx: unknown, sub: string) {
        const user = identity.users.get(sub);
        if (!user) return undefined;
        return { accountId: sub, claims: async () => ({ sub, emails: [user.email] }) };
      },
      async extraTokenClaims(_ctx: unknown, token: { accountId?: string }) {
        const user = token.accountId ? identity.users.get(token.accountId) : undefined;
        return user ? { emails: [user.email] } : undefined;
      },
      // The hosted provider gives refresh tokens without a consent prompt.
      issueRefreshToken: async (_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }) =>
        client.grantTypeAllowed('refresh_token'),
      rotateRefreshToken: true,
      // The app is the agency's own: the sign-in grants its scopes without a consent screen.
      async loadExistingGrant(ctx: KoaContextWithOIDC) {
        const { client, session } = ctx.oidc;
        const grantId = ctx.oidc.result?.consent?.grantId || session.grantIdFor(client.clientId);
        let grant = grantId ? await ctx.oidc.provider.Grant.find(grantId) : undefined;
        if (!grant || grant.accountId !== session.accountId) {
          grant = new ctx.oidc.provider.Grant({ clientId: client.clientId, accountId: session.accountId });
        }
        grant.addOIDCScope('openid offline_access');
        grant.addResourceScope(API_RESOURCE, API_SCOPE);
        await grant.save();
        return grant;
      },
      interactions: {
        url: (_ctx: unknown, interaction: { uid: string }) => `${IDENTITY_PATH}/interaction/${interaction.uid}`,
        policy,
      },
      features: {
        devInteractions: { enabled: false },
        revocation: { enabled: true },
        resourceIndicators: {
          enabled: true,
          defaultResource: () => API_RESOURCE,
          useGrantedResource: () => true,
          getResourceServerInfo: (_ctx: unknown, indicator: string) => {
            if (indicator !== API_RESOURCE) throw new errors.InvalidTarget();
            return {
              scope: API_SCOPE,
              audience: API_RESOURCE,
              accessTokenFormat: 'jwt',
              accessTokenTTL: identity.accessTokenTtl,
              jwt: { sign: { alg: 'RS256' } },
            };
          },
        },
        rpInitiatedLogout: {
          enabled: true,
          // The hosted provider signs out without asking.
          async logoutSource(ctx: KoaContextWithOIDC, form: string) {
            ctx.body = page(
              'Signing out',
              `<h1>Signing out…</h1>${form}
              <input type="hidden" name="logout" value="yes" form="op.logoutForm">
              <noscript><button type="submit" form="op.logoutForm">Sign out</button></noscript>
              <script>document.getElementById('op.logoutForm').submit();</script>`,
            );
          },
          async postLogoutSuccessSource(ctx: KoaContextWithOIDC) {
            ctx.body = page('Signed out', '<h1>You are signed out</h1>');
          },
        },
      },
      ttl: {
        AccessToken: () => identity.accessTokenTtl,
        AuthorizationCode: 60,
        IdToken: 60 * 60,
        RefreshToken: 14 * 24 * 60 * 60,
        Interaction: 15 * 60,
        Session: 14 * 24 * 60 * 60,
        Grant: 14 * 24 * 60 * 60,
      },
      async renderError(ctx: KoaContextWithOIDC, out: { error?: string; error_description?: string }) {
        ctx.type = 'html';
        ctx.body = page(
          'Sign-in error',
          `<h1>Something went wrong</h1><p>${escapeHtml(out.error)}</p><p>${escapeHtml(out.error_description)}</p>`,
        );
      },
    });

    // Each user flow has its own discovery document: the same provider, with "p" carried into
    // the addresses the app is sent to.
    provider.use(async (ctx, next) => {
      await next();
      if (ctx.path !== '/.well-known/openid-configuration' || ctx.status !== 200) return;
      const policyName = ctx.query['p'];
      if (policyName === undefined) return;
      if (typeof policyName !== 'string' || !flowOf(policyName)) {
        ctx.status = 404;
        ctx.body = { error: 'invalid_request', error_description: 'unknown user flow' };
        return;
      }
      const withFlow = (address: string) => {
        const url = new URL(address);
        url.searchParams.set('p', policyName);
        return url.href;
      };
      ctx.body = {
        ...ctx.body,
        authorization_endpoint: withFlow(ctx.body.authorization_endpoint),
        end_session_endpoint: withFlow(ctx.body.end_session_endpoint),
      };
    });

    provider.on('grant.success', (ctx: KoaContextWithOIDC) => {
      const grantType = ctx.oidc.params.grant_type;
      if (grantType === 'refresh_token') this.counts.refreshes += 1;
      if (grantType === 'authorization_code') this.counts.signIns += 1;
    });
    provider.on('grant.error', (ctx: KoaContextWithOIDC) => {
      if (ctx.oidc?.params?.grant_type === 'refresh_token') this.counts.refusedRefreshes += 1;
    });
    provider.on('end_session.success', () => {
      this.counts.endSessions += 1;
    });
    return provider;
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

function sendPage(res: Response, status: number, html: string): void {
  res.status(status).type('html').set('Cache-Control', 'no-store').send(html);
}

export function identityPeer(ctx: PeerContext): void {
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
  ctx.app.use(IDENTITY_CONTROL_PATH, control);
}

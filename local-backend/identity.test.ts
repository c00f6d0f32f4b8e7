/*
 * Starts a back end on a free port and drives its identity provider over HTTP the way a browser
 * and an app would. authorize sends a PKCE request and follows it to a form or back to the app;
 * signIn builds on it, submits the form and trades the code for tokens, which the tests then
 * inspect, refresh or invalidate. One back end serves the whole run, so its identity state is
 * reset before each test. Provider sessions live in an Agent's cookies: a new Agent starts signed
 * out, and a reused one keeps its session.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './server';
import { API_RESOURCE, APP_ID, CLIENT_ID, USER_FLOW_POLICIES, type UserFlow } from './identity-config';
import { verifyAccessToken } from './identity-tokens';

/**
 * openid brings the ID token and offline_access asks for the refresh token that signIn's callers
 * use; the last scope is a permission on the reporting API.
 */
const SCOPE = `openid offline_access ${API_RESOURCE}/Client.ReadWrite`;

/** A browser without a page: follows redirects by hand and keeps the provider's cookies. */
class Agent {
  /**
   * Kept by name alone, without path or expiry, so each request of this agent sends all of them.
   */
  private cookies = new Map<string, string>();
  constructor(private readonly origin: string) {}

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size) headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    // With automatic redirects, the Set-Cookie headers of the steps in between would be lost, and
    // the sign-in depends on them. A relative address is resolved against the origin; an absolute
    // one stays as it is.
    const res = await fetch(new URL(url, this.origin), { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Only the first "=" separates name and value: "a=b=c" is stored as a with the value "b=c".
      const [name, ...value] = pair.split('=');
      this.cookies.set(name.trim(), value.join('='));
    }
    return res;
  }

  /** Follows redirects until one leaves the back end (the app's redirect) or a page is shown. */
  async follow(url: string, init: RequestInit = {}): Promise<{ res: Response; url: string }> {
    let res = await this.fetch(url, init);
    let current = new URL(url, this.origin).href;
    // init goes with the first request only, so after a posted form each further hop is a plain
    // GET without a body.
    while (res.status >= 300 && res.status < 400) {
      current = new URL(res.headers.get('location') ?? '', current).href;
      // In these tests the app's /login shares the back end's origin, so the prefix check alone
      // would not stop there. The address is returned without being requested, because its query
      // holds the code or the error.
      if (!current.startsWith(this.origin) || new URL(current).pathname === '/login') return { res, url: current };
      res = await this.fetch(current);
    }
    return { res, url: current };
  }
}

/**
 * The content type is set by hand because fetch labels a string body as plain text, which a form
 * parser would pass over.
 */
const formOf = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('local identity provider', () => {
  let backend: Backend;
  let origin: string;
  const discoveryOf = async (flow: UserFlow) =>
    (await fetch(`${origin}/idp/v2.0/.well-known/openid-configuration?p=${USER_FLOW_POLICIES[flow]}`)).json();

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the origin can be read only after the back end
    // has started.
    backend = await createBackend({ port: 0 });
    origin = backend.url;
  });
  // If the start failed there is no backend to close, and the optional call keeps the first error
  // from being followed by a second one.
  afterAll(() => backend?.close());
  // Tests change passwords, delete accounts and compare exact counts, so each must begin from the
  // fixture users and zero counts.
  beforeEach(() => backend.identity.reset());

  async function authorize(agent: Agent, flow: UserFlow, extra: Record<string, string> = {}) {
    const discovery = await discoveryOf(flow);
    // 32 random bytes give 43 base64url characters, the shortest verifier PKCE accepts. Only its
    // SHA-256 hash travels in the request; the verifier itself is returned for the token call.
    const verifier = randomBytes(32).toString('base64url');
    const url = new URL(discovery.authorization_endpoint);
    const params = {
      client_id: CLIENT_ID,
      response_type: 'code',
      redirect_uri: `${origin}/login`,
      scope: SCOPE,
      state: 'st-1',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      ...extra,
    };
    // The endpoint already carries "p" in its query, so the parameters are added to the parsed URL
    // and the user flow is kept.
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    const shown = await agent.follow(url.href);
    return { discovery, verifier, shown };
  }

  // Expects a form to be shown, so the login flow needs an agent without a provider session; with
  // one, authorize would end on a redirect and the status check would fail.
  async function signIn(agent: Agent, flow: UserFlow, fields: Record<string, string>) {
    const { discovery, verifier, shown } = await authorize(agent, flow);
    expect(shown.res.status).toBe(200);
    // The address contains the id of this one interaction, so it can only be taken from the page.
    const action = (await shown.res.text()).match(/action="([^"]+\/submit)"/)?.[1];
    const back = await agent.follow(action!, formOf(fields));
    const code = new URL(back.url).searchParams.get('code');
    // A refused form is shown again with status 200 and no redirect, so the address then has no
    // code and the message tells where the chain ended.
    expect(code, `no code in ${back.url}`).toBeTruthy();
    // Sent without the agent's cookies: the code, the same redirect_uri as before and the verifier
    // are what ties this call to the authorization request.
    const tokens = await fetch(
      discovery.token_endpoint,
      formOf({
        grant_type: 'authorization_code',
        client_id: CLIENT_ID,
        code: code!,
        redirect_uri: `${origin}/login`,
        code_verifier: verifier,
      }),
    ).then((r) => r.json());
    return { discovery, tokens };
  }

  // Gives the raw response, since some tests check the status and others only the body.
  const refresh = (discovery: { token_endpoint: string }, refreshToken: string) =>
    fetch(discovery.token_endpoint, formOf({ grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: refreshToken }));

  it('serves one discovery document per user flow, and refuses an unknown flow', async () => {
    for (const flow of ['login', 'signup', 'change-password'] as const) {
      const doc = await discoveryOf(flow);
      expect(doc.issuer).toBe(`${origin}/idp/v2.0`);
      expect(new URL(doc.authorization_endpoint).searchParams.get('p')).toBe(USER_FLOW_POLICIES[flow]);
      expect(doc.code_challenge_methods_supported).toEqual(['S256']);
    }
    expect((await fetch(`${origin}/idp/v2.0/.well-known/openid-configuration?p=B2C_1_other`)).status).toBe(404);
  });

  it('signs a test user in with PKCE: an ID token with sub and emails and a verifiable access token', async () => {
    const { tokens } = await signIn(new Agent(origin), 'login', { email: 'angler@kalorin.test', password: 'Snapper-2024' });
    // Reads the middle of the token's three dot-separated parts; this decodes the claims but does
    // not check the signature.
    const claims = JSON.parse(Buffer.from(tokens.id_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: '5b0c3e1a-7f2d-4c6e-9a41-2d8f6b0e3c71', emails: ['angler@kalorin.test'] });
    expect(tokens.refresh_token).toBeTruthy();
    expect(await verifyAccessToken(tokens.access_token)).toMatchObject({ sub: claims.sub, email: 'angler@kalorin.test' });
    // The same token with another expected issuer gives null, so a good signature alone is not
    // enough.
    expect(await verifyAccessToken(tokens.access_token, { issuer: 'http://elsewhere/idp/v2.0' })).toBeNull();
    expect(await verifyAccessToken(tokens.id_token)).toBeNull();
    const [h, p] = tokens.access_token.split('.');
    // Header and claims are unchanged here, so only the replaced signature can be the reason for
    // the refusal.
    expect(await verifyAccessToken(`${h}.${p}.${Buffer.from('forged').toString('base64url')}`)).toBeNull();
  });

  it('refuses an authorization request without PKCE', async () => {
    const agent = new Agent(origin);
    const discovery = await discoveryOf('login');
    // Builds the query by hand because authorize always adds the code challenge, the very thing
    // that must be absent here.
    const url = new URL(discovery.authorization_endpoint);
    for (const [k, v] of Object.entries({
      client_id: CLIENT_ID,
      response_type: 'code',
      redirect_uri: `${origin}/login`,
      scope: SCOPE,
      state: 's',
    })) {
      url.searchParams.set(k, v);
    }
    const back = await agent.follow(url.href);
    expect(new URL(back.url).searchParams.get('error')).toBe('invalid_request');
  });

  it('shows a wrong password, and a cancel returns access_denied', async () => {
    const agent = new Agent(origin);
    const { shown } = await authorize(agent, 'login');
    const action = (await shown.res.text()).match(/action="([^"]+\/submit)"/)![1];
    // A wrong password does not end the interaction, which is why the same id can still be
    // cancelled below.
    const wrong = await agent.fetch(action, formOf({ email: 'angler@kalorin.test', password: 'nope' }));
    expect(await wrong.text()).toContain('Your password is incorrect.');
    const back = await agent.follow(action.replace('/submit', '/cancel'), { method: 'POST' });
    expect(new URL(back.url).searchParams.get('error')).toBe('access_denied');
  });

  it('rotates refresh tokens: a used one is refused with invalid_grant, and so is any after refuseRefresh', async () => {
    const { discovery, tokens } = await signIn(new Agent(origin), 'login', { email: 'skipper@kalorin.test', password: 'Marlin-2024' });
    const first = await refresh(discovery, tokens.refresh_token).then((r) => r.json());
    expect(first.refresh_token).not.toBe(tokens.refresh_token);
    const reused = await refresh(discovery, tokens.refresh_token);
    expect(reused.status).toBe(400);
    expect((await reused.json()).error).toBe('invalid_grant');

    // This new token has not been used before, so its refusal can come only from refuseRefresh and
    // not from rotation.
    const again = await signIn(new Agent(origin), 'login', { email: 'skipper@kalorin.test', password: 'Marlin-2024' });
    backend.identity.refuseRefresh();
    expect((await refresh(again.discovery, again.tokens.refresh_token).then((r) => r.json())).error).toBe('invalid_grant');
    // One refresh succeeded; the two refused ones are the reused token and the one forgotten by
    // refuseRefresh.
    expect(backend.identity.counts).toMatchObject({ refreshes: 1, refusedRefreshes: 2 });
  });

  it('gives short-lived access tokens when told to', async () => {
    backend.identity.setAccessTokenTtl(2);
    const { tokens } = await signIn(new Agent(origin), 'login', { email: 'angler@kalorin.test', password: 'Snapper-2024' });
    expect(tokens.expires_in).toBeLessThanOrEqual(2);
  });

  it('asks again in the sign-up and password flows even with a provider session', async () => {
    const agent = new Agent(origin);
    await signIn(agent, 'login', { email: 'angler@kalorin.test', password: 'Snapper-2024' });
    // With the session, sign-in completes without a form.
    const silent = await authorize(agent, 'login');
    expect(new URL(silent.shown.url).searchParams.get('code')).toBeTruthy();

    // The agent still holds the session that has just completed a sign-in silently. If these flows
    // accepted it too, the user would be sent back without ever seeing the form.
    const signup = await authorize(agent, 'signup');
    expect(await signup.shown.res.text()).toContain('Create account');
    const reset = await authorize(agent, 'change-password');
    expect(await reset.shown.res.text()).toContain('New password');
  });

  it('signs up a new user and changes a password', async () => {
    const created = await signIn(new Agent(origin), 'signup', { email: 'new@kalorin.test', password: 'Whiting-2024' });
    const claims = JSON.parse(Buffer.from(created.tokens.id_token.split('.')[1], 'base64url').toString());
    expect(claims.emails).toEqual(['new@kalorin.test']);

    // The current password is checked before newPassword is read, so this step also proves that
    // the sign-up stored the first one.
    await signIn(new Agent(origin), 'change-password', {
      email: 'new@kalorin.test',
      password: 'Whiting-2024',
      newPassword: 'Flathead-2025',
    });
    expect(backend.identity.userByEmail('new@kalorin.test')?.password).toBe('Flathead-2025');
  });

  describe('account deletion page', () => {
    // The second address begins with the app's own host as text, so a prefix comparison would let
    // it through; the return address must equal a registered one in full.
    it.each([
      ['another site', 'https://evil.example/login'],
      ['a look-alike of the app origin', 'http://127.0.0.1.evil.example/login'],
      ['no address', ''],
    ])('refuses to return to %s', async (_name, target) => {
      const res = await fetch(`${origin}/Account/Delete?redirectUrl=${encodeURIComponent(target)}`, { redirect: 'manual' });
      expect(res.status).toBe(400);
      // The credentials are right, so the 400 can come only from the return address. The form
      // handler has to check it again, as a post need not follow a visit of the page.
      const post = await fetch(`${origin}/Account/Delete`, {
        ...formOf({ redirectUrl: target, email: 'angler@kalorin.test', password: 'Snapper-2024' }),
        redirect: 'manual',
      });
      expect(post.status).toBe(400);
      expect(backend.identity.userByEmail('angler@kalorin.test')).toBeDefined();
    });

    it('deletes the account and returns without a state; its refresh token then fails', async () => {
      const { discovery, tokens } = await signIn(new Agent(origin), 'login', { email: 'deckhand@kalorin.test', password: 'Bream-2024' });
      const target = `${APP_ID}.android://login`;
      expect((await fetch(`${origin}/Account/Delete?redirectUrl=${encodeURIComponent(target)}`)).status).toBe(200);
      const done = await fetch(`${origin}/Account/Delete`, {
        ...formOf({ redirectUrl: target, email: 'deckhand@kalorin.test', password: 'Bream-2024' }),
        redirect: 'manual',
      });
      expect(done.status).toBe(303);
      // The exact address, with nothing added: a "state" in it is what marks a bounce, as the next
      // test shows.
      expect(done.headers.get('location')).toBe(target);
      expect(backend.identity.userByEmail('deckhand@kalorin.test')).toBeUndefined();
      expect((await refresh(discovery, tokens.refresh_token).then((r) => r.json())).error).toBe('invalid_grant');
    });

    it('bounces back with a state as often as told', async () => {
      // One bounce is used up by the first visit, so the second gets the page itself.
      backend.identity.bounceNextDeletions(1);
      const target = `${origin}/login`;
      const first = await fetch(`${origin}/Account/Delete?redirectUrl=${encodeURIComponent(target)}`, { redirect: 'manual' });
      expect(new URL(first.headers.get('location')!).searchParams.get('state')).toBeTruthy();
      const second = await fetch(`${origin}/Account/Delete?redirectUrl=${encodeURIComponent(target)}`, { redirect: 'manual' });
      expect(second.status).toBe(200);
    });
  });
});

// The local identity provider's set-up on oidc-provider: the app's client, PKCE, JWT access
// tokens for the reporting API, no consent screen, one discovery document per user flow, and
// the counts tests read.
import { randomBytes } from 'node:crypto';
import Provider, { errors, interactionPolicy, type KoaContextWithOIDC } from 'oidc-provider';
import type { LocalIdentity } from './identity';
import { API_RESOURCE, API_SCOPE, CLIENT_ID, IDENTITY_PATH, flowOf } from './identity-config';
import { escapeHtml, page } from './identity-pages';
import { signingJwk } from './identity-tokens';

const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function createIdentityProvider(identity: LocalIdentity): Provider {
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

  const provider = new Provider(identity.issuer, {
    adapter: (model: string) => identity.store.adapterFor(model),
    clients: [
      {
        client_id: CLIENT_ID,
        client_name: 'Kalorin',
        // A native client may use both the loopback address of the web build and the shell's own scheme.
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: identity.redirectUris(),
        post_logout_redirect_uris: identity.redirectUris(),
      },
    ],
    jwks: { keys: [signingJwk] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    pkce: { required: () => true },
    extraParams: ['p'],
    claims: { openid: ['sub', 'emails'] },
    conformIdTokenClaims: false,
    // The app calls the token endpoint from its own pages, and from the native shell's web view.
    clientBasedCORS: (_ctx: unknown, origin: string) => [identity.origin(), ...NATIVE_SHELL_ORIGINS].includes(origin),
    async findAccount(_ctx: unknown, sub: string) {
      const user = identity.userBySub(sub);
      if (!user) return undefined;
      return { accountId: sub, claims: async () => ({ sub, emails: [user.email] }) };
    },
    async extraTokenClaims(_ctx: unknown, token: { accountId?: string }) {
      const user = token.accountId ? identity.userBySub(token.accountId) : undefined;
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
    if (grantType === 'refresh_token') identity.counts.refreshes += 1;
    if (grantType === 'authorization_code') identity.counts.signIns += 1;
  });
  provider.on('grant.error', (ctx: KoaContextWithOIDC) => {
    if (ctx.oidc?.params?.grant_type === 'refresh_token') identity.counts.refusedRefreshes += 1;
  });
  provider.on('end_session.success', () => {
    identity.counts.endSessions += 1;
  });
  return provider;
}

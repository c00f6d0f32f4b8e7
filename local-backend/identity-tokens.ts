// The local identity provider's signing key and the check of the access tokens it signs.
import {
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign as signData,
  verify as verifySignature,
  type JsonWebKey,
} from 'node:crypto';
import { API_RESOURCE, ISSUER_PATH } from './identity-config';

// One signing key for the process: access tokens of every back end started here verify with it.
const signingKeyPair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const SIGNING_KID = `local-${randomBytes(4).toString('hex')}`;
export const signingJwk: JsonWebKey = {
  ...signingKeyPair.privateKey.export({ format: 'jwk' }),
  kid: SIGNING_KID,
  use: 'sig',
  alg: 'RS256',
};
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

/** A JWT access token with these claims, signed with the process's key as the provider signs its own. */
export function signAccessToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const head = part({ alg: 'RS256', typ: 'at+jwt', kid: SIGNING_KID });
  const body = part(claims);
  const signature = signData('RSA-SHA256', Buffer.from(`${head}.${body}`), signingKeyPair.privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

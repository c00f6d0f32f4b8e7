import express from 'express';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPORTING_BASE_PATH, ReportingData, reportingRouter, type AccessTokenVerifier } from './reporting';

// Two users' tokens; the verifier of the identity provider is tested with the provider itself.
const TOKENS: Record<string, string> = { 'token-angler': 'sub-angler', 'token-skipper': 'sub-skipper' };
const verify: AccessTokenVerifier = async (token) => {
  if (token === 'token-broken') throw new Error('verifier failed');
  return TOKENS[token] ? { sub: TOKENS[token] } : null;
};

describe('local reporting service', () => {
  const data = new ReportingData();
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const app = express();
    app.use(REPORTING_BASE_PATH, reportingRouter(verify, data));
    server = createServer(app);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${REPORTING_BASE_PATH}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => data.clear());

  const call = (path: string, authorization?: string, body?: unknown) =>
    fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...(authorization ? { authorization } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer token-forged'],
    ['another scheme', 'Basic token-angler'],
    ['a bare token', 'token-angler'],
    ['an empty bearer', 'Bearer '],
    ['a verifier that fails', 'Bearer token-broken'],
  ])('answers 401 to %s', async (_name, authorization) => {
    const res = await call('/preferences?clientVersion=140&requestID=r', authorization);
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  it("keeps each user's settings text apart, empty until one is saved", async () => {
    expect(await (await call('/preferences', 'Bearer token-angler')).json()).toEqual({ settings: '' });
    expect((await call('/preferences', 'Bearer token-angler', { settings: '{"species":["SNA"]}' })).status).toBe(200);
    expect(await (await call('/preferences', 'bearer token-angler')).json()).toEqual({ settings: '{"species":["SNA"]}' });
    expect(await (await call('/preferences', 'Bearer token-skipper')).json()).toEqual({ settings: '' });
  });

  it('refuses a save without a settings text, and any save without a valid token', async () => {
    expect((await call('/preferences', 'Bearer token-angler', { settings: 3 })).status).toBe(400);
    expect((await call('/preferences', undefined, { settings: 'x' })).status).toBe(401);
    expect(data.settings.size).toBe(0);
  });

  it('answers a body that is no JSON with a JSON 400, as the service does', async () => {
    const res = await fetch(`${base}/preferences`, {
      method: 'POST',
      headers: { authorization: 'Bearer token-angler', 'content-type': 'application/json' },
      body: '{"settings": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});

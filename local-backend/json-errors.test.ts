/*
 * Sends unreadable and oversized bodies to the separately mounted parts of a running back end and
 * checks that each answers in JSON. The cases cover several peers because each one has to install
 * its own error handler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './server';

// Requests the server cannot read are answered as the real services answer: JSON, no stack.
describe('errors of the local back end', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await createBackend({ port: 0 });
  });
  afterAll(() => backend?.close());

  const send = (method: string, path: string, body: string) =>
    fetch(`${backend.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body });

  it.each([
    ['the fault switch', 'POST', '/__backend/faults'],
    ['the agency services', 'POST', '/api/reporting/signed-urls'],
    ['the agency controls', 'POST', '/__backend/agency/notifications'],
    ['the CMS controls', 'PUT', '/__backend/cms/spaces/json-errors'],
    ['the identity controls', 'POST', '/__backend/idp/access-token-ttl'],
  ])('%s answer a body that is no JSON with a JSON 400', async (_peer, method, path) => {
    // The JSON breaks off after the colon, so parsing fails before a route sees the body.
    const res = await send(method, path, '{"heading": ');
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    // Checked on the raw text, so an HTML error page or a stack line fails here with a clearer
    // reason than a parse error.
    expect(text).not.toMatch(/<html|<pre|node_modules|at .*\(/i);
    expect(JSON.parse(text)).toEqual({ message: expect.any(String) });
  });

  it('answers a body over the limit with a JSON 413', async () => {
    // This is well-formed JSON with one text of 1,100,000 characters, so only its size can be
    // refused.
    const res = await send('POST', '/api/reporting/signed-urls', JSON.stringify({ photoIds: ['x'.repeat(1_100_000)] }));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});

/*
 * Tests the reporting service in two settings. The first group mounts its router alone on a small
 * server, with a stub token verifier and direct access to the stored data, and covers
 * authorization, settings, trips, claims and paging. The second starts the whole back end, where
 * real access tokens, the fault switch and the control routes work together. The first group
 * clears its data before each test; in the second, each test deletes what it stored.
 */
import express from 'express';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPORTING_BASE_PATH, ReportingData, reportingRouter, type AccessTokenVerifier } from './reporting';
import { createBackend, type Backend } from './server';

// Two users' tokens; the verifier of the identity provider is tested with the provider itself.
const TOKENS: Record<string, string> = { 'token-angler': 'sub-angler', 'token-skipper': 'sub-skipper' };
/**
 * Shows the router all three outcomes a verifier can have: a user's sub, null for a token it does
 * not know, and a rejected promise.
 */
const verify: AccessTokenVerifier = async (token) => {
  if (token === 'token-broken') throw new Error('verifier failed');
  return TOKENS[token] ? { sub: TOKENS[token] } : null;
};

describe('local reporting service', () => {
  // The same object is handed to the router, so tests can look at what was stored without going
  // through HTTP.
  const data = new ReportingData();
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const app = express();
    app.use(REPORTING_BASE_PATH, reportingRouter(verify, data));
    server = createServer(app);
    // listen reports through a callback, and the port chosen for 0 can be read from address() only
    // after that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${REPORTING_BASE_PATH}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Clears the trips, settings and logs left by the test before; several tests expect exact list
  // lengths.
  beforeEach(() => data.clear());

  // The body decides the method: without one it is a GET, with one a JSON POST. Leaving out
  // authorization sends no such header at all.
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
    // The query is complete, so the token is the only thing left to refuse. A verifier that throws
    // must lead to the same 401 and not to a server error.
    const res = await call('/preferences?clientVersion=140&requestID=r', authorization);
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  const PREFS = '/preferences?clientVersion=140&requestID=p-1';

  it("keeps each user's settings text apart, empty until one is saved", async () => {
    expect(await (await call(PREFS, 'Bearer token-angler')).json()).toEqual({ settings: '' });
    expect((await call(PREFS, 'Bearer token-angler', { settings: '{"species":["SNA"]}' })).status).toBe(200);
    // The scheme is written in lower case on purpose: "bearer" must be accepted like "Bearer".
    expect(await (await call(PREFS, 'bearer token-angler')).json()).toEqual({ settings: '{"species":["SNA"]}' });
    // The other user still reads the empty text, so the save was filed under the token's sub.
    expect(await (await call(PREFS, 'Bearer token-skipper')).json()).toEqual({ settings: '' });
  });

  // With an undefined body the call is a read, otherwise a save. An empty requestID counts as a
  // missing one.
  it.each<[string, string, unknown, string]>([
    ['a read without clientVersion', '/preferences?requestID=r', undefined, 'clientVersion is required'],
    ['a read without requestID', '/preferences?clientVersion=140', undefined, 'requestID is required'],
    ['a save without requestID', '/preferences?clientVersion=140&requestID=', { settings: 'x' }, 'requestID is required'],
    ['a save without a settings text', PREFS, { settings: 3 }, 'settings must be a text'],
  ])('refuses %s, naming what is wrong', async (_name, path, body, message) => {
    const res = await call(path, 'Bearer token-angler', body);
    // Status and message are compared together, so a failure shows both at once.
    expect([res.status, await res.json()]).toEqual([400, { message }]);
    expect(data.settings.size).toBe(0);
  });

  it('logs every save, refused ones too, and none without a valid token', async () => {
    await call(PREFS, 'Bearer token-angler', { settings: '{}' });
    await call('/preferences?clientVersion=140', 'Bearer token-angler', { settings: '[]' });
    expect((await call(PREFS, undefined, { settings: 'x' })).status).toBe(401);
    // Two entries for three calls: the one without a token leaves no trace, and the one without a
    // requestID is logged with an empty id and its 400.
    expect(data.user('sub-angler').settingsSaves).toEqual([
      { requestID: 'p-1', clientVersion: '140', settings: '{}', status: 200 },
      { requestID: '', clientVersion: '140', settings: '[]', status: 400 },
    ]);
    // The refused save carried "[]", so finding "{}" shows that it was logged but not stored.
    expect(data.settings.get('sub-angler')).toBe('{}');
  });

  it('answers a body that is no JSON with a JSON 400, as the service does', async () => {
    // Calls fetch directly because the call helper serialises its body and so cannot send broken
    // JSON.
    const res = await fetch(`${base}/preferences`, {
      method: 'POST',
      headers: { authorization: 'Bearer token-angler', 'content-type': 'application/json' },
      body: '{"settings": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  // A trip that passes every check. Each refusal below changes one thing in it, so the changed
  // field must be the reason.
  const trip = (overrides: Record<string, unknown> = {}) => ({
    tripName: '',
    platform: 'Private',
    startDateTime: '2024-03-05T01:00:00.000Z',
    returnDateTime: '2024-03-05T06:30:00.000Z',
    returnLocation: { name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.95, longitude: 115.86 },
    numberFishers: 2,
    skipper: true,
    depredation: 0,
    fishingMethod: 'Trolling',
    comments: '',
    reportingLevel: 'WholeBoat',
    fishingLocations: [{ name: 'latlng|-1.5;2.25', latitude: -1.5, longitude: 2.25 }],
    species: [{ speciesCode: 'SNA', numberKept: 3, numberReleased: 1 }],
    images: ['0c4e1f3a-1111-4aaa-8bbb-123456789abc-1'],
    ...overrides,
  });
  // Without a requestID the parameter is left out of the address entirely.
  const post = (path: string, requestID: string | undefined, body: unknown) =>
    call(`${path}?clientVersion=140${requestID ? `&requestID=${requestID}` : ''}`, 'Bearer token-angler', body);

  it('stores a trip once per request id, with its id, key, stamp and empty weather', async () => {
    const first = await post('/reports', 'r-1', trip());
    // The same request id with a different body: the first answer is given again and the new name
    // is dropped, so a client can resend after a lost answer without making a second trip.
    const again = await post('/reports', 'r-1', trip({ tripName: 'changed' }));
    expect(first.status).toBe(200);
    expect(await again.json()).toEqual(await first.json());
    const user = data.user('sub-angler');
    expect(user.trips).toHaveLength(1);
    expect(user.trips[0]).toMatchObject({ clientRequestID: 'r-1', success: true, weather: [], tripName: '' });
    expect(typeof user.trips[0].reportID).toBe('number');
    expect(typeof user.trips[0]['submissionDateTime']).toBe('string');
    // Both posts are logged although only one trip exists; the repeat flag tells them apart.
    expect(user.posts.map((p) => [p.requestID, p.repeat])).toEqual([
      ['r-1', false],
      ['r-1', true],
    ]);
  });

  // Several values lie just outside a limit: 0 fishers where 1 is the least, 1000 fish where 999
  // is the most. The last case removes skipper altogether, which is refused although null would be
  // accepted.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['no requestID', undefined, trip()],
    ['2.5 fishers', 'r', trip({ numberFishers: 2.5 })],
    ['no fishers', 'r', trip({ numberFishers: 0 })],
    ['a thousand fish taken', 'r', trip({ depredation: 1000 })],
    ['half a fish kept', 'r', trip({ species: [{ speciesCode: 'SNA', numberKept: 0.5, numberReleased: 1 }] })],
    ['an unknown platform', 'r', trip({ platform: 'Kayak' })],
    ['an unknown reporting level', 'r', trip({ reportingLevel: 'Boat' })],
    ['a photo itself in place of its id', 'r', trip({ images: ['data:image/png;base64,AAAA'] })],
    ['a date-time that is no date', 'r', trip({ startDateTime: 'soon' })],
    ['a place without coordinates', 'r', trip({ fishingLocations: [{ name: 'latlng|1;2' }] })],
    ['no skipper field', 'r', (({ skipper: _s, ...rest }) => rest)(trip())],
  ])('refuses a trip with %s and stores nothing', async (_name, requestID, body) => {
    expect((await post('/reports', requestID, body)).status).toBe(400);
    expect(data.user('sub-angler').trips).toHaveLength(0);
  });

  it('accepts a charter trip without reportingLevel and with null counts', async () => {
    // Leaving reportingLevel out and sending null are different things: this field may be absent,
    // while the ones set to null below must be present.
    const body = (({ reportingLevel: _r, ...rest }) => rest)(
      trip({ platform: 'Charter', numberFishers: null, skipper: null, depredation: null, returnLocation: null }),
    );
    expect((await post('/reports', 'r-2', body)).status).toBe(200);
  });

  it('writes a claim into its line, and refuses one on a trip or a line the user has not', async () => {
    await post('/reports', 'r-1', trip());
    // The service gives out the id, so it is read from the stored trip before a claim can name it.
    const { reportID } = data.user('sub-angler').trips[0];
    const claim = (overrides: Record<string, unknown>) => ({
      reportID,
      keptIndividualPortion: 1,
      releasedIndividualPortion: 0,
      speciesCode: 'SNA',
      ...overrides,
    });
    // The user has just one trip, so an id 99 higher cannot belong to any.
    expect((await post('/claims', 'c-0', claim({ reportID: reportID + 99 }))).status).toBe(400);
    expect((await post('/claims', 'c-0', claim({ speciesCode: 'BRM' }))).status).toBe(400);
    // The line has 3 fish kept, so a portion of 4 is one too many.
    expect((await post('/claims', 'c-0', claim({ keptIndividualPortion: 4 }))).status).toBe(400);
    expect((await post('/claims', 'c-1', claim({}))).status).toBe(200);
    // A portion of 3 would be in range, but the id c-1 has been used. The repeat gets a 200 and
    // changes nothing, so the line below still shows 1.
    expect((await post('/claims', 'c-1', claim({ keptIndividualPortion: 3 }))).status).toBe(200);
    expect(data.user('sub-angler').trips[0].species[0]).toMatchObject({ keptIndividualPortion: 1, releasedIndividualPortion: 0 });
    // The claim is valid for the first user; the second has no trips, so the reportID is unknown
    // among theirs.
    expect((await call(`/claims?clientVersion=140&requestID=x`, 'Bearer token-skipper', claim({}))).status).toBe(400);
  });

  it('pages the trips by the page size, an empty page past the end', async () => {
    // With three trips and two to a page, page 1 holds a and b, page 2 holds c and page 3 is
    // empty. Pages count from 1 and keep the order of posting.
    data.pageSize = 2;
    for (const id of ['a', 'b', 'c']) await post('/reports', id, trip());
    const page = async (n: number) =>
      (await (await call(`/reports?clientVersion=140&requestID=q&page=${n}`, 'Bearer token-angler')).json()) as {
        reports: { clientRequestID: string }[];
        pageSize: number;
      };
    expect((await page(1)).reports.map((t) => t.clientRequestID)).toEqual(['a', 'b']);
    expect(await page(2)).toMatchObject({ reports: [{ clientRequestID: 'c' }], pageSize: 2 });
    expect((await page(3)).reports).toEqual([]);
    expect((await call('/reports?clientVersion=140', 'Bearer token-angler')).status).toBe(400);
  });
});

// Here tokens come from the back end's own identity provider instead of the stub. No reset runs
// between these tests, so each one removes its data at the end.
describe('local reporting service in the back end', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await createBackend({ port: 0 });
  });
  afterAll(() => backend.close());

  // Calls the control routes, which take an account's email where the app's routes take a token.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${backend.url}/__backend${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it("seeds, shows and forgets a test account's trips; a cut answer still stores the trip", async () => {
    const email = 'angler@kalorin.test';
    // Gets a token without a browser sign-in. It belongs to the same account as the seeded trips,
    // so both end up under one user.
    const { accessToken } = (await (await control('POST', '/idp/access-token', { email })).json()) as { accessToken: string };
    expect((await control('POST', '/reporting/trips', { email, trips: [{ tripName: 'seeded', species: [] }] })).status).toBe(201);
    // Applies to one matching POST only, so the request below uses it up.
    await control('POST', '/faults', { path: '/api-kal/reports', method: 'POST', cut: true, times: 1 });
    // Not awaited here: the broken connection may show in fetch or while the body is read, so both
    // steps are in one promise that must reject.
    const sent = fetch(`${backend.url}/api-kal/reports?clientVersion=140&requestID=cut-1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        tripName: 'cut',
        platform: 'Shore',
        startDateTime: null,
        returnDateTime: null,
        returnLocation: null,
        numberFishers: 1,
        skipper: null,
        depredation: null,
        fishingMethod: '',
        comments: '',
        fishingLocations: [],
        species: [],
        images: [],
      }),
    }).then((r) => r.text());
    await expect(sent).rejects.toThrow();
    const shown = (await (await control('GET', '/reporting')).json()) as {
      users: Record<string, { email: string; trips: { tripName: string }[]; posts: unknown[] }>;
    };
    const user = Object.values(shown.users).find((u) => u.email === email)!;
    // The trip was stored before the answer was cut, which is the case where a client sees a
    // failure although its trip has arrived.
    expect(user.trips.map((t) => t.tripName)).toEqual(['seeded', 'cut']);
    // Only the post made through the app's route is logged; the seeded trip leaves no entry.
    expect(user.posts).toEqual([{ path: 'reports', requestID: 'cut-1', status: 200, repeat: false }]);
    // Without an email this forgets every user.
    expect((await control('DELETE', '/reporting')).status).toBe(204);
    expect((await (await control('GET', '/reporting')).json()).users).toEqual({});
  });

  it("stands in for another phone's save of the favourites and shows them with the app's saves", async () => {
    const email = 'angler@kalorin.test';
    const { accessToken } = (await (await control('POST', '/idp/access-token', { email })).json()) as { accessToken: string };
    // Written through the control route, then read below through the app's own route to show that
    // both use the same store.
    expect((await control('PUT', '/reporting/preferences', { email, settings: '{"boatramps":[1]}' })).status).toBe(204);
    // An email without a test account is refused.
    expect((await control('PUT', '/reporting/preferences', { email: 'nobody@kalorin.test', settings: '' })).status).toBe(400);
    const read = await fetch(`${backend.url}/api-kal/preferences?clientVersion=140&requestID=r-1`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(await read.json()).toEqual({ settings: '{"boatramps":[1]}' });
    await fetch(`${backend.url}/api-kal/preferences?clientVersion=140&requestID=r-2`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ settings: '{"boatramps":[2]}' }),
    });
    const shown = (await (await control('GET', '/reporting')).json()) as {
      settings: Record<string, string>;
      users: Record<string, { email: string; settingsSaves: unknown[] }>;
    };
    // The control view lists settings by email, and the app's later save has replaced the seeded
    // text.
    expect(shown.settings[email]).toBe('{"boatramps":[2]}');
    // Just the app's save r-2 is listed: the one made through the control route does not count as
    // a save of the app.
    expect(Object.values(shown.users).find((u) => u.email === email)!.settingsSaves).toEqual([
      { requestID: 'r-2', clientVersion: '140', settings: '{"boatramps":[2]}', status: 200 },
    ]);
    // With an email only that account is cleared. It is the only one with settings here, so
    // nothing remains.
    await control('DELETE', `/reporting?email=${encodeURIComponent(email)}`);
    expect((await (await control('GET', '/reporting')).json()).settings).toEqual({});
  });
});

// The local agency service answers as the app relies on; later journeys build on it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './server';

// One back end serves all these tests, and what it holds carries over from one to the next. Each
// test therefore uses photo ids of its own, and the one that resets the state relies on nothing
// stored before it. The last test counts the stored forms exactly, so a test added ahead of it
// must not leave a contact or about-my-fish form behind.
describe('local agency service', () => {
  let backend: Backend;
  const api = (path: string, init?: RequestInit) => fetch(`${backend.url}/api${path}`, init);
  // fetch resolves for 4xx answers too, so the caller gets the response as it is and can check its
  // status.
  const post = (path: string, body: unknown) =>
    api(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side; the address is
    // then read from backend.url.
    backend = await createBackend({ port: 0 });
  });
  afterAll(() => backend?.close());

  it('answers the notices published since a time, and refuses a missing time', async () => {
    // Taken before publishing. The service includes a notice published at exactly this time, so
    // the test holds even if both fall in the same millisecond.
    const since = new Date().toISOString();
    const published = await fetch(`${backend.url}/__backend/agency/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ heading: 'Closure', content: 'Closed', url: 'https://fisheries.example/c' }),
    }).then((r) => r.json());
    const answer = await api(`/notification?lastLoadedDateTime=${encodeURIComponent(since)}`).then((r) => r.json());
    // toEqual refuses extra keys, so this also shows that publishedAt stays inside the service.
    expect(answer).toEqual([
      { id: published.id, heading: 'Closure', content: 'Closed', dateTime: published.dateTime, url: 'https://fisheries.example/c' },
    ]);
    expect(
      await api(`/notification?lastLoadedDateTime=${encodeURIComponent(new Date(Date.now() + 60_000).toISOString())}`).then((r) =>
        r.json(),
      ),
    ).toEqual([]);
    expect((await api('/notification')).status).toBe(400);
  });

  it('takes a photo only at its signed address and hands out a download address for it', async () => {
    // Split at "/", an address gives the scheme, an empty piece, the host, api, uploads, the
    // bucket, the signature and the id, which puts the id at index 7.
    const { signedUrls } = await post('/reporting/signed-urls', { photoIds: ['a1b2-1', 'a1b2-2'] }).then((r) => r.json());
    expect(signedUrls).toHaveLength(2);
    const put = (url: string) =>
      fetch(url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array([137, 80, 78, 71]) });
    // The photo id is the eighth "/"-piece of its address, with nothing after it.
    expect(signedUrls.map((u: string) => u.split('/')[7])).toEqual(['a1b2-1', 'a1b2-2']);
    // A signature is a SHA-256 HMAC in hex: 32 bytes, so 64 digits. Its replacement differs in
    // length and is refused with 403 before anything is stored.
    expect((await put(signedUrls[0].replace(/\/[0-9a-f]{64}\//, '/forged/'))).status).toBe(403);
    expect((await put(signedUrls[0])).status).toBe(200);
    const download = await api('/reporting/signed-url/a1b2-1').then((r) => r.text());
    const photo = await fetch(download);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    // This id was given an upload address above, but no photo was put there, so there is nothing
    // to download.
    expect((await api('/reporting/signed-url/a1b2-2')).status).toBe(404);
    expect((await post('/reporting/signed-urls', { photoIds: 'a1b2-1' })).status).toBe(400);
  });

  it('hands out a download address for a trip photo put there by a test, and none after a reset', async () => {
    // Goes straight into the state, with no request and no signature, yet is found by the same
    // route as an uploaded photo.
    backend.agency.putReportingPhoto('seeded-1', Buffer.from([255, 216, 255]), 'image/jpeg');
    const download = await api('/reporting/signed-url/seeded-1').then((r) => r.text());
    const photo = await fetch(download);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([255, 216, 255]));
    await fetch(`${backend.url}/__backend/agency`, { method: 'DELETE' });
    expect((await api('/reporting/signed-url/seeded-1')).status).toBe(404);
  });

  it('runs an identification: addresses and run id, then detection and species once the photo is in', async () => {
    expect(await api('/fish-identification/availability').then((r) => r.json())).toMatchObject({ isOnline: true });
    const { signedUrls, requestId } = await post('/fish-identification/signed-urls', { photoIds: ['f00d-1'] }).then((r) => r.json());
    // The run is known but its photo has not arrived, which is 409; a run id the service did not
    // hand out gets 404 further down.
    expect((await post('/fish-identification/detect-fish', { requestId })).status).toBe(409);
    // The service does not look into the bytes, so a short text will do as a photo.
    await fetch(signedUrls[0], { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: 'jpeg' });
    expect(await post('/fish-identification/detect-fish', { requestId }).then((r) => r.json())).toEqual({ hasFish: true });
    const { speciesResult } = await post('/fish-identification/identify-fish', { requestId }).then((r) => r.json());
    // Checks the shape and not the values, which leaves the fixture free to change.
    expect(speciesResult[0]).toMatchObject({ prob: expect.any(Number), contentfulEntryId: expect.any(String) });
    expect((await post('/fish-identification/identify-fish', { requestId: 'unknown' })).status).toBe(404);
    expect(
      (
        await post('/fish-identification/no-fish-report', {
          species: null,
          description: 'eel',
          noFishReportFrom: 'IdentificationResult',
          requestId,
        })
      ).ok,
    ).toBe(true);
    // A report must name one of the two sources the service knows. This one also leaves out
    // requestId, which is optional and not the reason for the 400.
    expect(
      (await post('/fish-identification/no-fish-report', { species: null, description: null, noFishReportFrom: 'Elsewhere' })).status,
    ).toBe(400);
  });

  it('answers each form with one upload address per photo id, in order', async () => {
    const contact = await post('/contact-fisheries-form', {
      comment: 'Hello',
      isAnonymous: true,
      name: null,
      phone: null,
      email: null,
      photoIds: ['c0de-1', 'c0de-2'],
    });
    // The signing key is random for each back end, so the signature is replaced by a fixed word
    // before comparing. The order of the ids must survive.
    expect((await contact.json()).map((u: string) => new URL(u).pathname.replace(/\/[0-9a-f]{64}\//, '/<signature>/'))).toEqual([
      '/api/uploads/contact/<signature>/c0de-1',
      '/api/uploads/contact/<signature>/c0de-2',
    ]);
    const about = await post('/about-my-fish', { species: 'Pink snapper', comment: null, photoIds: [] });
    expect(await about.json()).toEqual([]);
    // 501 characters, one over the limit. The form is refused before it is stored, which is why
    // the count below is still 1.
    expect(
      (
        await post('/contact-fisheries-form', {
          comment: 'x'.repeat(501),
          isAnonymous: false,
          name: 'A',
          phone: '1',
          email: 'a@b.c',
          photoIds: [],
        })
      ).status,
    ).toBe(400);
    const received = await fetch(`${backend.url}/__backend/agency`).then((r) => r.json());
    expect(received.contactForms).toHaveLength(1);
    expect(received.aboutMyFish).toEqual([{ species: 'Pink snapper', comment: null, photoIds: [] }]);
  });
});

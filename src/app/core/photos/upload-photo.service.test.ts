/*
 * Tests photo naming, data URL decoding, upload and download addresses, the last two against a
 * local agency back end. An upload test gets addresses from the reporting service, sends data URLs
 * to them through the upload service, then reads back the stored bytes or the back end's request
 * log. That log also holds earlier requests, so a test either compares with a count taken
 * beforehand or looks at a path containing its own photo id.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { addFault, agencyRequests, loadAgencyEnvironments, provideAgencyClient, readBack } from '../agency/agency-backend.testing';
import { decodeDataUrl } from './data-url';
import { ReportingService } from './reporting.service';
import { UploadPhotoService } from './upload-photo.service';

// A 1x1 PNG and the first bytes of a JPEG: small, and not text, so a Base64 mix-up shows.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * One character per byte keeps each code at 0xff or below, as btoa requires. The spread passes
 * each byte as an argument, so this suits small arrays.
 */
const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
/**
 * Maps each byte to one character without UTF-8 decoding, so the bytes c3 a9 show as two
 * characters and not as one accented letter.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/**
 * The 4 that opens the third group is the UUID version; 8, 9, a or b at the start of the fourth is
 * its variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Call it once per test, before anything else is injected: TestBed refuses new configuration after
 * its first injection.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: provideAgencyClient() });
  TestBed.inject(Store).dispatch(loadAgencyEnvironments());
  return { upload: TestBed.inject(UploadPhotoService), reporting: TestBed.inject(ReportingService) };
}

/** Asks the local agency for trip-photo addresses; the batch's ids are the addresses' last segments. */
async function addresses(reporting: ReportingService, count: number): Promise<string[]> {
  return (await firstValueFrom(reporting.getSignedUrlsForUpload(count))).signedUrls;
}
const idOf = (address: string) => decodeURIComponent(address.split('/')[7]);

describe('generatePhotoIds', () => {
  it('names a batch with one new UUID v4 and the positions from 1', () => {
    const { upload } = setUp();
    const three = upload.generatePhotoIds(3);
    // A UUID is 36 characters long: 32 hex digits and four hyphens.
    const uuid = three[0].slice(0, 36);
    expect(uuid).toMatch(UUID_V4);
    expect(three).toEqual([`${uuid}-1`, `${uuid}-2`, `${uuid}-3`]);
    expect(upload.generatePhotoIds(1)[0].slice(0, 36)).not.toBe(uuid);
    expect(upload.generatePhotoIds(0)).toEqual([]);
  });
});

describe('decodeDataUrl', () => {
  // The expected text has one character per byte. The first comma ends the header, so
  // "data:text/csv,a,b,c" carries "a,b,c", and parameters such as charset are left out of the
  // media type.
  it.each<[string, string, string, string]>([
    ['Base64', `data:image/png;base64,${PNG_BASE64}`, 'image/png', text(bytesOf(PNG_BASE64))],
    ['plain data with commas of its own', 'data:text/csv,a,b,c', 'text/csv', 'a,b,c'],
    ['percent escapes, reserved characters included', 'data:text/plain;charset=utf-8,50%25%2C%20off%2fon', 'text/plain', '50%, off/on'],
    ['an escaped UTF-8 character, byte by byte', 'data:text/plain,%C3%A9', 'text/plain', '\u00c3\u00a9'],
    ['a stray percent sign', 'data:text/plain,100%', 'text/plain', '100%'],
  ])('%s', (_name, dataUrl, mediaType, expected) => {
    const body = decodeDataUrl(dataUrl);
    expect(body.mediaType).toBe(mediaType);
    expect(text(body.bytes)).toBe(expected);
  });

  // In turn: no "data:" in front, no comma to end the header, and a character outside the Base64
  // alphabet.
  it.each(['image/png;base64,AAAA', 'data:image/png;base64', 'data:image/png;base64,not*base64'])('refuses %j', (dataUrl) => {
    expect(() => decodeDataUrl(dataUrl)).toThrow();
  });
});

describe('photo upload against the local agency', () => {
  it('sends PNG and JPEG photos byte for byte, each with its media type, to its own address', async () => {
    const { upload, reporting } = setUp();
    const urls = await addresses(reporting, 2);
    expect(urls).toHaveLength(2);
    const uuid = idOf(urls[0]).slice(0, 36);
    expect(urls.map(idOf)).toEqual([`${uuid}-1`, `${uuid}-2`]);

    const answers = await firstValueFrom(
      upload.uploadPhotos(
        [{ dataUrl: `data:image/png;base64,${PNG_BASE64}` }, { dataUrl: `data:image/jpeg;base64,${base64Of(JPEG_BYTES)}` }],
        urls,
      ),
    );
    expect(answers).toHaveLength(2);
    const [png, jpeg] = await Promise.all(urls.map(readBack));
    expect(png).toEqual({ contentType: 'image/png', bytes: bytesOf(PNG_BASE64) });
    expect(jpeg).toEqual({ contentType: 'image/jpeg', bytes: JPEG_BYTES });
    // The pattern cuts the last two path segments, so /a/b/c/d/id becomes /a/b/c/, a stem that
    // both addresses share.
    const puts = await agencyRequests(new URL(urls[0]).pathname.replace(/[^/]*\/[^/]*$/, ''));
    expect(puts.filter((r) => r.method === 'PUT').every((r) => r.headers['authorization'] === undefined)).toBe(true);
  });

  it('sends plain data as its decoded bytes, commas and escaped commas included', async () => {
    const { upload, reporting } = setUp();
    const [url] = await addresses(reporting, 1);
    // After the header's comma come six bytes: a, comma, b, comma from %2C, c and a zero byte from
    // %00.
    await firstValueFrom(upload.uploadPhotos([{ dataUrl: 'data:application/octet-stream,a,b%2Cc%00' }], [url]));
    expect(text((await readBack(url)).bytes)).toBe('a,b,c\u0000');
  });

  it('asks for no addresses and sends nothing for no photos', async () => {
    const { upload, reporting } = setUp();
    const before = (await agencyRequests('/api/reporting/signed-urls')).length;
    expect(await firstValueFrom(reporting.getSignedUrlsForUpload(0))).toEqual({ signedUrls: [] });
    // One photo but no address still gives an empty list. forkJoin over an empty array would
    // complete without a value, and firstValueFrom would then reject.
    expect(await firstValueFrom(upload.uploadPhotos([{ dataUrl: 'data:image/png;base64,AA==' }], []))).toEqual([]);
    expect((await agencyRequests('/api/reporting/signed-urls')).length).toBe(before);
  });

  it('lets the addresses decide how many photos go', async () => {
    const { upload, reporting } = setUp();
    const [url] = await addresses(reporting, 1);
    const photos = [{ dataUrl: 'data:text/plain,first' }, { dataUrl: 'data:text/plain,second' }];
    expect(await firstValueFrom(upload.uploadPhotos(photos, [url]))).toHaveLength(1);
    expect(text((await readBack(url)).bytes)).toBe('first');
    // Address 2 has no photo. The error is thrown inside defer, so it arrives as a rejection of
    // the upload and not as an exception from the call to uploadPhotos.
    await expect(firstValueFrom(upload.uploadPhotos(photos.slice(0, 1), [url, url]))).rejects.toThrow(/No photo/);
  });

  it('starts the three PUTs together, and one failure fails the upload', async () => {
    const { upload, reporting } = setUp();
    const urls = await addresses(reporting, 3);
    // Each answer is held back: sent one after the other, no PUT would arrive before the first answer.
    const heldMs = 2500;
    // One fault per address, each used up by a single PUT, so the second upload below is not
    // delayed.
    for (const url of urls) await addFault({ path: new URL(url).pathname, method: 'PUT', delayMs: heldMs, times: 1 });
    const photos = ['one', 'two', 'three'].map((t) => ({ dataUrl: `data:text/plain,${t}` }));
    await firstValueFrom(upload.uploadPhotos(photos, urls));
    const arrived = await Promise.all(urls.map(async (url) => (await agencyRequests(new URL(url).pathname)).map((r) => Date.parse(r.at))));
    expect(arrived.every((times) => times.length === 1)).toBe(true);
    // Sent in sequence, the second PUT would arrive at least 2500 ms after the first; a smaller
    // spread shows that they overlapped.
    expect(Math.max(...arrived.flat()) - Math.min(...arrived.flat())).toBeLessThan(heldMs);

    // Only the middle address fails, yet forkJoin passes its error on as the result of the whole
    // upload.
    await addFault({ path: new URL(urls[1]).pathname, method: 'PUT', status: 500, times: 1 });
    await expect(firstValueFrom(upload.uploadPhotos(photos, urls))).rejects.toMatchObject({ status: 500 });
  });
});

describe('download addresses against the local agency', () => {
  // Returns the id and not the upload address, because the download look-up starts from ids.
  async function storedPhoto(upload: UploadPhotoService, reporting: ReportingService): Promise<string> {
    const [url] = await addresses(reporting, 1);
    await firstValueFrom(upload.uploadPhotos([{ dataUrl: `data:image/png;base64,${PNG_BASE64}` }], [url]));
    return idOf(url);
  }

  it('gives the addresses in the order of the ids, and a stored photo is read back there', async () => {
    const { upload, reporting } = setUp();
    const first = await storedPhoto(upload, reporting);
    const second = await storedPhoto(upload, reporting);
    // Asked for in the reverse of the order of storing, so answers in storage order would fail the
    // test.
    const [a, b] = await firstValueFrom(reporting.getImages([second, first]));
    expect([idOf(a), idOf(b)]).toEqual([second, first]);
    expect((await readBack(a)).bytes).toEqual(bytesOf(PNG_BASE64));
    expect(await firstValueFrom(reporting.getImages([]))).toEqual([]);
  });

  it('tries a failed look-up again at once, three more times at most', async () => {
    const { upload, reporting } = setUp();
    const id = await storedPhoto(upload, reporting);
    const path = `/api/reporting/signed-url/${id}`;
    // Three failures use up the three retries' predecessors: requests 1 to 3 fail and request 4
    // succeeds.
    await addFault({ path, method: 'GET', status: 500, times: 3 });
    expect(idOf((await firstValueFrom(reporting.getImages([id])))[0])).toBe(id);
    expect((await agencyRequests(path)).length).toBe(4);

    // Now the first request and its three retries all fail, so the last error reaches the caller.
    // The log keeps the earlier four requests, which makes eight.
    await addFault({ path, method: 'GET', status: 503, times: 4 });
    await expect(firstValueFrom(reporting.getImages([id]))).rejects.toMatchObject({ status: 503 });
    expect((await agencyRequests(path)).length).toBe(8);
  });

  it('answers a queued photo, a data URL, as itself without a request', async () => {
    const { upload, reporting } = setUp();
    const id = await storedPhoto(upload, reporting);
    const before = (await agencyRequests('/api/reporting/signed-url/')).length;
    const queued = `data:image/png;base64,${PNG_BASE64}`;
    const [shown, stored] = await firstValueFrom(reporting.getImages([queued, id]));
    expect(shown).toBe(queued);
    expect(idOf(stored)).toBe(id);
    // Two photos were asked for, but just the stored id adds a request.
    expect((await agencyRequests('/api/reporting/signed-url/')).length).toBe(before + 1);
  });

  it.each(['a/b-1', 'a?b=1', '../reporting/signed-urls'])('keeps the id %j one path segment', async (id) => {
    const { reporting } = setUp();
    // Unescaped, the slash would add a segment, "?b=1" would become a query and ".." would climb
    // out of the path. Escaped, "a/b-1" is sent as "a%2Fb-1".
    const path = `/api/reporting/signed-url/${encodeURIComponent(id)}`;
    await expect(firstValueFrom(reporting.getSignedUrlForDownload(id))).rejects.toMatchObject({ status: 404 });
    // A single entry shows both that the escaped path was used and that this look-up does not
    // repeat after a 404.
    expect(await agencyRequests(path)).toHaveLength(1);
  });
});

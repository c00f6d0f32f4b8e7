/*
 * Checks ApiService in two settings. The first group sends real requests to a local service, then
 * reads back the trips, claims, uploads and logged queries it holds, so what counts is what
 * arrived. The second group stubs the photo services and the HTTP backend and runs on fake timers,
 * to reach the time limits without waiting. In the first group the account is reset before each
 * test, and a mark taken just before the call limits the request log to what followed.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { NEVER, firstValueFrom, of as just } from 'rxjs';
import { AgencyApiService } from '@core/agency/agency-api.service';
import { ReportingService } from '@core/photos/reporting.service';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';
import { BUILD_ENVIRONMENT } from '@core/start-up/build-environment.token';
import { buildEnvironment } from '@environments/build-environment';
import { SpeciesService } from '@species/species.service';
import { ViewStatus } from '@core/models';
import type { BackgroundRequest } from '../store/background-requests.reducer';
import { ApiService, NOT_IMPLEMENTED_PATH_MESSAGE, photoIdOfUploadAddress } from './api.service';
import { ReportingAccount, backendUrl, configureReportingTest } from './reporting-backend.testing';

const account = new ReportingAccount('deckhand@kalorin.test');
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The 4 and the [89ab] are the version and variant digits of a version 4 UUID. The pattern has no
 * anchors, so callers add them.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * An id missing here resolves to null, as a species that is no longer synced does.
 */
const CODES: Record<string, string> = { snapper: 'SNA' };

/**
 * ApiService works out clientVersion while it is being constructed, so the version has to be
 * provided before the service is injected.
 */
async function setUp(version = '1.4.0') {
  await configureReportingTest(account, [
    { provide: SpeciesService, useValue: { getSpeciesCode: async (id: string) => CODES[id] ?? null } },
    { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, version } },
  ]);
  return TestBed.inject(ApiService);
}

/**
 * The second catch line has a null speciesCode on purpose: the claim for an unknown species is
 * looked up against it.
 */
const trip = (images: string[] = []) => ({
  tripName: 'Dawn',
  platform: 'Private',
  startDateTime: '2024-03-04T22:00:00.000Z',
  returnDateTime: '2024-03-05T03:30:00.000Z',
  returnLocation: null,
  numberFishers: 2,
  skipper: true,
  depredation: 0,
  fishingMethod: '',
  comments: '',
  reportingLevel: 'WholeBoat',
  fishingLocations: [],
  species: [
    { speciesCode: 'SNA', numberKept: 3, numberReleased: 1 },
    { speciesCode: null, numberKept: 2, numberReleased: 0 },
  ],
  images,
});

const withoutImages = ({ images: _images, ...payload }: ReturnType<typeof trip>) => payload;

/**
 * Leaving images out differs from passing []: undefined makes the upload fall back to the
 * payload's photos, while [] means there are none.
 */
const request = (path: string, payload: unknown, images?: string[]): BackgroundRequest => ({
  id: crypto.randomUUID(),
  path,
  payload: payload as never,
  images,
  status: ViewStatus.Loading,
  dateCreated: '2024-03-05T04:00:00Z',
});

/**
 * The list can hold uploads from other tests, so callers check that it contains their ids, not
 * that it equals them.
 */
async function agencyUploads(): Promise<string[]> {
  const res = await fetch(`${backendUrl()}/__backend/agency`);
  return ((await res.json()) as { uploads: { where: string }[] }).uploads.map((u) => u.where);
}

describe('ApiService against the local service', () => {
  beforeEach(() => account.reset());

  // Columns are the number of trips and the page requests expected. With 47 trips the third page
  // holds 7, fewer than the page size of 20, and paging stops there. With 40 the second page is
  // still full, so a third, empty one has to be asked for.
  it.each([
    ['20, 20 and 7', 47, 3],
    ['20 and 20, then an empty page', 40, 3],
    ['none', 0, 1],
  ])('pages of %s trips: every trip, the last page first', async (_name, total, requests) => {
    const api = await setUp();
    const names = Array.from({ length: total }, (_, i) => `t${i + 1}`);
    if (total) await account.seedTrips(names.map((tripName) => ({ tripName, species: [] })));
    const since = await account.mark();
    const trips = await firstValueFrom(api.loadReports());
    // For 47 trips this gives t41 to t47, then t21 to t40, then t1 to t20: pages in reverse, order
    // within a page kept.
    const pages = [names.slice(40), names.slice(20, 40), names.slice(0, 20)].flat();
    expect(trips.map((t) => t['tripName'])).toEqual(pages);
    const sent = await account.requests('/api-kal/reports', since);
    expect(sent.map((r) => r.query['page'])).toEqual(['1', '2', '3'].slice(0, requests));
    // Each page must carry a request id of its own; a reused one would make the set smaller than
    // the number of requests.
    expect(new Set(sent.map((r) => r.query['requestID'])).size).toBe(requests);
  });

  it('sends the version without its dots: 1.10.2 as 1102', async () => {
    const api = await setUp('1.10.2');
    const since = await account.mark();
    await firstValueFrom(api.getUserPreferences());
    const [sent] = await account.requests('/api-kal/preferences', since);
    expect(sent.query['clientVersion']).toBe('1102');
    expect(sent.query['requestID']).toMatch(new RegExp(`^${UUID_V4}$`));
  });

  it('posts a trip without photos with no address request, under the queued id', async () => {
    const api = await setUp();
    // The address service is shared with other test files, so its request log cannot tell whose call it was.
    const addresses = vi.spyOn(TestBed.inject(AgencyApiService), 'getReportingSignedUrls');
    const queued = request('reports', trip(), []);
    await firstValueFrom(api.sendBackgroundRequest(queued));
    expect(addresses).not.toHaveBeenCalled();
    const [stored] = (await account.held()).trips;
    // The queued id travels as clientRequestID, so sending the same queued request again would
    // carry the same id.
    expect(stored).toMatchObject({ ...trip(), clientRequestID: queued.id, images: [] });
  });

  it('uploads three photos under one UUID and posts the ids cut from their addresses', async () => {
    const api = await setUp();
    const photos = [PNG, PNG, PNG];
    await firstValueFrom(api.sendBackgroundRequest(request('reports', trip(photos), photos)));
    const [stored] = (await account.held()).trips;
    const ids = stored['images'] as string[];
    expect(ids).toHaveLength(3);
    // A UUID is 36 characters long with its hyphens; what follows is the photo's number.
    const uuid = ids[0].slice(0, 36);
    expect(ids).toEqual([`${uuid}-1`, `${uuid}-2`, `${uuid}-3`]);
    expect(uuid).toMatch(new RegExp(`^${UUID_V4}$`));
    expect(await agencyUploads()).toEqual(expect.arrayContaining(ids.map((id) => `reporting/${id}`)));
  });

  // A queue written by an older version holds the photos twice, or in the payload only.
  it.each([
    ["held once, as the request's photos", (photos: string[]) => request('reports', withoutImages(trip()), photos)],
    ['held twice, by an older version', (photos: string[]) => request('reports', trip(photos), photos)],
    ['held in the payload only', (photos: string[]) => request('reports', trip(photos))],
  ])('sends a queued trip whose photos are %s with each photo once', async (_name, queued) => {
    const api = await setUp();
    await firstValueFrom(api.sendBackgroundRequest(queued([PNG, PNG])));
    const [stored] = (await account.held()).trips;
    const ids = stored['images'] as string[];
    // Exactly two ids must come out. Sending both held copies of the photos would give four.
    expect(ids).toEqual([expect.stringMatching(/-1$/), expect.stringMatching(/-2$/)]);
    expect(await agencyUploads()).toEqual(expect.arrayContaining(ids.map((id) => `reporting/${id}`)));
  });

  it.each([
    ['a synced species', 'snapper', 'SNA', 2],
    ['a species no longer synced', 'gone', null, 0],
  ])('posts a claim for %s in its wire form', async (_name, speciesId, speciesCode, kept) => {
    const api = await setUp();
    // The claim needs the reportID of a trip the service already holds.
    await account.seedTrips([trip()]);
    const [{ reportID }] = (await account.held()).trips;
    const claim = { reportID, speciesId, keptIndividualPortion: kept, releasedIndividualPortion: 0 };
    await firstValueFrom(api.sendBackgroundRequest(request('claims', claim)));
    const held = await account.held();
    // toEqual also fails if speciesId is still in the stored claim: it must have been replaced by
    // speciesCode.
    expect(held.claims).toEqual([{ reportID, keptIndividualPortion: kept, releasedIndividualPortion: 0, speciesCode }]);
    expect(held.trips[0].species.find((l: { speciesCode: string | null }) => l.speciesCode === speciesCode)).toMatchObject({
      keptIndividualPortion: kept,
    });
  });

  it("passes the service's refusal on with its status", async () => {
    const api = await setUp();
    // Half a fisher makes the service answer 400, and the caller must receive that error unwrapped
    // to read its status.
    const failed = firstValueFrom(api.sendBackgroundRequest(request('reports', { ...trip(), numberFishers: 2.5 }, [])));
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    await expect(failed).rejects.toMatchObject({ status: 400 });
  });

  it('fails an unknown path after 2000 ms without sending anything', async () => {
    const api = await setUp();
    const since = await account.mark();
    // Elapsed time on the monotonic clock, which a test's date does not move.
    const started = performance.now();
    await expect(firstValueFrom(api.sendBackgroundRequest(request('diary', {})))).rejects.toThrow(NOT_IMPLEMENTED_PATH_MESSAGE);
    // The 10 ms below the 2000 ms delay allow for small differences between the timer and this
    // clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1990);
    expect(await account.requests('/api-kal', since)).toEqual([]);
  });

  it('reads the photo id as the eighth piece of the address', () => {
    // Splitting on "/" gives "https:", an empty piece and the host first, so abc-1 sits at index
    // 7. A query string stays part of the id.
    expect(photoIdOfUploadAddress('https://store.example/api/uploads/reporting/sig/abc-1')).toBe('abc-1');
    expect(photoIdOfUploadAddress('https://store.example/a/b/c/d/abc-2?x=1')).toBe('abc-2?x=1');
  });
});

describe('ApiService time limits', () => {
  afterEach(() => vi.useRealTimers());

  async function hung(step: 'upload' | 'post') {
    // The fake clock must be in place before the send is subscribed, or the time limits would run
    // on real timers.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore({ settings: settingsReducer }),
        {
          provide: ReportingService,
          useValue: { getSignedUrlsForUpload: () => just({ signedUrls: ['https://s.example/a/b/c/d/e/p-1'] }) },
        },
        { provide: UploadPhotoService, useValue: { uploadPhotos: () => (step === 'upload' ? NEVER : just([null])) } },
        { provide: SpeciesService, useValue: {} },
      ],
    });
    TestBed.inject(Store).dispatch(
      SettingsActions.loadENVs({ env: { local: { targetEnv: 'local', reportingApiUrl: 'https://r.example' } } as never }),
    );
    // The catch is attached at once and turns the failure into a value, so no rejection goes
    // unhandled while the clock is moved.
    const outcome = firstValueFrom(TestBed.inject(ApiService).sendBackgroundRequest(request('reports', trip([PNG]), [PNG]))).catch(
      (e: unknown) => e,
    );
    // Wrapped in an object because an async function that returned the promise itself would make
    // the caller wait for the outcome before it could advance the clock.
    return { outcome };
  }

  // These are the default limits. In the post case the upload answers immediately, so the 30
  // seconds start at time zero.
  it.each([
    ['an upload', 'upload' as const, 120_000],
    ['the post', 'post' as const, 30_000],
  ])('fails %s that hangs as a time-out at its time limit', async (_name, step, limit) => {
    const { outcome } = await hung(step);
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so an outcome that had settled too
    // early would have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome) as Error).toMatchObject({ name: 'TimeoutError' });
  });
});

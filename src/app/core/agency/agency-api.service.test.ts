/*
 * Checks `AgencyApiService` against Angular's fake HTTP back end, so no request leaves the test.
 * `setUp` builds a store with the settings slice and usually loads an environment, because the
 * service takes `apiUrl` from there. A test first subscribes to a call, which sends the request,
 * then takes that request from the controller, answers it and awaits the result; awaiting before
 * the answer would hang. The tables cover what is sent and returned for accepted answers, and
 * which incomplete answers count as failures.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { Observable, firstValueFrom } from 'rxjs';
import { AgencyApiService } from './agency-api.service';
import { EnvironmentsFile } from '../models';
import { SettingsActions } from '../store/settings.actions';
import { settingsReducer } from '../store/settings.reducer';

const env = { local: { targetEnv: 'local', apiUrl: 'https://agency.example/stage' } } as unknown as EnvironmentsFile;

/**
 * Passing false leaves the store without environments, the state in which a call has no `apiUrl`
 * to use. The store is handed back so that a test can load them later.
 */
function setUp(withEnvironments = true) {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ settings: settingsReducer })],
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  const store = TestBed.inject(Store);
  if (withEnvironments) store.dispatch(SettingsActions.loadENVs({ env }));
  return { api: TestBed.inject(AgencyApiService), http: TestBed.inject(HttpTestingController), store };
}

describe('AgencyApiService', () => {
  // Fails a test that leaves a sent request unclaimed, so an extra call by the service is noticed
  // even where the test itself doesn't look for one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The fields are name, call, method, path, sent body, answer and expected result, in the order
  // the test callback takes them. The sent body is compared for POST alone, so GET rows hold null
  // there.
  type Case = [string, (api: AgencyApiService) => Observable<unknown>, string, string, unknown, unknown, unknown];
  it.each<Case>([
    [
      'signed upload addresses of trip photos',
      (a) => a.getReportingSignedUrls(['p-1', 'p-2']),
      'POST',
      '/reporting/signed-urls',
      { photoIds: ['p-1', 'p-2'] },
      { signedUrls: ['u1', 'u2'] },
      { signedUrls: ['u1', 'u2'] },
    ],
    [
      'the download address of a trip photo',
      (a) => a.getReportingSignedUrl('abc-1'),
      'GET',
      '/reporting/signed-url/abc-1',
      null,
      'https://store.example/abc-1?sig=1',
      'https://store.example/abc-1?sig=1',
    ],
    [
      'the identification availability',
      (a) => a.getFishIdentificationAvailability(),
      'GET',
      '/fish-identification/availability',
      null,
      { isOnline: false, context: 'Down for upkeep' },
      { isOnline: false, context: 'Down for upkeep' },
    ],
    [
      'the identification upload address',
      (a) => a.getFishIdentificationSignedUrls(['q-1']),
      'POST',
      '/fish-identification/signed-urls',
      { photoIds: ['q-1'] },
      { signedUrls: ['u'], requestId: 'r1' },
      { signedUrls: ['u'], requestId: 'r1' },
    ],
    [
      'fish detection',
      (a) => a.detectFish('r1'),
      'POST',
      '/fish-identification/detect-fish',
      { requestId: 'r1' },
      { hasFish: true },
      { hasFish: true },
    ],
    [
      'identification',
      (a) => a.identifyFish('r1'),
      'POST',
      '/fish-identification/identify-fish',
      { requestId: 'r1' },
      { speciesResult: [{ prob: 0.9, contentfulEntryId: 'e1' }], model: 'v2' },
      { speciesResult: [{ prob: 0.9, contentfulEntryId: 'e1' }], model: 'v2' },
    ],
    [
      'a no-fish report',
      (a) => a.submitNoFishReport({ species: null, description: 'x', noFishReportFrom: 'WhichFishIsThis' }),
      'POST',
      '/fish-identification/no-fish-report',
      { species: null, description: 'x', noFishReportFrom: 'WhichFishIsThis' },
      null,
      null,
    ],
    [
      'the contact form',
      (a) => a.submitContactFisheriesForm({ comment: 'c', isAnonymous: true, name: null, phone: null, email: null, photoIds: ['z-1'] }),
      'POST',
      '/contact-fisheries-form',
      { comment: 'c', isAnonymous: true, name: null, phone: null, email: null, photoIds: ['z-1'] },
      ['u1'],
      ['u1'],
    ],
    [
      'the about-my-fish form',
      (a) => a.submitAboutMyFish({ species: 'Snapper', comment: null, photoIds: [] }),
      'POST',
      '/about-my-fish',
      { species: 'Snapper', comment: null, photoIds: [] },
      [],
      [],
    ],
    // A 2xx means the agency has the form: it is sent, whatever the answer lacks for the photos.
    [
      'a contact form answered with fewer addresses than photos',
      (a) =>
        a.submitContactFisheriesForm({ comment: 'c', isAnonymous: true, name: null, phone: null, email: null, photoIds: ['z-1', 'z-2'] }),
      'POST',
      '/contact-fisheries-form',
      { comment: 'c', isAnonymous: true, name: null, phone: null, email: null, photoIds: ['z-1', 'z-2'] },
      ['u1'],
      [],
    ],
    [
      'an about-my-fish form answered with no list',
      (a) => a.submitAboutMyFish({ species: null, comment: null, photoIds: ['a-1'] }),
      'POST',
      '/about-my-fish',
      { species: null, comment: null, photoIds: ['a-1'] },
      { urls: ['u'] },
      [],
    ],
  ])('%s', async (_name, call, method, path, body, answer, expected) => {
    const { api, http } = setUp();
    // `firstValueFrom` subscribes at once, and the subscription is what sends the request; with
    // the bare observable, `expectOne` would find nothing.
    const result = firstValueFrom(call(api));
    const req = http.expectOne(`https://agency.example/stage${path}`);
    expect(req.request.method).toBe(method);
    if (method === 'POST') expect(req.request.body).toEqual(body);
    // Holds the rule that the service adds no sign-in header of its own, whichever call the row
    // makes.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(answer as object);
    // Answer and result differ in the last two rows: one address for two photos gives `[]`, and so
    // does an object in place of a list, because the form has been taken by then.
    expect(await result).toEqual(expected);
  });

  it('asks for notices since the given time and gives the whole response', async () => {
    const { api, http } = setUp();
    const result = firstValueFrom(api.getNotifications('2024-03-05T14:07:00.000Z'));
    // Matched by `url`, which leaves the query out. A plain string would be compared with the
    // address including `lastLoadedDateTime`, so the parameter is checked separately below.
    const req = http.expectOne((r) => r.url === 'https://agency.example/stage/notification');
    expect(req.request.params.get('lastLoadedDateTime')).toBe('2024-03-05T14:07:00.000Z');
    req.flush([], { headers: { Date: 'Tue, 05 Mar 2024 14:08:00 GMT' } });
    expect((await result).headers.get('Date')).toBe('Tue, 05 Mar 2024 14:08:00 GMT');
  });

  // Encoding turns `/` into `%2F`, `?` into `%3F` and `=` into `%3D`, so the id can neither climb
  // to another path nor start a query. The dots stay as they are.
  it('keeps a photo id one path segment', async () => {
    const { api, http } = setUp();
    const result = firstValueFrom(api.getReportingSignedUrl('../admin?x=1'));
    http.expectOne('https://agency.example/stage/reporting/signed-url/..%2Fadmin%3Fx%3D1').flush('u');
    expect(await result).toBe('u');
  });

  it('reads apiUrl when the call is made, and fails without sending before the environments are known', async () => {
    const { api, http, store } = setUp(false);
    // Creating the observable reads nothing yet. The same observable is subscribed to twice below:
    // first without an `apiUrl`, then after the environments are loaded, which shows that the
    // address is looked up per subscription and not kept.
    const early = api.detectFish('r1');
    await expect(firstValueFrom(early)).rejects.toThrow(/apiUrl/);
    // The predicate accepts any request, so this holds only if nothing at all was sent.
    http.expectNone(() => true);
    store.dispatch(SettingsActions.loadENVs({ env }));
    const later = firstValueFrom(early);
    http.expectOne('https://agency.example/stage/fish-identification/detect-fish').flush({ hasFish: false });
    expect(await later).toEqual({ hasFish: false });
  });

  // Each answer here is a 2xx whose body lacks something the caller depends on. One address for
  // two photos is an error in this table, unlike for the two forms above, since photos couldn't be
  // matched to addresses.
  it.each<[string, (api: AgencyApiService) => Observable<unknown>, string, unknown]>([
    [
      'fewer upload addresses than photos',
      (a) => a.getReportingSignedUrls(['p-1', 'p-2']),
      '/reporting/signed-urls',
      { signedUrls: ['u1'] },
    ],
    [
      'an identification run without its id',
      (a) => a.getFishIdentificationSignedUrls(['q-1']),
      '/fish-identification/signed-urls',
      { signedUrls: ['u'] },
    ],
    ['a detection without hasFish', (a) => a.detectFish('r1'), '/fish-identification/detect-fish', { fish: true }],
    ['an availability without isOnline', (a) => a.getFishIdentificationAvailability(), '/fish-identification/availability', {}],
    ['an identification without speciesResult', (a) => a.identifyFish('r1'), '/fish-identification/identify-fish', { result: [] }],
  ])('fails on %s', async (_name, call, path, answer) => {
    const { api, http } = setUp();
    const result = firstValueFrom(call(api));
    http.expectOne(`https://agency.example/stage${path}`).flush(answer as object);
    await expect(result).rejects.toThrow(/Unexpected answer/);
  });

  it('fails on a status outside 2xx and on a transport error', async () => {
    const { api, http } = setUp();
    const refused = firstValueFrom(api.detectFish('r1'));
    // Matching any request works because `expectOne` takes the request off the open list: the
    // second match below can only find the second call. Both failures must reach the caller as
    // Angular's error response, with the server's status for a refusal and 0 when no response
    // came.
    http.expectOne(() => true).flush({ message: 'no' }, { status: 502, statusText: 'Bad Gateway' });
    await expect(refused).rejects.toMatchObject({ status: 502 });
    const cut = firstValueFrom(api.submitNoFishReport({ species: null, description: null, noFishReportFrom: 'x' }));
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(cut).rejects.toMatchObject({ status: 0 });
  });
});

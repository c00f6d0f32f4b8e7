/*
 * Runs the identification effects, reducer and service together against a local agency backend,
 * then tests the reducer alone and the service's no-fish report. Each test builds its own store
 * and records the actions passing through it, so order, failure and cancellation can be read from
 * that list. The backend is shared, so its settings are put back after each test, faults are added
 * for one use, and request counts are compared before and after.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Action, ActionsSubject, Store, provideState } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import {
  addFault,
  agencyRequests,
  backendUrl,
  loadAgencyEnvironments,
  provideAgencyClient,
  readBack,
  setIdentification,
} from '@core/agency/agency-backend.testing';
import { AuthActions } from '@core/auth/store/auth.actions';
import { IdentificationStatus as S } from '@core/models';
import { TakenPhoto } from '@core/photos/models';
import { SettingsActions } from '@core/store/settings.actions';
import { WhichFishIsThisService } from '../which-fish-is-this.service';
import { WhichFishIsThisActions as A } from './which-fish-is-this.actions';
import { WhichFishIsThisEffects } from './which-fish-is-this.effects';
import {
  WHICH_FISH_IS_THIS_FEATURE_KEY,
  WhichFishIsThisState,
  initialWhichFishIsThisState,
  whichFishIsThisReducer,
} from './which-fish-is-this.reducer';
import { selectWhichFishIsThis } from './which-fish-is-this.selectors';

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const photo: TakenPhoto = { dataUrl: `data:image/png;base64,${PNG_BASE64}`, format: 'png', saved: false };
const FISH_ID = '/api/fish-identification';
const UPLOADS = '/api/uploads/fish-identification/';
/**
 * Long enough to stop a run while its request is still unanswered.
 */
const DELAY_MS = 600;

/**
 * The recorder subscribes before the first dispatch. The photo goes into the state before any run,
 * because the effects read the photos from there and not from the start action.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideAgencyClient(),
      provideState(WHICH_FISH_IS_THIS_FEATURE_KEY, whichFishIsThisReducer),
      WhichFishIsThisService,
      provideEffects(WhichFishIsThisEffects),
    ],
  });
  const store = TestBed.inject(Store);
  const actions: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((a) => actions.push(a));
  store.dispatch(loadAgencyEnvironments());
  store.dispatch(A.photosUpdate({ photos: [photo] }));
  const slice = () => store.selectSignal(selectWhichFishIsThis)();
  // Photos Update is left out because the set-up itself sends one; actions of other subsystems
  // fail the prefix test.
  const run = () => actions.filter((a) => a.type.startsWith('[Which Fish Is This Photo]') && a.type !== A.photosUpdate.type);
  const types = () => run().map((a) => a.type);
  const statuses = () =>
    run()
      .filter((a) => a.type === A.statusUpdate.type)
      .map((a) => (a as ReturnType<typeof A.statusUpdate>).status);
  /** Starts a run and waits until it has ended (the status no longer moves on by itself). */
  const identify = async () => {
    // Marks where this run begins, so the returned types start with Identify Fish Start even when
    // earlier runs were recorded.
    const from = actions.length;
    store.dispatch(A.identifyFishStart());
    // The start action has already set Uploading when this wait begins, so an Initial left from
    // before cannot end it early.
    await vi.waitFor(() => expect([S.Initial, S.Failure, S.DetectNoFish]).toContain(slice().viewStatus), { timeout: 5000 });
    return actions.slice(from).map((a) => a.type);
  };
  return { store, actions, slice, run, types, statuses, identify };
}

const count = async (path: string) => (await agencyRequests(path)).length;

describe('WhichFishIsThisEffects against the local agency', () => {
  let identification: Record<string, unknown>;
  beforeAll(async () => {
    identification = (await (await fetch(`${backendUrl()}/__backend/agency`)).json()).identification;
  });
  // Changed backend settings and the spy on the shared XMLHttpRequest prototype would otherwise
  // carry over into the next test.
  afterEach(async () => {
    await setIdentification(identification);
    vi.restoreAllMocks();
  });

  it('runs upload address, upload, detection and identification in order, and keeps the whole answer', async () => {
    const h = setUp();
    const observed: S[] = [];
    h.store.select(selectWhichFishIsThis).subscribe((s) => observed.push(s.viewStatus));
    expect(await h.identify()).toEqual([
      A.identifyFishStart.type,
      A.uploadPhoto.type,
      A.requestIdUpdate.type,
      A.detectFish.type,
      A.identifyFish.type,
      A.identificationResultUpdate.type,
    ]);
    // The slice also emits when only another field changes, so repeats are dropped: storing the
    // run id emits Uploading a second time.
    expect(observed.filter((s, i) => s !== observed[i - 1])).toEqual([S.Initial, S.Uploading, S.Detecting, S.Identifying, S.Initial]);
    const { identifyResult, requestId, photos } = h.slice();
    expect(identifyResult).toEqual({ speciesResult: identification['speciesResult'], model: 'local' });
    expect(photos).toEqual([photo]);
    const upload = h.run().find((a) => a.type === A.uploadPhoto.type) as ReturnType<typeof A.uploadPhoto>;
    expect(upload.signedUrls).toHaveLength(1);
    // In an absolute URL the host is at index 2 of the split, so index 7 is the fifth path
    // segment.
    expect(upload.signedUrls[0].split('/')[7]).toMatch(/^[0-9a-f-]{36}-1$/);
    // Comparing bytes shows that the decoded image was uploaded, not its base64 text.
    expect(await readBack(upload.signedUrls[0])).toEqual({
      contentType: 'image/png',
      bytes: Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0)),
    });
    // Both steps must carry the same id that the state holds for this run.
    for (const step of [A.detectFish, A.identifyFish]) {
      expect(h.run().find((a) => a.type === step.type)).toMatchObject({ requestId });
    }
  });

  // Each row gives the backend settings, the final status and the last action types. The value 1
  // shows that hasFish is tested for truth, not compared with true. An empty species list is still
  // a result, so that run ends at Initial and not at Failure.
  it.each<[string, Record<string, unknown>, S, string[]]>([
    ['no fish found', { hasFish: false }, S.DetectNoFish, [A.detectFish.type, A.statusUpdate.type]],
    ['a truthy hasFish', { hasFish: 1 }, S.Initial, [A.detectFish.type, A.identifyFish.type, A.identificationResultUpdate.type]],
    ['no species matched', { speciesResult: [] }, S.Initial, [A.detectFish.type, A.identifyFish.type, A.identificationResultUpdate.type]],
  ])('%s', async (_name, settings, status, tail) => {
    await setIdentification(settings);
    const h = setUp();
    const identifications = await count(`${FISH_ID}/identify-fish`);
    const types = await h.identify();
    expect(types.slice(-tail.length)).toEqual(tail);
    expect(h.slice().viewStatus).toBe(status);
    const identified = tail.includes(A.identifyFish.type);
    // Without a fish the identification request must not be sent at all, so the count stays where
    // it was.
    expect(await count(`${FISH_ID}/identify-fish`)).toBe(identifications + (identified ? 1 : 0));
    if (settings['speciesResult']) expect(h.slice().identifyResult).toEqual({ speciesResult: [], model: 'local' });
    if (!identified) expect(h.slice().identifyResult).toBeUndefined();
  });

  it.each<[string, string, string]>([
    ['the upload address', `${FISH_ID}/signed-urls`, 'POST'],
    ['the upload', UPLOADS, 'PUT'],
    ['the detection', `${FISH_ID}/detect-fish`, 'POST'],
    ['the identification', `${FISH_ID}/identify-fish`, 'POST'],
  ])('a 500 on %s fails the run, keeps photo and run id, and the next run starts afresh', async (_name, path, method) => {
    const h = setUp();
    // A good run first leaves an id and a result in the state, so kept values can be told from new
    // ones.
    await h.identify();
    const before = h.slice();
    // The fault is used up by the failing run, which lets the run after it succeed.
    await addFault({ path, method, status: 500, times: 1 });
    const types = await h.identify();
    expect(types[types.length - 1]).toBe(A.statusUpdate.type);
    expect(h.slice().viewStatus).toBe(S.Failure);
    expect(h.slice().photos).toEqual([photo]);
    const failedRunId = h.slice().requestId;
    // The id is stored only when the upload addresses arrive. A failure before that leaves the
    // earlier id in place, while every later step already fails under the new one.
    if (path.endsWith('signed-urls')) expect(failedRunId).toBe(before.requestId);
    else expect(failedRunId).not.toBe(before.requestId);
    expect(h.slice().identifyResult).toEqual(before.identifyResult);

    const uploads = () => h.run().filter((a) => a.type === A.uploadPhoto.type) as ReturnType<typeof A.uploadPhoto>[];
    // When the address request itself failed, that run sent no Upload Photo, so this is the
    // address of the good run before it.
    const failedAddress = uploads().at(-1)!.signedUrls[0];
    h.store.dispatch(A.statusUpdate({ status: S.Initial }));
    await h.identify();
    expect(h.slice().viewStatus).toBe(S.Initial);
    expect(h.slice().requestId).not.toBe(failedRunId);
    expect(uploads().at(-1)!.signedUrls[0].split('/')[7]).not.toBe(failedAddress.split('/')[7]);
  });

  type Stop = [string, () => Action];
  // Cancel only sets the status back, while the other four reset the whole slice. Both ways bring
  // the status to Initial, which is what stops a running step.
  const stops: Stop[] = [
    ['Cancel', () => A.statusUpdate({ status: S.Initial })],
    ['Clear', () => A.clear()],
    ['a user switch', () => AuthActions.switchUser()],
    ['an account deletion', () => AuthActions.deleteAccountSuccess()],
    ['an environment switch', () => SettingsActions.switchENV({ env: 'local' })],
  ];
  // The last item is the newest action of the run while that step's request is open.
  const steps: [string, string, string, string][] = [
    ['the upload address', `${FISH_ID}/signed-urls`, 'POST', A.identifyFishStart.type],
    // The run id arrives right after the addresses, while the upload runs.
    ['the upload', UPLOADS, 'PUT', A.requestIdUpdate.type],
    ['the detection', `${FISH_ID}/detect-fish`, 'POST', A.detectFish.type],
    ['the identification', `${FISH_ID}/identify-fish`, 'POST', A.identifyFish.type],
  ];
  // Cancel in every step; each reset in one step of its own.
  const cases: [string, Stop, string, string, string][] = [
    ...steps.map(([step, path, method, started]): [string, Stop, string, string, string] => [
      `Cancel during ${step}`,
      stops[0],
      path,
      method,
      started,
    ]),
    ...stops.slice(1).map((stop, i): [string, Stop, string, string, string] => {
      // The four resets pair off with the four steps: Clear with the upload address, the user
      // switch with the upload, the deletion with the detection and the environment switch with
      // the identification. With the four cancels that makes eight cases.
      const [step, path, method, started] = steps[i % steps.length];
      return [`${stop[0]} during ${step}`, stop, path, method, started];
    }),
  ];

  it.each(cases)('%s aborts the request and nothing of that run follows', async (_name, [stopName, stop], path, method, started) => {
    const h = setUp();
    await h.identify();
    const before = h.slice();
    await addFault({ path, method, delayMs: DELAY_MS, times: 1 });
    // Counted after the complete first run, so one more request can only belong to the run about
    // to be stopped.
    const sent = await count(path);
    // Angular's HttpClient aborts its XMLHttpRequest on unsubscribe, so this call shows that the
    // effect let go of the request. The spy still runs the real abort.
    const abort = vi.spyOn(XMLHttpRequest.prototype, 'abort');
    h.store.dispatch(A.identifyFishStart());
    // The stop must come after the backend has received the request, or the test would not cover a
    // request under way.
    await vi.waitFor(async () => expect(await count(path)).toBe(sent + 1));
    expect(h.types().at(-1)).toBe(started);
    // This is the index the stop action itself will get, so the check below starts one after it.
    const seen = h.actions.length;
    h.store.dispatch(stop());
    // No wait is needed: the status change reaches takeUntil while the stop is still being
    // dispatched.
    expect(abort).toHaveBeenCalled();
    // Waits 900 ms in all, past the 600 ms delay, so a late answer would have had time to dispatch
    // something.
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS + 300));
    expect(h.actions.slice(seen + 1).map((a) => a.type)).toEqual([]);
    if (stopName === 'Cancel') {
      expect(h.slice()).toMatchObject({ viewStatus: S.Initial, photos: [photo], identifyResult: before.identifyResult });
      // Stopped before the addresses came, the run never stored an id, so the earlier one is still
      // held.
      if (started === A.identifyFishStart.type) expect(h.slice().requestId).toBe(before.requestId);
    } else {
      expect(h.slice()).toEqual(initialWhichFishIsThisState);
    }
  });

  // To the effect alone a missing hasFish would look like no fish and give DetectNoFish. Failure
  // shows that the step raised an error instead.
  it('fails the run on a detection answer without hasFish', async () => {
    const h = setUp();
    await addFault({ path: `${FISH_ID}/detect-fish`, method: 'POST', status: 200, times: 1 });
    await h.identify();
    expect(h.slice().viewStatus).toBe(S.Failure);
  });
});

describe('whichFishIsThisReducer', () => {
  const result = { speciesResult: [{ prob: 0.5, contentfulEntryId: 'e' }] };
  // Every field is filled, so an action that touches more than its row lists makes the comparison
  // fail.
  const held: WhichFishIsThisState = { viewStatus: S.Identifying, photos: [photo], requestId: 'r1', identifyResult: result };
  it.each<[string, Action, Partial<WhichFishIsThisState>]>([
    ['a start', A.identifyFishStart(), { viewStatus: S.Uploading }],
    ['upload addresses', A.uploadPhoto({ signedUrls: ['u'] }), {}],
    ['a run id', A.requestIdUpdate({ requestId: 'r2' }), { requestId: 'r2' }],
    ['a detection step, its id not stored', A.detectFish({ requestId: 'r9' }), { viewStatus: S.Detecting }],
    ['an identification step', A.identifyFish({ requestId: 'r9' }), { viewStatus: S.Identifying }],
    [
      'a result, in one step with the status',
      A.identificationResultUpdate({ identifyResult: { speciesResult: [] } }),
      { viewStatus: S.Initial, identifyResult: { speciesResult: [] } },
    ],
    ['a status', A.statusUpdate({ status: S.DetectNoFish }), { viewStatus: S.DetectNoFish }],
    ['photos, as a copy', A.photosUpdate({ photos: [] }), { photos: [] }],
  ])('takes %s', (_name, action, change) => {
    // The expected state is the held one with only the listed fields replaced. For the detection
    // step r1 must therefore stay, although the action carries r9.
    expect(whichFishIsThisReducer(held, action)).toEqual({ ...held, ...change });
  });
});

describe('WhichFishIsThisService', () => {
  it('sends a no-fish report with the held run id, and without one when none is held', async () => {
    const h = setUp();
    const service = TestBed.inject(WhichFishIsThisService);
    // Takes the newest report, since the backend may hold earlier ones.
    const received = async () => (await (await fetch(`${backendUrl()}/__backend/agency`)).json()).noFishReports.at(-1);
    await firstValueFrom(service.submitNoFishReport({ species: 'Eel', description: null }, 'WhichFishIsThis' as never));
    // No run has taken place in this new store, so the report must have no requestId key at all.
    expect(await received()).toEqual({ species: 'Eel', description: null, noFishReportFrom: 'WhichFishIsThis' });
    await h.identify();
    await firstValueFrom(service.submitNoFishReport({ description: 'Long and thin' }, 'IdentificationResult' as never));
    // The species left out of the call arrives as null, and the id comes from the state, not from
    // the caller.
    expect(await received()).toEqual({
      species: null,
      description: 'Long and thin',
      noFishReportFrom: 'IdentificationResult',
      requestId: h.slice().requestId,
    });
  });
});

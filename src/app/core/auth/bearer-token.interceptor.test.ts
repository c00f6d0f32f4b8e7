/*
 * Runs the interceptor inside a real HttpClient and NgRx store, with a testing backend in place of
 * the network and a stub in place of AuthService. A set-up function seeds the settings and auth
 * slices, and its helper sends one request and reports the Authorization header it left with. The
 * cases vary the address, the signed-in user, the token and the request's owner, then check the
 * header, or that nothing was sent. Each case calls the set-up function before its first request.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom, of, throwError } from 'rxjs';
import { EnvironmentConfig } from '../models';
import { SettingsActions } from '../store/settings.actions';
import { initialSettingsState, settingsReducer } from '../store/settings.reducer';
import { AuthService, OtherAccountError } from './auth.service';
import { REQUEST_OWNER, bearerTokenInterceptor } from './bearer-token.interceptor';
import { AuthActions } from './store/auth.actions';
import { authReducer, initialAuthState } from './store/auth.reducer';

/**
 * Holds a path as well as a host, so the cases can vary one while keeping the other.
 */
const REPORTING = 'https://reporting.example/api-kal';
const API = 'https://api.example/prod';
const local: EnvironmentConfig = {
  targetEnv: 'local',
  apiUrl: API,
  authClientId: 'c',
  extraScopes: 's',
  'discoveryUrl-login': 'l',
  'discoveryUrl-signup': 's',
  'discoveryUrl-change-password': 'p',
  accountDeleteUrl: 'https://reporting.example/Account/Delete',
  reportingApiUrl: REPORTING,
};
/**
 * Shares the API address with local but not the reporting address, which is what the environment
 * switch case relies on.
 */
const uat: EnvironmentConfig = { ...local, targetEnv: 'uat', reportingApiUrl: 'https://reporting-uat.example/api-kal' };

/**
 * The stub gives its token whether or not a user is signed in, so a missing header in the
 * signed-out case comes from the interceptor's own check of the user id. The cast widens the type
 * so that a case can pass null.
 */
function setUp({ signedIn = true, environments = true, token = 'tok-1' as string | null } = {}) {
  const getAccessToken = vi.fn(() => of(token));
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>(
        { settings: settingsReducer, auth: authReducer },
        {
          initialState: {
            settings: { ...initialSettingsState, targetEnv: 'local', environments: environments ? { local, uat } : {} },
            auth: signedIn ? { ...initialAuthState, user: { id: 'u1', email: 'a@example.org' } } : initialAuthState,
          },
        },
      ),
    ],
    providers: [
      provideHttpClient(withInterceptors([bearerTokenInterceptor])),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: { getAccessToken } },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  /** The Authorization header the request left with. */
  const sent = (url: string, method = 'GET') => {
    // Subscribing here puts the request in the testing backend at once, because the store and the
    // stub emit synchronously; expectOne on the next line would otherwise find nothing.
    const answer = firstValueFrom(http.request(method, url));
    const req = backend.expectOne(url);
    req.flush({});
    return answer.then(() => req.request.headers.get('Authorization'));
  };
  return { sent, getAccessToken, backend, store: TestBed.inject(Store), http };
}

describe('bearerTokenInterceptor', () => {
  // The last column is the expected header, where null means it is absent. An empty token counts
  // as no token: the request still goes, without a bare "Bearer " value.
  it.each([
    ['a trip report, signed in', {}, `${REPORTING}/reports?clientVersion=140&requestID=r`, 'Bearer tok-1'],
    ['the favourites, signed in', {}, `${REPORTING}/preferences`, 'Bearer tok-1'],
    ['a trip report, signed out', { signedIn: false }, `${REPORTING}/reports`, null],
    ['a trip report without a token to give', { token: null }, `${REPORTING}/reports`, null],
    ['a trip report with an empty token', { token: '' }, `${REPORTING}/reports`, null],
    ['the notices of the agency', {}, `${API}/notification?dateTime=0`, null],
    ['a signed upload address', {}, 'https://bucket.example/photos/abc-1?X-Amz-Signature=s', null],
    ['another host with the reporting address in its query', {}, `https://evil.example/collect?next=${REPORTING}/reports`, null],
    ['another host whose path holds the reporting path', {}, 'https://evil.example/api-kal/reports', null],
    ['a longer path on the reporting host', {}, 'https://reporting.example/api-kal-admin/reports', null],
    ['a trip report before any environment is known', { environments: false }, `${REPORTING}/reports`, null],
    ['the environments file', {}, 'assets/envs-app.json', null],
  ])('%s', async (_name, options, url, header) => {
    const { sent } = setUp(options);
    expect(await sent(url)).toBe(header);
  });

  // The first two failures stop at the user id comparison (u1 or no user against the owner). The
  // last passes it, since u1 is u1, and fails only when the token comes back null.
  it.each([
    ['the signed-in owner', { owner: 'u1' }, 'Bearer tok-1'],
    ['another user than the signed-in one', { owner: 'u2' }, OtherAccountError],
    ['the owner, signed out', { owner: 'u1', signedIn: false }, OtherAccountError],
    ['the owner, whose session is gone', { owner: 'u1', token: null }, OtherAccountError],
  ])('a write made for %s goes only with its token', async (_name, { owner, ...options }, outcome) => {
    const { http, backend, getAccessToken } = setUp(options);
    const url = `${REPORTING}/reports?clientVersion=140&requestID=r`;
    const answer = firstValueFrom(http.post(url, {}, { context: new HttpContext().set(REQUEST_OWNER, owner) }));
    if (outcome === OtherAccountError) {
      // Waiting for the rejection first makes sure the interceptor has finished before the backend
      // is checked for a request.
      await expect(answer).rejects.toBeInstanceOf(OtherAccountError);
      backend.expectNone(url);
      return;
    }
    const req = backend.expectOne(url);
    req.flush({});
    await answer;
    expect(req.request.headers.get('Authorization')).toBe(outcome);
    // The owner must be handed on, so that the service can compare it with the session it holds.
    expect(getAccessToken).toHaveBeenCalledWith('u1');
  });

  // The notification call adds no look-up; the GET and the POST add one each, which gives 2.
  it('asks for the token only for the reporting service, once per request', async () => {
    const { sent, getAccessToken } = setUp();
    await sent(`${API}/notification`);
    expect(getAccessToken).not.toHaveBeenCalled();
    await sent(`${REPORTING}/reports`);
    await sent(`${REPORTING}/claims`, 'POST');
    expect(getAccessToken).toHaveBeenCalledTimes(2);
  });

  // The switch leaves no user id, so neither address gets a header although the stub still offers
  // tok-1. After u2 signs in, the new address gets that same tok-1, as the stub ignores who is
  // signed in.
  it('sends no token of the previous environment after an environment switch', async () => {
    const { sent, store } = setUp();
    store.dispatch(SettingsActions.switchENV({ env: 'uat' }));
    expect(await sent('https://reporting-uat.example/api-kal/reports')).toBeNull();
    expect(await sent(`${REPORTING}/reports`)).toBeNull();
    store.dispatch(AuthActions.authSuccess({ id: 'u2', email: 'b@example.org' }));
    expect(await sent('https://reporting-uat.example/api-kal/reports')).toBe('Bearer tok-1');
  });

  it('fails the request when the token look-up fails', async () => {
    const { http, backend } = setUp();
    // Replacing the method on the provided object works after set-up because the interceptor looks
    // it up at each request.
    TestBed.inject(AuthService).getAccessToken = () => throwError(() => new Error('expiry check failed'));
    await expect(firstValueFrom(http.get(`${REPORTING}/reports`))).rejects.toThrow('expiry check failed');
    backend.expectNone(`${REPORTING}/reports`);
  });
});

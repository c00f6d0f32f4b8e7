// The local reporting service that runs beside the unit tests, seen from a test: one test
// account's trips, claims and posts, and the app's HTTP client signed in as that account.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { of } from 'rxjs';
import { inject } from 'vitest';
import { AuthService } from '@core/auth/auth.service';
import { bearerTokenInterceptor } from '@core/auth/bearer-token.interceptor';
import { AuthActions } from '@core/auth/store/auth.actions';
import { authReducer } from '@core/auth/store/auth.reducer';
import { EnvironmentsFile } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

export const backendUrl = (): string => inject('backendUrl');

async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${backendUrl()}/__backend${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

export interface AccountReporting {
  trips: Record<string, any>[];
  claims: Record<string, unknown>[];
  posts: { path: string; requestID: string; status: number; repeat: boolean }[];
}

function tokenEmail(headers: Record<string, string>): string | undefined {
  const token = /^Bearer\s+(\S+)/i.exec(headers['authorization'] ?? '')?.[1];
  if (!token) return undefined;
  try {
    const claims = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    return Array.isArray(claims.emails) ? claims.emails[0] : claims.email;
  } catch {
    return undefined;
  }
}

/** One test account on the shared back end; each test file takes an account no other file uses. */
export class ReportingAccount {
  constructor(readonly email: string) {}

  async reset(): Promise<void> {
    await control('DELETE', `/reporting?email=${encodeURIComponent(this.email)}`);
    await control('PUT', '/reporting/page-size', { pageSize: 20 });
  }

  token(): Promise<string> {
    return control<{ accessToken: string }>('POST', '/idp/access-token', { email: this.email }).then((a) => a.accessToken);
  }

  seedTrips(trips: Record<string, unknown>[]): Promise<unknown> {
    return control('POST', '/reporting/trips', { email: this.email, trips });
  }

  /** Seeded trips of the local generator, in no date order. */
  generateTrips(count: number, seed = 1): Promise<unknown> {
    return control('POST', '/reporting/generate', { email: this.email, count, seed });
  }

  repeatLastOnNextPage(on: boolean): Promise<unknown> {
    return control('PUT', '/reporting/repeat-last', { email: this.email, on });
  }

  /** Faults are shared by every test: keep them to one use and end them after the test. */
  addFault(rule: Record<string, unknown>): Promise<unknown> {
    return control('POST', '/faults', rule);
  }

  releaseFaults(path: string): Promise<unknown> {
    return control('POST', '/faults/release', { path });
  }

  setPageSize(pageSize: number): Promise<unknown> {
    return control('PUT', '/reporting/page-size', { pageSize });
  }

  async held(): Promise<AccountReporting> {
    const { users } = await control<{ users: Record<string, AccountReporting & { email: string }> }>('GET', '/reporting');
    return Object.values(users).find((u) => u.email === this.email) ?? { trips: [], claims: [], posts: [] };
  }

  /** A mark in the back end's request log, taken by the back end: no clock of the test's moves it. */
  async mark(): Promise<number> {
    return (await control<{ seq: number }>('GET', '/requests/last')).seq;
  }

  /** Requests that reached the back end under a path after the mark, preflights left out. */
  async requests(path: string, since: number): Promise<LoggedRequest[]> {
    const all = await control<(LoggedRequest & { seq: number })[]>('GET', `/requests?path=${encodeURIComponent(path)}`);
    // Other test files call the same back end at the same time: keep this account's calls, and calls without a token.
    return all.filter((r) => r.seq > since && r.method !== 'OPTIONS' && [undefined, this.email].includes(tokenEmail(r.headers)));
  }
}

/** The store, the bearer rule and the HTTP client, signed in as the account, with the local environment. */
export async function configureReportingTest(account: ReportingAccount, providers: unknown[] = []) {
  const token = await account.token();
  const env = {
    local: { targetEnv: 'local', apiUrl: `${backendUrl()}/api`, reportingApiUrl: `${backendUrl()}/api-kal` },
  } as unknown as EnvironmentsFile;
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ settings: settingsReducer, auth: authReducer } as never)],
    providers: [
      provideHttpClient(withInterceptors([bearerTokenInterceptor])),
      { provide: AuthService, useValue: { getAccessToken: () => of(token) } },
      ...(providers as never[]),
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(SettingsActions.loadENVs({ env }));
  store.dispatch(AuthActions.authSuccess({ id: 'unit-test-user', email: account.email }));
  return { store, base: `${backendUrl()}/api-kal` };
}

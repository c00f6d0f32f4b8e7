// The local agency service of the back end that Vitest starts beside the unit tests
// (local-backend/unit-test-backend.ts), seen from a test. The back end is shared by every test
// file: faults are laid on paths no other test uses, or for a counted number of requests.
import { provideHttpClient } from '@angular/common/http';
import { inject } from 'vitest';
import { provideStore } from '@ngrx/store';
import type { EnvironmentsFile } from '../models';
import { SettingsActions } from '../store/settings.actions';
import { settingsReducer } from '../store/settings.reducer';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

export const backendUrl = (): string => inject('backendUrl');

/** The environments file with one record whose `apiUrl` is the local agency. */
export function agencyEnvironments(): EnvironmentsFile {
  return { local: { targetEnv: 'local', apiUrl: `${backendUrl()}/api` } } as unknown as EnvironmentsFile;
}

export const loadAgencyEnvironments = () => SettingsActions.loadENVs({ env: agencyEnvironments() });

/** A store with the settings slice and the real HTTP client, for services that call the agency. */
export function provideAgencyClient() {
  return [provideHttpClient(), provideStore({ settings: settingsReducer })];
}

async function control(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${backendUrl()}/__backend${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res;
}

export interface AgencyFault {
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  times?: number;
}

export const addFault = (fault: AgencyFault) => control('POST', '/faults', fault);

export interface LoggedAgencyRequest {
  /** When the request arrived, as an ISO time. */
  at: string;
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/** Requests whose path starts with the prefix, oldest first; preflights left out. */
export async function agencyRequests(pathPrefix: string): Promise<LoggedAgencyRequest[]> {
  const all = (await (await control('GET', `/requests?path=${encodeURIComponent(pathPrefix)}`)).json()) as LoggedAgencyRequest[];
  return all.filter((r) => r.method !== 'OPTIONS');
}

/** What the local identification answers from now on. */
export const setIdentification = (settings: Record<string, unknown>) => control('PUT', '/agency/identification', settings);

/** The bytes and media type held at a signed address. */
export async function readBack(address: string): Promise<{ contentType: string | null; bytes: Uint8Array }> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`GET ${address}: ${res.status}`);
  return { contentType: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

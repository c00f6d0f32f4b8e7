// The local back end that Vitest starts beside the unit tests (local-backend/unit-test-backend.ts),
// seen from a test: each test works in a CMS space of its own.
import { inject } from 'vitest';
import type { ContentfulEnvironment, ContentfulEnvironmentsRecord } from './contentful.config';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

export const backendUrl = (): string => inject('backendUrl');

async function control(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${backendUrl()}/__backend${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok && res.status !== 404) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res;
}

/** A fresh copy of the fixture space (or an empty or generated one) under a new id. */
export async function newSpace(options: { from?: 'fixture' | 'empty'; generate?: number; pageSize?: number } = {}): Promise<CmsTestSpace> {
  // Test files run side by side, some under fake clocks: only a random id is sure to be theirs alone.
  const id = `unit-${crypto.randomUUID()}`;
  await control('PUT', `/cms/spaces/${id}`, options);
  return new CmsTestSpace(id);
}

export interface LoggedRequest {
  path: string;
  method: string;
  query: Record<string, string>;
}

export class CmsTestSpace {
  constructor(readonly id: string) {}

  /** A connection record for this space on the local back end. */
  connection(overrides: Partial<ContentfulEnvironment> = {}): ContentfulEnvironment {
    return {
      name: 'production',
      space: this.id,
      environment: 'master',
      accessToken: 'local-delivery-token',
      host: new URL(backendUrl()).host,
      basePath: '/cms',
      insecure: true,
      assetScheme: 'http:',
      ...overrides,
    };
  }

  environments(staging?: Partial<ContentfulEnvironment>): ContentfulEnvironmentsRecord {
    return { production: this.connection(), staging: this.connection({ name: 'staging', accessToken: 'local-preview-token', ...staging }) };
  }

  upsertEntry(id: string, contentType: string, fields: Record<string, unknown>) {
    return control('PUT', `/cms/spaces/${this.id}/entries/${id}`, { contentType, fields });
  }

  deleteEntry(id: string) {
    return control('DELETE', `/cms/spaces/${this.id}/entries/${id}`);
  }

  /** An asset with a text file, or without a file when `file` is absent. */
  upsertAsset(id: string, title: string, file?: { fileName: string; text?: string; base64?: string; contentType?: string }) {
    return control('PUT', `/cms/spaces/${this.id}/assets/${id}`, { title, ...file });
  }

  deleteAsset(id: string) {
    return control('DELETE', `/cms/spaces/${this.id}/assets/${id}`);
  }

  /** Requests to this space's API and its asset files, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    const all = (await (await control('GET', '/requests')).json()) as LoggedRequest[];
    const mine = (r: LoggedRequest) => r.path.startsWith(`/cms/spaces/${this.id}/`) || r.path.startsWith(`/cms-assets/${this.id}/`);
    // Cross-origin preflights (the test page is on another origin) are not the client's calls.
    return all.filter((r) => mine(r) && r.method !== 'OPTIONS');
  }

  /** Fails requests under this space's path prefix (`sub` is appended), `times` times. */
  /** As the back end's fault switch takes them (local-backend/faults.ts). */
  fault(
    sub: string,
    rule: {
      status?: number;
      body?: unknown;
      contentType?: string;
      drop?: boolean;
      cut?: boolean;
      short?: boolean;
      hold?: boolean;
      times?: number;
      delayMs?: number;
    },
  ) {
    return control('POST', '/faults', { path: this.faultPath(sub), ...rule });
  }

  /** Ends this space's faults under `sub` and lets the requests they hold through. */
  release(sub: string) {
    return control('POST', '/faults/release', { path: this.faultPath(sub) });
  }

  private faultPath(sub: string): string {
    return sub.startsWith('/cms-assets') ? sub : `/cms/spaces/${this.id}${sub}`;
  }
}

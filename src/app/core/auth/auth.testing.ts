import { vi } from 'vitest';
import type { AppPlatform } from './app-platform';
import type { SecureKeyValueStorage } from './auth-storage';
import type { AuthResult } from './sign-in/sign-in.models';

/** The secure storage as the plugin behaves: a missing key fails get and remove. */
export class FakeSecureStorage implements SecureKeyValueStorage {
  readonly values = new Map<string, string>();
  /**
   * Keys listed here make set reject before the map is touched, so the earlier value stays
   * readable; get and remove ignore the list.
   */
  failWritesOf = new Set<string>();

  async get({ key }: { key: string }) {
    if (!this.values.has(key)) throw new Error('Item with given key does not exist');
    return { value: this.values.get(key)! };
  }

  async set({ key, value }: { key: string; value: string }) {
    if (this.failWritesOf.has(key)) throw new Error(`cannot write ${key}`);
    this.values.set(key, value);
    return { value: true };
  }

  async remove({ key }: { key: string }) {
    // Map.delete returns false for an absent key, so one call both removes and detects; removing
    // the same key twice rejects the second time.
    if (!this.values.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
}

/**
 * A new object comes back on every call, which matters because AuthService compares held results
 * by identity. Overrides are spread last, so even an explicit undefined replaces its default.
 */
export const sampleResult = (overrides: Partial<AuthResult> = {}): AuthResult => ({
  accessToken: 'access-1',
  idToken: 'id-1',
  refreshToken: 'refresh-1',
  tokenType: 'Bearer',
  scope: 'openid offline_access api://x/Client.ReadWrite',
  accessTokenExpiresAt: 2_000_000_000,
  discoveryUrl: 'https://idp.example/v2.0/.well-known/openid-configuration?p=B2C_1_SIGNIN',
  clientId: 'client',
  redirectUri: 'https://app.example/login',
  logoutUrl: 'https://app.example/login',
  ...overrides,
});

export function fakePlatform(
  name: 'web' | 'ios' | 'android',
  appId = 'au.gov.ostraven.kalorin',
  origin = 'http://127.0.0.1:4200',
): AppPlatform {
  return {
    isNative: () => name !== 'web',
    name: () => name,
    appId: async () => appId,
    origin: () => origin,
  };
}

/** Builds an unsigned JWT with the given claims, as the ID token's shape is all the app reads. */
export function fakeJwt(claims: Record<string, unknown>): string {
  // btoa accepts only characters up to 0xFF, hence the UTF-8 bytes first; the replacements then
  // give unpadded base64url. For example, {"a":1} is 7 bytes, encodes to 12 characters and keeps
  // 10 without its "==".
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/=+$/, '')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** The in-app browser and the app's URL events, driven by the test. */
export function fakeShell() {
  const listeners: Record<string, ((event?: any) => void)[]> = { appUrlOpen: [], browserFinished: [] };
  // Removal matches by function identity, so a function registered twice under one name loses both
  // entries at once.
  const handle = (name: string, fn: (event?: any) => void) => ({
    remove: vi.fn(async () => void (listeners[name] = listeners[name].filter((f) => f !== fn))),
  });
  const browser = {
    open: vi.fn(async (_options: { url: string }) => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: 'browserFinished', fn: () => void) => (listeners[name].push(fn), handle(name, fn))),
  };
  const app = {
    addListener: vi.fn(async (name: 'appUrlOpen', fn: (e: { url: string }) => void) => (listeners[name].push(fn), handle(name, fn))),
  };
  return {
    browser,
    app,
    // Calls the listeners synchronously over a copy, without awaiting them; one removed during the
    // round is still called in it.
    openApp: (url: string) => [...listeners['appUrlOpen']].forEach((fn) => fn({ url })),
    closeBrowser: () => [...listeners['browserFinished']].forEach((fn) => fn()),
    listenerCount: () => listeners['appUrlOpen'].length + listeners['browserFinished'].length,
  };
}

/*
 * Checks how a sign-in result is written to the secure storage, read back and cleared. An
 * in-memory fake replaces the plugin behind SECURE_STORAGE, so tests can look at the raw texts,
 * plant broken ones or make a single write fail, while AuthTokenStore and the helper functions run
 * for real.
 */
import { TestBed } from '@angular/core/testing';
import {
  AUTH_RESPONSE_KEY,
  AUTH_STORAGE_KEYS,
  AuthTokenStore,
  clearAuthStorage,
  loadAuthResult,
  saveAuthResult,
  SECURE_STORAGE,
} from './auth-storage';
import { FakeSecureStorage, sampleResult } from './auth.testing';
import type { AuthResult } from './sign-in/sign-in.models';

function setUp() {
  const secure = new FakeSecureStorage();
  TestBed.configureTestingModule({ providers: [{ provide: SECURE_STORAGE, useValue: secure }] });
  return { secure, store: TestBed.inject(AuthTokenStore) };
}

describe('auth storage', () => {
  it('round-trips a result, nested records included, and writes the single tokens beside it', async () => {
    const { secure, store } = setUp();
    const result = { ...sampleResult(), extra: { nested: { list: [1, 'two'] } } } as AuthResult;
    await saveAuthResult(store, result);
    expect(await loadAuthResult(store)).toEqual(result);
    expect(Object.fromEntries(secure.values)).toMatchObject({
      APP_AUTH_ACCESS_TOKEN: 'access-1',
      APP_AUTH_ID_TOKEN: 'id-1',
      APP_AUTH_REFRESH_TOKEN: 'refresh-1',
    });
  });

  it('keeps the whole result encoded twice: one decoding gives a text, the second the record', async () => {
    const { secure, store } = setUp();
    await saveAuthResult(store, sampleResult());
    const raw = secure.values.get(AUTH_RESPONSE_KEY)!;
    // saveAuthResult encodes the result and setAuthResponse encodes that text again, hence the
    // outer quotes and the escaped inner ones. A change to either layer would make results already
    // stored unreadable.
    expect(raw.startsWith('"') && raw.endsWith('"')).toBe(true);
    expect(raw).toContain('\\"accessToken\\"');
    const once = JSON.parse(raw);
    expect(typeof once).toBe('string');
    expect(JSON.parse(once)).toEqual(sampleResult());
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', 'not json'],
    ['JSON encoded only once', JSON.stringify(sampleResult())],
    ['a second layer that is not JSON', JSON.stringify('{broken')],
  ])('gives null for %s', async (_name, raw) => {
    const { secure, store } = setUp();
    if (raw !== undefined) secure.values.set(AUTH_RESPONSE_KEY, raw);
    // A result encoded once decodes to an object at the first step, and loadAuthResult accepts
    // nothing but a text there, so it gives null as well.
    expect(await loadAuthResult(store)).toBeNull();
  });

  it('fails the save when one of the four writes fails', async () => {
    const { secure, store } = setUp();
    secure.failWritesOf.add('APP_AUTH_REFRESH_TOKEN');
    await expect(saveAuthResult(store, sampleResult())).rejects.toThrow('cannot write APP_AUTH_REFRESH_TOKEN');
  });

  it('clears the four keys and ignores keys that are already gone', async () => {
    const { secure, store } = setUp();
    await saveAuthResult(store, sampleResult());
    secure.values.delete('APP_AUTH_ID_TOKEN');
    secure.values.set('OTHER', 'kept');
    clearAuthStorage(store);
    // clear() starts the removals and returns nothing to await; one timer turn lets them finish.
    await new Promise((r) => setTimeout(r));
    expect([...secure.values.keys()]).toEqual(['OTHER']);
    expect(AUTH_STORAGE_KEYS).toHaveLength(4);
  });
});

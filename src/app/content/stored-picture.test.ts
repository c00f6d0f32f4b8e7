/*
 * Checks that readStoredPicture passes on only text that is a picture data URL, and turns other
 * values, an absent asset and a failing read into undefined.
 */
import type { StorageService } from '@core/persistence/storage.service';
import { readStoredPicture } from './stored-picture';

/**
 * Only sys.id is given, as the id is the storage key.
 */
const asset = { sys: { id: 'icon' } } as never;
/**
 * Answers every key with the same value, so each row controls exactly what is read.
 */
const storageWith = (value: unknown) => ({ get: async () => value }) as unknown as StorageService;

describe('readStoredPicture', () => {
  it.each([
    ['a stored picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a stored drawing', 'data:image/svg+xml;base64,PHN2Zz4=', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['markup stored as text', '<script>alert(1)</script>', undefined],
    ['an address', 'https://tracker.example/p.png', undefined],
    ['another kind of data', 'data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['an empty text', '', undefined],
    ['a non-text value', { url: 'x' }, undefined],
    ['nothing', null, undefined],
  ])('gives %s as %j', async (_case, stored, expected) => {
    expect(await readStoredPicture(storageWith(stored), asset)).toBe(expected);
  });

  it('gives nothing for an absent asset or a failing read', async () => {
    expect(await readStoredPicture(storageWith('data:image/png;base64,AA'), undefined)).toBeUndefined();
    // A rejected read must end as undefined, not as a rejection the caller has to handle.
    const failing = { get: () => Promise.reject(new Error('closed')) } as unknown as StorageService;
    expect(await readStoredPicture(failing, asset)).toBeUndefined();
  });
});

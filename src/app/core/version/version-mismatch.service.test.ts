/*
 * Tests the version comparison by itself, then the service with a chosen app version and a fake
 * device copy. The helper below supplies both through the TestBed, so no CMS content is needed.
 */
import { TestBed } from '@angular/core/testing';
import { buildEnvironment } from '@environments/build-environment';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { ContentfulEntryId, StoredContent } from '../stored-content';
import { compareVersions, VersionMismatchService } from './version-mismatch.service';

/**
 * The service reads its version when it is created, so the providers must be in place before
 * inject. An id absent from `stored` gives null, as StoredContent specifies, and failRead makes
 * the read reject.
 */
function service(version: string, stored: Record<string, unknown> = {}, failRead = false) {
  const contentful = {
    getEntryById: vi.fn(async (id: string) => {
      if (failRead) throw new Error('read failed');
      return stored[id] ?? null;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, version } },
      { provide: StoredContent, useValue: contentful },
    ],
  });
  return { service: TestBed.inject(VersionMismatchService), contentful };
}

describe('compareVersions', () => {
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2', '2.0.0', 0],
    ['2.0.0', '2', 0],
    ['1.4.0', '1.4.1', -1],
    ['10.0', '9.99.99', 1],
    [' 1.2 ', '1.2', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign matters: the result is the difference of the first unequal parts. "1.10"
    // against "1.9" gives 10 - 9 = 1, although as text it would sort lower.
    expect(Math.sign(compareVersions(a, b)!)).toBe(sign);
  });

  it.each([undefined, null, '', 'abc', '1..2', '1.2-beta', 'v1.2', 3])('cannot compare with %j', (other) => {
    expect(compareVersions('1.4.0', other)).toBeUndefined();
  });
});

describe('VersionMismatchService', () => {
  // "1.4" equals 1.4.0, so both answers are false. They are also false for an unreadable version,
  // whose undefined comparison is taken as 0.
  it.each([
    ['1.5', true, false],
    ['1.4.0', false, false],
    ['1.4', false, false],
    ['0.0.0', false, true],
    ['1.3.99', false, true],
    [undefined, false, false],
    ['not a version', false, false],
  ])('the app at 1.4.0 against %j: older %s, newer %s', (required, older, newer) => {
    const { service: s } = service('1.4.0');
    expect(s.clientIsOlder(required)).toBe(older);
    expect(s.clientIsNewer(required)).toBe(newer);
  });

  it('reads the AppInfo entry from the device copy, null before the first sync', async () => {
    const entry = { sys: { id: ContentfulEntryId.AppInfo }, fields: { appVersion: '2.0', versionAvailableText: 'Update now' } };
    expect(await service('1.4.0', { [ContentfulEntryId.AppInfo]: entry }).service.getAppInfo()).toEqual(entry);
    // The second service() call configures the TestBed again, which is refused while the first
    // injector exists.
    TestBed.resetTestingModule();
    const { service: empty, contentful } = service('1.4.0');
    expect(await empty.getAppInfo()).toBeNull();
    expect(contentful.getEntryById).toHaveBeenCalledWith(ContentfulEntryId.AppInfo);
  });

  it('fails the read when the device copy cannot be read', async () => {
    // The service passes the failure on; VersionMismatchGuard is where it is caught.
    await expect(service('1.4.0', {}, true).service.getAppInfo()).rejects.toThrow('read failed');
  });
});

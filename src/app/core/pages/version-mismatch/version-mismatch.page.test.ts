/*
 * Tests when the version page holds the user and when it sends them home, and where its Update
 * button leads. The render helper fixes the running app at version 1.4.0, feeds the page one
 * AppInfo entry, and replaces navigation, the browser plugin and the platform with fakes. It then
 * opens the page by calling Ionic's enter hook and hands back the fakes, so each test can check
 * what the page did with them.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { deployment } from '@environments/deployment';
import { APP_PLATFORM, capacitorPlatform } from '../../auth/app-platform';
import { BROWSER_PLUGIN } from '../../device/in-app-browser.service';
import { configureOverlayTest, fakePhoneHaptics } from '../../overlays/overlays.testing';
import { BUILD_ENVIRONMENT } from '../../start-up/build-environment.token';
import { StoredContent } from '../../stored-content';
import { VersionMismatchPageComponent } from './version-mismatch.page';

const TEXT = 'A new version of Kalorin is available.';

async function render(appInfo: Record<string, unknown> | null, platform: 'android' | 'ios' | 'web' = 'android') {
  const navigateRoot = vi.fn().mockResolvedValue(true);
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  // A null appInfo is passed on as null, which stands for an entry that was not found; anything
  // else is wrapped in the shape of a content entry.
  const getEntryById = vi.fn().mockResolvedValue(appInfo && { sys: { id: 'AppInfo' }, fields: appInfo });
  configureOverlayTest([
    provideRouter([]),
    { provide: BUILD_ENVIRONMENT, useValue: { production: false, version: '1.4.0', buildNumber: '140' } },
    { provide: StoredContent, useValue: { getEntryById } },
    { provide: NavController, useValue: { navigateRoot } },
    { provide: BROWSER_PLUGIN, useValue: browser },
    { provide: APP_PLATFORM, useValue: { ...capacitorPlatform, name: () => platform } },
  ]);
  const fixture = TestBed.createComponent(VersionMismatchPageComponent);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Ionic's outlet normally calls the enter hook, but a bare fixture has no outlet, so it is
  // called by hand. Calling open again plays a second visit to the same page instance.
  const open = async () => {
    page.ionViewWillEnter();
    // One pass might end before the entry's promise chain has settled and the view has been drawn
    // from it, so the wait is made twice.
    for (let i = 0; i < 2; i++) {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r));
    }
  };
  await open();
  return { page, el, open, navigateRoot, browser, getEntryById };
}

describe('VersionMismatchPageComponent', () => {
  let phone: ReturnType<typeof fakePhoneHaptics>;
  beforeEach(() => (phone = fakePhoneHaptics()));
  afterEach(() => phone.restore());

  // The last value says whether the page leaves. Against 1.4.0, '1.5.0' and the short '2' are
  // newer, so the page stays; an equal '1.4.0' and an older '1.3.9' send the user home, as does a
  // missing entry.
  it.each([
    ['an older app', { appVersion: '1.5.0', versionAvailableText: TEXT }, TEXT, false],
    ['an older app, told by a short version', { appVersion: '2', versionAvailableText: TEXT }, TEXT, false],
    ['an app as new as the CMS asks', { appVersion: '1.4.0', versionAvailableText: TEXT }, TEXT, true],
    ['a newer app', { appVersion: '1.3.9', versionAvailableText: TEXT }, TEXT, true],
    ['no AppInfo entry', null, '', true],
  ])('for %s shows %j and goes home at once: %s', async (_name, appInfo, text, home) => {
    const { el, navigateRoot } = await render(appInfo);
    expect(el.querySelector('.version-text')?.textContent).toBe(text);
    expect(el.querySelector('ion-button.update')?.textContent).toBe('Update');
    expect(el.querySelector('ion-back-button, ion-title')).toBeNull();
    // Comparing the whole list of calls also proves that there was only one navigation, and none
    // at all when the page has to stay.
    expect(navigateRoot.mock.calls).toEqual(home ? [['home', { replaceUrl: true }]] : []);
  });

  it('reads the entry again at each opening, and leaves once it no longer names a newer version', async () => {
    const { open, getEntryById, navigateRoot } = await render({ appVersion: '1.5.0', versionAvailableText: TEXT });
    // The second visit finds 1.4.0, the running version itself. The first found 1.5.0 and stayed,
    // so the single navigation expected below belongs to the second visit.
    getEntryById.mockResolvedValue({ sys: { id: 'AppInfo' }, fields: { appVersion: '1.4.0' } });
    await open();
    expect(getEntryById).toHaveBeenCalledTimes(2);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', deployment.playStoreUrl],
    ['ios', deployment.appStoreUrl],
    ['web', deployment.appStoreUrl],
  ] as const)('on %s Update opens the store listing after the light haptic', async (platform, url) => {
    const { el, browser } = await render({ appVersion: '9.0.0', versionAvailableText: TEXT }, platform);
    // Emptied in place, so that only the haptic caused by the click is compared below.
    phone.calls.length = 0;
    (el.querySelector('ion-button.update') as HTMLElement).click();
    await new Promise((r) => setTimeout(r));
    expect(phone.calls).toEqual(['impact:LIGHT']);
    expect(browser.open).toHaveBeenCalledWith({ url, presentationStyle: 'popover' });
  });
});

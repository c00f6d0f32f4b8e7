/*
 * Renders the settings page over a real store with the settings and content reducers, while
 * reload, back navigation and haptics are recorded. Tests act through the page's handlers or its
 * controls, then read the actions sent, the printed record and the recorded calls. For a content
 * switch they also dispatch the sync stages themselves, since the reload depends on which stages
 * arrive after the switch and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { skip } from 'rxjs';
import { ContentfulActions } from '@content/store/contentful.actions';
import { contentfulReducer } from '@content/store/contentful.reducer';
import { contentProviders } from '@content/content-providers';
import { RELOAD_APP } from '../../device/reload-app';
import { EnvironmentsFile } from '../../models';
import { configureOverlayTest, fakePhoneHaptics } from '../../overlays/overlays.testing';
import { BUILD_ENVIRONMENT } from '../../start-up/build-environment.token';
import { SettingsActions } from '../../store/settings.actions';
import { settingsReducer } from '../../store/settings.reducer';
import { SettingsPageComponent } from './settings.page';

/**
 * Values are derived from the environment name and host, so two records always differ and a page
 * that kept printing the old one would fail the comparison.
 */
const record = (targetEnv: string, host: string) => ({
  targetEnv,
  apiUrl: `https://${host}/api`,
  authClientId: `${targetEnv}-client`,
  extraScopes: 'https://idp.example/api/read',
  'discoveryUrl-login': `https://${host}/login`,
  'discoveryUrl-signup': `https://${host}/signup`,
  'discoveryUrl-change-password': `https://${host}/password`,
  accountDeleteUrl: `https://${host}/delete`,
  reportingApiUrl: `https://${host}/reports`,
});
/**
 * The key order matters: the select's options are expected in this same order.
 */
const environments: EnvironmentsFile = {
  local: record('local', 'local.example'),
  uat: record('uat', 'uat.example'),
  prod: record('prod', 'prod.example'),
};
/**
 * An empty sync result is enough, because the tests care that the stage arrives and not what it
 * brings.
 */
const collection = { entries: [], assets: [], deletedEntries: [], deletedAssets: [], nextSyncToken: 't' } as any;

/**
 * Builds the page with its store and gives back all that a test drives or checks. Everything is
 * configured before the first inject, as the test module cannot be changed after that.
 */
async function render({ production = false } = {}) {
  const reload = vi.fn();
  const back = vi.fn().mockResolvedValue(true);
  configureOverlayTest([
    provideRouter([]),
    { provide: BUILD_ENVIRONMENT, useValue: { production, version: '1.4.0', buildNumber: '140' } },
    { provide: RELOAD_APP, useValue: reload },
    { provide: NavController, useValue: { back } },
    // The content's own stages drive the reload.
    contentProviders,
  ]);
  // A second configuration call adds to the first, so the providers above stay in force.
  TestBed.configureTestingModule({ imports: [StoreModule.forRoot({ settings: settingsReducer, contentful: contentfulReducer } as any)] });
  const store = TestBed.inject(Store);
  // The environments and Debug Mode are in the store before the page exists, so it renders with
  // data from the start and switching Debug Mode off is a real change.
  store.dispatch(SettingsActions.loadENVs({ env: environments }));
  store.dispatch(SettingsActions.enableDebugMode());
  const actions: string[] = [];
  // The action stream replays its latest action to a new subscriber. Skipping one drops the
  // setup's Debug Mode action, so the list holds just what is sent from here on.
  TestBed.inject(ActionsSubject)
    .pipe(skip(1))
    .subscribe((action) => actions.push(action.type));
  const fixture = TestBed.createComponent(SettingsPageComponent);
  const el: HTMLElement = fixture.nativeElement;
  // Waiting for stability is followed by one turn of the timer queue, which lets promise work that
  // is still outstanding finish before the page is read.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
  };
  await settle();
  return { fixture, page: fixture.componentInstance, el, store, settle, reload, back, actions };
}

/**
 * Parsing the text compares the record by content, so layout plays no part here.
 */
const printed = (el: HTMLElement) => JSON.parse(el.querySelector('.env-record')!.textContent!);

describe('SettingsPageComponent', () => {
  let phone: ReturnType<typeof fakePhoneHaptics>;
  // The recorder is in place before the page is rendered, so haptics from its first rendering land
  // in the list too.
  beforeEach(() => (phone = fakePhoneHaptics()));
  afterEach(() => phone.restore());

  it.each([
    [false, ['Override test toolbar', 'Reset test data']],
    [true, []],
  ])('with production %s shows the test items %j', async (production, items) => {
    const { el } = await render({ production });
    // Just labels inside list items are read; the Debug Mode toggle is checked separately because
    // it has to be there in production as well.
    const labels = [...el.querySelectorAll('ion-item ion-label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual(items);
    expect(el.querySelector('ion-title')?.textContent).toBe('Settings');
    expect(el.querySelector('ion-toggle')?.textContent).toBe('Debug Mode');
  });

  it('shows the selected environment and context, and the record follows the chosen environment', async () => {
    const { el, page, settle, actions } = await render();
    const targetSelect = el.querySelector('ion-select.target-env') as HTMLIonSelectElement;
    expect(targetSelect.value).toBe('local');
    expect([...targetSelect.querySelectorAll('ion-select-option')].map((o) => o.value)).toEqual(['local', 'uat', 'prod']);
    expect((el.querySelector('ion-select.contentful-context') as HTMLIonSelectElement).value).toBe('production');
    expect(printed(el)).toEqual(environments['local']);
    // Indented by two blanks per level.
    expect(el.querySelector('.env-record')!.textContent).toContain('\n  "targetEnv": "local"');

    // The handler is called directly with the part of the select's event that it needs. The store
    // changes at once, but the printed record follows after rendering, hence the wait.
    page.changeTargetEnv({ detail: { value: 'uat' } });
    await settle();
    expect(actions).toEqual(['[Settings] Switch ENV']);
    expect(printed(el)).toEqual(environments['uat']);
    expect(targetSelect.value).toBe('uat');
  });

  // The sync's stages after the switch; the app reloads once at the first check, never after a failure before it.
  it.each([
    ['a check', [ContentfulActions.retry(), ContentfulActions.syncEntries({ syncCollection: collection })], 1],
    [
      'a check, then a whole second sync',
      [
        ContentfulActions.retry(),
        ContentfulActions.syncEntries({ syncCollection: collection }),
        ContentfulActions.retry(),
        ContentfulActions.syncEntries({ syncCollection: collection }),
      ],
      1,
    ],
    [
      'a failure, then a successful retry',
      [
        ContentfulActions.checkUpdateFailure({ error: 'offline' }),
        ContentfulActions.retry(),
        ContentfulActions.syncEntries({ syncCollection: collection }),
      ],
      0,
    ],
    ['nothing yet', [], 0],
  ])('reloads after %s: %i time(s)', async (_name, stages, reloads) => {
    const { page, store, reload, actions } = await render();
    page.changeContentfulContext({ detail: { value: 'staging' } });
    expect(actions).toEqual(['[Settings] Switch Contentful Context']);
    // The mocked reload leaves the page running, so stages can go on after it and show that the
    // count stays at 1 through a second sync. After a failure the count stays 0 even when a retry
    // succeeds. No wait follows, so the reload has to happen during the dispatch.
    for (const stage of stages) store.dispatch(stage);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['a check under way', ContentfulActions.syncEntries({ syncCollection: collection })],
    ['a failed sync', ContentfulActions.checkUpdateFailure({ error: 'offline' })],
  ])('does not take the stage of %s from before the switch for the new sync', async (_name, before) => {
    const { page, store, reload } = await render();
    // This stage is already in the store when the context changes. A page that acted on the
    // current state would reload at once, so the count must be 0 after the switch and 1 after the
    // new sync's own stages.
    store.dispatch(before);
    page.changeContentfulContext({ detail: { value: 'staging' } });
    expect(reload).not.toHaveBeenCalled();
    store.dispatch(ContentfulActions.retry());
    store.dispatch(ContentfulActions.syncEntries({ syncCollection: collection }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row gives the control's selector, the actions it sends, the haptics it plays and whether
  // the page goes back. Toggling the toolbar is the one that stays on the page.
  it.each([
    ['switching Debug Mode off', '.debug-mode', ['[Settings] Disable Debug Mode'], ['selection'], true],
    ['Override test toolbar', '.override-toolbar', ['[Settings] Toggle Test Toolbar'], ['selection'], false],
    ['Reset test data', '.clear-test-data', ['[Settings] Clear Test Data'], [], true],
  ])('%s sends its action and leaves the page as it should', async (_name, selector, sent, haptics, leaves) => {
    const { el, actions, back } = await render();
    // The array is emptied in place because the recorder keeps pushing into this same one; the
    // comparison below then covers the control alone.
    phone.calls.length = 0;
    const control = el.querySelector(selector) as HTMLElement;
    // The toggle reports through its own change event, so that event is sent with the new state;
    // the other two controls react to a plain click.
    if (selector === '.debug-mode') control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    else control.click();
    expect(actions).toEqual(sent);
    expect(phone.calls).toEqual(haptics);
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

/*
 * Renders the notifications page on a real store with the notifications reducer and checks what
 * reaches the DOM, the store and the browser plugin. The render helper fills the store through the
 * load action before it creates the component, so the notices are there at the first render. The
 * plugin that opens links is a mock, while the sanitiser, the picture filter and the alerts are
 * real. Tests change state by clicks, by calling the view hook or by dispatching more actions, and
 * then read the DOM or a selector again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { OPEN_APP_SETTINGS } from '@core/device/app-settings';
import { BROWSER_PLUGIN } from '@core/device/in-app-browser.service';
import { clickButton, configureOverlayTest, removeOverlays, topOverlay } from '@core/overlays/overlays.testing';
import { Notice } from '../../models';
import { NotificationApiActions } from '../../store/notifications.actions';
import { notificationsReducer } from '../../store/notifications.reducer';
import { selectNotificationIds, selectUnreadNotificationCount } from '../../store/notifications.selectors';
import { formatNoticeTime, NotificationsPageComponent } from './notifications.page';

/**
 * extra is spread last, so it can replace the generated content as well as add a url. Without it a
 * notice has no url and its card no link button.
 */
const notice = (id: Notice['id'], dateTime: string, extra: Partial<Notice> = {}): Notice => ({
  id,
  heading: `Heading ${id}`,
  content: `Text ${id}`,
  dateTime,
  ...extra,
});

async function render(notices: Notice[]) {
  // The plugin is replaced and not InAppBrowserService, so what the service blocks or adds, such
  // as the popover style, takes part in the tests.
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  configureOverlayTest([
    provideRouter([]),
    { provide: BROWSER_PLUGIN, useValue: browser },
    { provide: OPEN_APP_SETTINGS, useValue: vi.fn() },
  ]);
  // TestBed takes no more configuration once something was injected from it, so this has to stand
  // between configureOverlayTest and the inject below.
  TestBed.configureTestingModule({ imports: [StoreModule.forRoot({ notifications: notificationsReducer } as any)] });
  const store = TestBed.inject(Store);
  store.dispatch(
    NotificationApiActions.loadNewNotificationSuccess({ notifications: notices, lastLoadedDateTime: '2024-03-06T00:00:00.000Z' }),
  );
  const fixture = TestBed.createComponent(NotificationsPageComponent);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  // Compares the whole trimmed label, and gives null instead of undefined so that toBeNull works
  // on a missing button.
  const button = (text: string) => [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text) ?? null;
  // A function, so each call reads the cards as they stand after the latest render.
  const cards = () => [...el.querySelectorAll<HTMLElement>('ion-card')];
  return { fixture, el, store, browser, button, cards, settle: () => fixture.whenStable() };
}

describe('NotificationsPageComponent', () => {
  afterEach(() => {
    // Ionic attaches alerts outside the component's element, so they outlive the fixture, and one
    // left open could be picked up by the next test.
    removeOverlays();
    vi.restoreAllMocks();
  });

  it('shows an empty inbox with "Edit" disabled', async () => {
    const { el, button } = await render([]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Notifications');
    expect(el.querySelector('.empty')?.textContent).toBe('You have no notifications');
    expect(button('Edit')?.getAttribute('disabled')).not.toBeNull();
  });

  it('lists the notices newest first with their heading, text, time and link', async () => {
    // The older notice is handed in first, so the expected order can't come from the input order
    // alone.
    const { cards } = await render([
      notice(1, '2024-03-05T14:07:00Z', { url: 'https://fisheries.example/closure' }),
      notice(2, '2024-03-06T09:00:00Z'),
    ]);
    const [first, second] = cards();
    expect(first.querySelector('ion-card-title')?.textContent).toBe('Heading 2');
    expect(first.querySelector('ion-card-subtitle')?.textContent).toBe('Text 2');
    expect(first.querySelector('.go-to-link')).toBeNull();
    // The expected text comes from the same function, so the check holds in whatever time zone the
    // tests run. The exact format has its own test below.
    expect(second.querySelector('.time')?.textContent).toBe(formatNoticeTime('2024-03-05T14:07:00Z'));
    expect(second.querySelector('.go-to-link')?.textContent).toContain('Go to link');
  });

  it('formats a time in the phone time zone as dd/MM/yyyy HH:mm', () => {
    const zone = process.env['TZ'];
    // Node uses the new TZ for dates formatted from here on, so one instant can be read in two
    // zones: 14:07 in UTC is 22:07 in Perth, eight hours ahead.
    process.env['TZ'] = 'UTC';
    try {
      expect(formatNoticeTime('2024-03-05T14:07:00Z')).toBe('05/03/2024 14:07');
      process.env['TZ'] = 'Australia/Perth';
      expect(formatNoticeTime('2024-03-05T14:07:00Z')).toBe('05/03/2024 22:07');
    } finally {
      process.env['TZ'] = zone;
      // Assigning undefined to an environment variable stores the word "undefined", so a TZ that
      // was not set before has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
    }
  });

  it('shows a notice text with its markup but without script, handlers or script links', async () => {
    // Angular's sanitiser warns on the console in development mode when it strips something, which
    // is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { cards } = await render([
      notice(1, '2024-03-05T14:07:00Z', {
        content:
          '<b>Closed</b> <img src="https://fisheries.example/x.png" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:alert(1)">here</a>',
      }),
    ]);
    const text = cards()[0].querySelector('ion-card-subtitle')!;
    expect(text.querySelector('b')?.textContent).toBe('Closed');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Angular keeps such a link and puts a prefix in front of the address, so the test looks at
    // how the href starts and not for a missing href.
    expect(text.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    // Would be 1 if the script or the picture's error handler had run.
    expect((window as any).hacked).toBeUndefined();
  });

  it('shows pictures only over https or from the device copy, and sends no referrer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each alt names its case, so the pictures that are left can be told apart by alt alone.
    const { cards } = await render([
      notice(1, '2024-03-05T14:07:00Z', {
        content: [
          '<img src="http://tracker.example/p.png" alt="http">',
          '<img src="https://fisheries.example/a.png" srcset="http://tracker.example/a2.png 2x" alt="https">',
          '<img src="data:image/png;base64,AAAA" alt="device">',
          '<img src="/cms-assets/x.png" alt="own path">',
          '<img src=" javascript:alert(1)" alt="script">',
          '<a href="https://fisheries.example/b">b</a>',
        ].join(''),
      }),
    ]);
    const text = cards()[0].querySelector('ion-card-subtitle')!;
    const pictures = [...text.querySelectorAll('img')];
    // Three of the five pictures go: plain http, the app's own path and the script address.
    expect(pictures.map((img) => img.alt)).toEqual(['https', 'device']);
    // The https picture came with a srcset on another host, which has to go although its src is
    // allowed.
    expect(pictures.map((img) => [img.getAttribute('referrerpolicy'), img.getAttribute('srcset')])).toEqual([
      ['no-referrer', null],
      ['no-referrer', null],
    ]);
    expect(text.querySelector('a')?.getAttribute('rel')).toBe('noreferrer');
  });

  it('opens only http(s) links, in the in-app browser as a popover', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { cards, browser } = await render([
      notice(1, '2024-03-05T14:07:00Z', { url: 'https://fisheries.example/a', content: 'See <a href="https://fisheries.example/b">b</a>' }),
      notice(2, '2024-03-04T14:07:00Z', { url: 'javascript:alert(1)', content: '<a href="file:///etc/passwd">c</a>' }),
    ]);
    // Notice 1 is a day later than notice 2, so its card comes first.
    const [safe, unsafe] = cards();
    expect(unsafe.querySelector('.go-to-link')).toBeNull();
    (safe.querySelector('.go-to-link') as HTMLElement).click();
    (safe.querySelector('ion-card-subtitle a') as HTMLElement).click();
    // Built by hand because click() does not give its event back. Without cancelable,
    // defaultPrevented would stay false whatever the page does.
    const blocked = new MouseEvent('click', { bubbles: true, cancelable: true });
    unsafe.querySelector('ion-card-subtitle a')!.dispatchEvent(blocked);
    expect(blocked.defaultPrevented).toBe(true);
    // Two calls, from the link button and the text link of the first card. The file address is
    // stopped before it gets to the plugin.
    expect(browser.open.mock.calls).toEqual([
      [{ url: 'https://fisheries.example/a', presentationStyle: 'popover' }],
      [{ url: 'https://fisheries.example/b', presentationStyle: 'popover' }],
    ]);
  });

  it('marks the notices present when the page appears as read, and later ones stay unread', async () => {
    const { fixture, store } = await render([notice(1, '2024-03-05T14:07:00Z'), notice(2, '2024-03-06T14:07:00Z')]);
    const unread = () => firstValueFrom(store.select(selectUnreadNotificationCount));
    expect(await unread()).toBe(2);
    // Called by hand, since no Ionic router outlet is here to fire the hook.
    fixture.componentInstance.ionViewDidEnter();
    expect(await unread()).toBe(0);
    // This one arrives after the page appeared, so its id is not among the read ones and the count
    // goes from 0 to 1. The next call of the hook takes it in.
    store.dispatch(
      NotificationApiActions.loadNewNotificationSuccess({ notifications: [notice(3, '2024-03-07T00:00:00Z')], lastLoadedDateTime: 'x' }),
    );
    expect(await unread()).toBe(1);
    fixture.componentInstance.ionViewDidEnter();
    expect(await unread()).toBe(0);
  });

  it('deletes a notice only after the delete alert is confirmed', async () => {
    const { el, store, button, settle } = await render([notice(1, '2024-03-05T14:07:00Z'), notice(2, '2024-03-06T14:07:00Z')]);
    expect(el.querySelector('.delete')).toBeNull();
    button('Edit')!.click();
    await settle();
    expect(button('Done')).not.toBeNull();
    expect(el.querySelectorAll('.notice.editing .delete')).toHaveLength(2);

    // Looked up at each use, because a render in between may replace the elements.
    const deleteButtons = () => [...el.querySelectorAll<HTMLElement>('.delete')];
    // Cards run newest first, so index 1 is notice 1.
    deleteButtons()[1].click();
    // The alert is created and presented asynchronously, so it is not in the DOM right after the
    // click.
    await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull());
    let alert = topOverlay<HTMLIonAlertElement>('ion-alert')!;
    expect(alert.header).toBe('Delete notification');
    expect(alert.message).toBe('Are you sure you want to delete this notification?');
    expect(alert.backdropDismiss).toBe(false);
    // Taken before the click, so the dismissal can't slip by unnoticed.
    let closed = alert.onDidDismiss();
    clickButton(alert, 'Cancel');
    await closed;
    // Cancel leaves both ids in place, newest first.
    expect(await firstValueFrom(store.select(selectNotificationIds))).toEqual([2, 1]);

    deleteButtons()[1].click();
    await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull());
    alert = topOverlay<HTMLIonAlertElement>('ion-alert')!;
    closed = alert.onDidDismiss();
    clickButton(alert, 'Delete');
    await closed;
    // Only notice 1, the second card, is gone.
    expect(await firstValueFrom(store.select(selectNotificationIds))).toEqual([2]);

    // The button still reads "Done" here: neither alert ended the editing mode.
    button('Done')!.click();
    await settle();
    expect(el.querySelector('.delete')).toBeNull();
  });
});

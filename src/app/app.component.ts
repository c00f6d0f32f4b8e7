/*
 * Draws the app's outer frame, a side menu over a router outlet, and runs the start-up sequence.
 * ngOnInit starts one asynchronous chain: analytics, platform readiness, keyboard and status bar,
 * then the first page, and last the push service. The first page is chosen from two flags in the
 * store. Push set-up tolerates a missing plugin, and the notices are loaded through the store
 * either way. The user id in the store is passed on to the push service whenever it changes.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
// The control kit's components from their own entry points: the barrel would define all of them at start.
import { Platform } from '@core/start-up/control-kit';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Store } from '@ngrx/store';
import { ReplaySubject, combineLatest, concatMap, distinctUntilChanged, firstValueFrom, merge, of, take } from 'rxjs';
import { NotificationPageActions } from '@content/store/notifications.actions';
import { selectLastLoadedDateTime } from '@content/store/notifications.selectors';
import { BUILD_ENVIRONMENT } from '@core/start-up/build-environment.token';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { selectUserID } from '@core/auth/store/auth.selectors';
import { runOnNative } from '@core/device/run-on-native';
import { PUSH_NOTICE_PLUGIN, type PushNoticePlugin } from '@core/push/push-notices';
import { SideMenuComponent } from '@core/side-menu/side-menu.component';
import { selectHasAcceptedDisclaimer, selectHasOnBoarded } from '@core/store/app-state.selectors';
import { selectOverrideTestToolbar } from '@core/store/settings.selectors';

/**
 * The menu's contentId must equal the outlet's id, "main", as that is how Ionic finds the content
 * the menu belongs to. The non-prod class needs both a non-production build and the override
 * switched off.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-app [class.non-prod]="nonProd && !overrideTestToolbar()">
      <!-- Opened from home's menu button; home alone lets a swipe open it. -->
      <ion-menu contentId="main" type="overlay" [swipeGesture]="false">
        <!-- Closed on the first screen: its contents come once the page is idle. -->
        @defer (on idle) {
          <kalorin-side-menu></kalorin-side-menu>
        }
      </ion-menu>
      <ion-router-outlet id="main"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly googleAnalyticsService = inject(GoogleAnalyticsService);
  /**
   * A function that loads the plugin, not the plugin itself; it is called only once push set-up
   * begins.
   */
  private readonly loadPushNoticePlugin = inject(PUSH_NOTICE_PLUGIN);
  private readonly applicationRef = inject(ApplicationRef);
  private readonly oneSignalAppId = inject(BUILD_ENVIRONMENT).oneSignalAppId;
  /** The first push notice that arrives while the app is open. */
  private readonly firstForegroundNotice = new ReplaySubject<void>(1);

  protected readonly nonProd = !inject(BUILD_ENVIRONMENT).production;
  readonly overrideTestToolbar$ = this.store.select(selectOverrideTestToolbar);
  protected readonly overrideTestToolbar = toSignal(this.overrideTestToolbar$, { initialValue: false });
  /**
   * Compared with the whole pathname, so an address below /login would not match.
   */
  readonly noNavigatePaths = ['/login'];

  ngOnInit(): void {
    void this.initializeApp();
  }

  /**
   * The order matters: the first navigation waits for analytics and the platform, and push set-up
   * comes after it, so a slow plugin or permission prompt cannot hold back the first page.
   */
  async initializeApp(): Promise<void> {
    if (this.nonProd) {
      // Not awaited, as it only writes to the log.
      runOnNative(() =>
        App.getInfo()
          .then((info) => console.log('App info', ...Object.values(info)))
          .catch(() => undefined),
      );
    }
    await this.googleAnalyticsService.initGoogleAnalytics();
    await this.platform.ready();
    await runOnNative(() => Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined), 'ios');
    await this.setupStatusBar();
    this.navigateByAppState();
    await runOnNative(() => this.initOneSignal());
  }

  /** Connects the push service; a step that fails is logged and the later steps still run. */
  async initOneSignal(): Promise<void> {
    // Stays undefined if loading fails. Each step then does nothing, but syncNotifications() still
    // runs.
    let plugin: PushNoticePlugin | undefined;
    try {
      plugin = await this.loadPushNoticePlugin();
    } catch (error) {
      console.error('The push service could not be loaded:', messageOf(error));
    }
    // Runs one call and logs its failure under the step's name, whether it throws at once or
    // returns a promise that rejects. It does not wait for that promise, so steps start in order
    // but may finish in any order.
    const step = (name: string, call: (push: PushNoticePlugin) => unknown): void => {
      if (!plugin) return;
      try {
        const answer = call(plugin);
        if (answer instanceof Promise) answer.catch((error) => console.error(`Push service, ${name}:`, messageOf(error)));
      } catch (error) {
        console.error(`Push service, ${name}:`, messageOf(error));
      }
    };
    step('log level', (push) => push.setLogLevel(6, 0));
    step('app id', (push) => push.setAppId(this.oneSignalAppId));
    step('foreground notices', (push) =>
      push.setNotificationWillShowInForegroundHandler((event) => {
        // Handing the notice back to complete() lets it be shown; the signal after it triggers the
        // reload in syncNotifications().
        event.complete(event.getNotification());
        this.firstForegroundNotice.next();
      }),
    );
    // The answer may take long: nothing else waits for it.
    step('permission', (push) =>
      push.promptForPushNotificationsWithUserResponse().then((accepted) => console.log(`User accepted notifications: ${accepted}`)),
    );
    step('location', (push) => push.promptLocation());
    this.syncNotifications();
    if (plugin) {
      // An id ties the device to that user, and a missing id removes the tie, so signing out is
      // covered too. Repeats of the same id are skipped.
      this.store
        .select(selectUserID)
        .pipe(distinctUntilChanged())
        .subscribe((id) => step('external user id', (push) => (id ? push.setExternalUserId(id) : push.removeExternalUserId())));
    }
  }

  /** Reloads the notices now, at every return to the foreground and at the first notice shown in the foreground. */
  syncNotifications(): void {
    // `of` gives the immediate load. The replay subject keeps a notice that came before this
    // subscription, and take(1) lets only the first one count, while every resume does.
    merge(of(undefined), this.platform.resume, this.firstForegroundNotice.pipe(take(1)))
      .pipe(concatMap(() => this.store.select(selectLastLoadedDateTime).pipe(take(1))))
      .subscribe((lastLoadedDateTime) => {
        this.store.dispatch(NotificationPageActions.loadNewNotifications({ lastLoadedDateTime }));
        // The app module turns on zoneless change detection, so an event from the device does not
        // refresh the views by itself; this asks for a pass after the dispatch.
        this.applicationRef.tick();
      });
  }

  async setupStatusBar(): Promise<void> {
    // The inner work is not awaited, so start-up goes on while the bar is being styled, and its
    // errors end in the log.
    runOnNative(() => {
      (async () => {
        await StatusBar.setStyle({ style: Style.Dark });
        const info = await Device.getInfo();
        // On Android the web view is placed below the status bar instead of under it; other
        // systems skip this call.
        if (info.operatingSystem === 'android') await StatusBar.setOverlaysWebView({ overlay: false });
      })().catch((error) => console.error('Status bar set-up failed', error));
    });
  }

  navigateByAppState(): void {
    // A sign-in pop-up returns to /login: that page handles the address itself.
    if (this.noNavigatePaths.includes(window.location.pathname)) return;
    // Waits until both flags have a value, takes that one pair and unsubscribes, so later changes
    // in the store do not navigate again.
    void firstValueFrom(combineLatest([this.store.select(selectHasAcceptedDisclaimer), this.store.select(selectHasOnBoarded)])).then(
      ([accepted, onBoarded]) => {
        // The disclaimer goes first: not accepted leads there whatever the other flag says,
        // accepted but not on-boarded leads to on-boarding, and both lead to sync.
        const target = !accepted ? 'disclaimer' : !onBoarded ? 'on-boarding' : 'sync';
        // Replaces the start address in the history, so going back does not return to it.
        void this.router.navigate([target], { replaceUrl: true });
      },
    );
  }
}

/**
 * JavaScript can throw any value, so one that is not an Error is logged as it is.
 */
function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

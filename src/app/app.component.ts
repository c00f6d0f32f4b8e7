import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
// The control kit's components from their own entry points: the barrel would define all of them at start.
import { Platform } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Store } from '@ngrx/store';
import { combineLatest, firstValueFrom } from 'rxjs';
import { BUILD_ENVIRONMENT } from '@core/start-up/build-environment.token';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { runOnNative } from '@core/device/run-on-native';
import { SideMenuComponent } from '@core/side-menu/side-menu.component';
import { selectHasAcceptedDisclaimer, selectHasOnBoarded } from '@core/store/app-state.selectors';
import { selectOverrideTestToolbar } from '@core/store/settings.selectors';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-app [class.non-prod]="nonProd && !overrideTestToolbar()">
      <!-- Opened from home's menu button; home alone lets a swipe open it. -->
      <ion-menu contentId="main" type="overlay" [swipeGesture]="false">
        <kalorin-side-menu></kalorin-side-menu>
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

  readonly nonProd = !inject(BUILD_ENVIRONMENT).production;
  readonly overrideTestToolbar$ = this.store.select(selectOverrideTestToolbar);
  readonly overrideTestToolbar = toSignal(this.overrideTestToolbar$, { initialValue: false });
  readonly noNavigatePaths = ['/login'];

  ngOnInit(): void {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    if (this.nonProd) {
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
  }

  async setupStatusBar(): Promise<void> {
    runOnNative(() => {
      (async () => {
        await StatusBar.setStyle({ style: Style.Dark });
        const info = await Device.getInfo();
        if (info.operatingSystem === 'android') await StatusBar.setOverlaysWebView({ overlay: false });
      })().catch((error) => console.error('Status bar set-up failed', error));
    });
  }

  navigateByAppState(): void {
    // A sign-in pop-up returns to /login: that page handles the address itself.
    if (this.noNavigatePaths.includes(window.location.pathname)) return;
    void firstValueFrom(combineLatest([this.store.select(selectHasAcceptedDisclaimer), this.store.select(selectHasOnBoarded)])).then(
      ([accepted, onBoarded]) => {
        const target = !accepted ? 'disclaimer' : !onBoarded ? 'on-boarding' : 'sync';
        void this.router.navigate([target], { replaceUrl: true });
      },
    );
  }
}

/*
 * Checks the running app against the CMS entry on every entry to the page: an older app stays and
 * sees the CMS text with an Update button, any other is sent home. The text travels through a
 * subject to the async pipe, which also marks the OnPush view for refresh.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonToolbar, NavController, ViewWillEnter } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { deployment } from '@environments/deployment';
import { APP_PLATFORM } from '../../auth/app-platform';
import { hapticLight } from '../../device/haptics';
import { InAppBrowserService } from '../../device/in-app-browser.service';
import { VersionMismatchService } from '../../version/version-mismatch.service';

/** Where an app older than the version the CMS names is sent: the CMS's text and the way to the store. */
@Component({
  selector: 'kalorin-version-mismatch-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, IonHeader, IonToolbar, IonContent, IonButton],
  styles: `
    .middle {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      box-sizing: border-box;
      min-height: 100%;
      padding: 24px;
      text-align: center;
    }
    .version-text {
      margin: 0;
      font-size: 17px;
      line-height: 1.5;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content data-page="version-mismatch">
      <div class="middle">
        <p class="version-text">{{ versionText$ | async }}</p>
        <ion-button class="update" (click)="updateApp()">Update</ion-button>
      </div>
    </ion-content>
  `,
})
export class VersionMismatchPageComponent implements ViewWillEnter {
  private readonly versionMismatchService = inject(VersionMismatchService);
  private readonly inAppBrowserService = inject(InAppBrowserService);
  private readonly navController = inject(NavController);
  private readonly platform = inject(APP_PLATFORM);

  /**
   * Undefined until the first check ends, which the template renders as an empty paragraph.
   */
  readonly versionText$ = new BehaviorSubject<string | undefined>(undefined);

  /**
   * Ionic can keep a page alive in its outlet, so this hook, unlike `ngOnInit`, repeats the check
   * at each return.
   */
  ionViewWillEnter(): void {
    void this.checkVersion();
  }

  private async checkVersion(): Promise<void> {
    // Stays null when the read throws, so a failure takes the same path as a missing entry: empty
    // text, then home. Nobody is held here by a failed lookup.
    let appInfo = null;
    try {
      appInfo = await this.versionMismatchService.getAppInfo();
    } catch (error) {
      console.error('The stored app information could not be read', error instanceof Error ? error.message : error);
    }
    this.versionText$.next(appInfo?.fields?.versionAvailableText);
    if (!this.versionMismatchService.clientIsOlder(appInfo?.fields?.appVersion)) {
      // Replacing the URL keeps this page out of the history, so going back from home does not
      // land here.
      void this.navController.navigateRoot('home', { replaceUrl: true });
    }
  }

  protected async updateApp(): Promise<void> {
    hapticLight();
    await this.inAppBrowserService.open(this.platform.name() === 'android' ? deployment.playStoreUrl : deployment.appStoreUrl);
  }
}

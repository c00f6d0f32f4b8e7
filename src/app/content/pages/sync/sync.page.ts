import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@core/start-up/control-kit';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { first, firstValueFrom } from 'rxjs';
import { NETWORK_STATUS } from '@core/device/network';
import { selectHasCompleteContent } from '@core/store/app-state.selectors';
import { SyncItemComponent } from '../../components/sync-item/sync-item.component';
import { ContentfulSyncStatus } from '../../models';
import { START_SCREEN_DEVICE } from '../../start-screen-device';
import { ContentfulActions } from '../../store/contentful.actions';
import {
  selectAssetsCached,
  selectAssetsDownloaded,
  selectAssetsToCache,
  selectContentfulViewStatus,
  selectEntriesCached,
  selectEntriesToCache,
  selectIsSyncing,
} from '../../store/contentful.selectors';
import { pageTimers } from '@core/pages/page-timers';

export const SyncTexts = {
  checking: 'Checking for latest updates...',
  entries: 'Reeling in latest updates...',
  downloading: 'Downloading new content...',
  writing: 'Syncing new content...',
  offline: 'It seems that your device is offline!',
  failed: 'Failed to load Kalorin Content!',
  checkConnection: 'Please check your internet connection and try again.',
  retry: 'Retry',
  continue: 'Continue with saved content',
} as const;

/** Shows the content sync at start and leaves for home once it has finished or was declined. */
@Component({
  selector: 'kalorin-sync',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, SyncItemComponent],
  templateUrl: './sync.page.html',
  styleUrl: './sync.page.scss',
})
export class SyncPageComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly device = inject(START_SCREEN_DEVICE);
  private readonly network = inject(NETWORK_STATUS);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly texts = SyncTexts;
  protected readonly Status = ContentfulSyncStatus;
  protected readonly firstLaunch = signal(false);
  readonly networkStatus = signal<{ connected: boolean } | undefined>(undefined);
  protected readonly entriesToCache = signal<number | undefined>(undefined);
  protected readonly assetsToCache = signal<number | undefined>(undefined);
  protected readonly totalSteps = computed(() => (this.assetsToCache() === undefined ? 1 : 3));
  // Only a status that was read counts: no offline flash before the plugin has answered.
  protected readonly isOffline = computed(() => {
    const status = this.networkStatus();
    return this.firstLaunch() && status !== undefined && !status.connected;
  });

  protected readonly viewStatus = toSignal(this.store.select(selectContentfulViewStatus), { requireSync: true });
  protected readonly entriesCached = toSignal(this.store.select(selectEntriesCached), { requireSync: true });
  protected readonly assetsDownloaded = toSignal(this.store.select(selectAssetsDownloaded), { requireSync: true });
  protected readonly assetsCached = toSignal(this.store.select(selectAssetsCached), { requireSync: true });

  private readonly timers = pageTimers();
  private leaving = false;
  /** The network came back while a check was under way: retry if that check fails. */
  private retryIfCheckFails = false;

  constructor() {
    // Only the retry button has an icon, shown after a failure: the icon set stays out of the start.
    void import('./sync-icons').then((m) => m.registerSyncIcons());
  }

  ngOnInit(): void {
    void this.open();
  }

  /** With a complete copy on the phone, a failed check never stands between the user and it. */
  protected continueWithSavedContent(): void {
    this.goHome();
  }

  retry(): void {
    void firstValueFrom(this.store.select(selectIsSyncing)).then((syncing) => {
      if (!syncing) this.store.dispatch(ContentfulActions.retry());
    });
  }

  private async open(): Promise<void> {
    await this.device.hideSplashScreen().catch(() => undefined);
    // Entries without their files are no copy to go on with: only a finished sync left one.
    this.firstLaunch.set(!(await firstValueFrom(this.store.select(selectHasCompleteContent))));

    const status = await this.network.getStatus().catch(() => ({ connected: false }));
    if (this.timers.ended) return;
    this.networkStatus.set(status);
    // Offline with content on the phone: the device copy is enough, do not wait.
    if (!status.connected && !this.firstLaunch()) return this.goHome();
    await this.listenToNetwork();

    this.keepFirstAbove0(selectEntriesToCache, (n) => this.entriesToCache.set(n));
    this.keepFirstAbove0(selectAssetsToCache, (n) => this.assetsToCache.set(n));
    const finished = this.store
      .select(selectContentfulViewStatus)
      .pipe(first((s) => s === ContentfulSyncStatus.AssetsSynced))
      .subscribe(() => this.goHome());
    const failed = this.store.select(selectContentfulViewStatus).subscribe((s) => {
      if (s !== ContentfulSyncStatus.Failure || !this.retryIfCheckFails) return;
      this.retryIfCheckFails = false;
      if (this.networkStatus()?.connected) this.retry();
    });
    this.destroyRef.onDestroy(() => {
      finished.unsubscribe();
      failed.unsubscribe();
    });
  }

  /**
   * A network that comes back retries a failed check. A check under way is left to finish
   * (a flapping line would otherwise restart it again and again); if it fails, one retry follows.
   */
  private onNetworkChange(status: { connected: boolean }): void {
    this.networkStatus.set(status);
    if (!status.connected) return;
    const current = this.viewStatus();
    if (current === ContentfulSyncStatus.Failure) this.retry();
    else if (current === ContentfulSyncStatus.Initial) this.retryIfCheckFails = true;
  }

  private async listenToNetwork(): Promise<void> {
    try {
      const handle = await this.network.onChange((status) => this.onNetworkChange(status));
      if (this.timers.ended) void handle.remove();
      else this.destroyRef.onDestroy(() => void handle.remove());
    } catch (error) {
      console.warn('Network changes cannot be followed', error instanceof Error ? error.message : error);
    }
  }

  private keepFirstAbove0(selector: typeof selectEntriesToCache, keep: (n: number) => void): void {
    const subscription = this.store
      .select(selector)
      .pipe(first((n) => n > 0))
      .subscribe(keep);
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private goHome(): void {
    if (this.leaving || this.timers.ended) return;
    this.leaving = true;
    void this.navController.navigateForward('home', { animated: false, replaceUrl: true });
  }
}

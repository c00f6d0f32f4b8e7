import { SyncPageComponent } from '@content/pages/sync/sync.page';

// The screens that the first navigation can choose. The sync screen opens every start after
// the first, so it ships with the initial code; the other two are fetched while the store is
// being restored, so the first screen does not wait for a second round of loading.
export const loadDisclaimerPage = () => import('@content/pages/disclaimer/disclaimer.page').then((m) => m.DisclaimerPageComponent);
export const loadOnBoardingPage = () => import('@content/pages/on-boarding/on-boarding.page').then((m) => m.OnBoardingPageComponent);
export const loadSyncPage = () => Promise.resolve(SyncPageComponent);

export function prefetchStartScreens(): void {
  Promise.all([loadDisclaimerPage(), loadOnBoardingPage()]).catch(() => undefined);
}

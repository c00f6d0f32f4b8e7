import { SyncPageComponent } from '@content/pages/sync/sync.page';

// The screens that the first navigation can choose. The sync screen opens every start after
// the first, so it ships with the initial code; the other two are fetched only when the
// restored flags choose them, as soon as the flags are known.
export const loadDisclaimerPage = () => import('@content/pages/disclaimer/disclaimer.page').then((m) => m.DisclaimerPageComponent);
export const loadOnBoardingPage = () => import('@content/pages/on-boarding/on-boarding.page').then((m) => m.OnBoardingPageComponent);
export const loadSyncPage = () => Promise.resolve(SyncPageComponent);

/** Starts fetching the first screen that the restored flags choose (none for the sync screen). */
export function prefetchChosenStartScreen(appState: unknown): void {
  const flags = (appState ?? {}) as { hasAcceptedDisclaimer?: boolean; hasOnBoarded?: boolean };
  const load = !flags.hasAcceptedDisclaimer ? loadDisclaimerPage : !flags.hasOnBoarded ? loadOnBoardingPage : undefined;
  load?.().catch(() => undefined);
}

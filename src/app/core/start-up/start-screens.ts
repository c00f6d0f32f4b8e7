import { loadDisclaimerPage, loadOnBoardingPage } from '../routing/app.routes';

/** Starts fetching the first screen that the restored flags choose (none for the sync screen). */
export function prefetchChosenStartScreen(appState: unknown): void {
  const flags = (appState ?? {}) as { hasAcceptedDisclaimer?: boolean; hasOnBoarded?: boolean };
  const load = !flags.hasAcceptedDisclaimer ? loadDisclaimerPage : !flags.hasOnBoarded ? loadOnBoardingPage : undefined;
  load?.().catch(() => undefined);
}

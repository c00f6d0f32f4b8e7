import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { buildEnvironment } from './environments/build-environment';
import { deployment } from './environments/deployment';
import { AppModule } from './app/app.module';
import { defineCameraWebElements } from './app/core/photos/camera-web';
import { completeSignInPopup, isSignInPopupReturn } from './app/core/auth/sign-in/popup-return';
import { showStartUpFailure } from './app/core/start-up-failure';

if (buildEnvironment.production) {
  enableProdMode();
  if (deployment.sentryDsn) {
    // Loaded beside the app rather than before it, so crash reporting never delays the first screen.
    void import('@sentry/angular')
      .then((sentry) => sentry.init({ dsn: deployment.sentryDsn, release: buildEnvironment.version }))
      .catch(() => console.error('Crash reporting could not start'));
  }
}

if (isSignInPopupReturn()) {
  // The sign-in pop-up's return: the app that opened it finishes the sign-in.
  completeSignInPopup().catch((error) => console.error('The sign-in window could not report back', error instanceof Error ? error.message : error));
} else {
  defineCameraWebElements();
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error) => {
      console.error('Start-up failed', error instanceof Error ? error.message : error);
      showStartUpFailure();
    });
}

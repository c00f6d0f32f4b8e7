import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { buildEnvironment } from './environments/build-environment';
import { deployment } from './environments/deployment';
import { AppModule } from './app/app.module';
import { defineCameraWebElements } from '@core/photos/camera-web';
import { completeSignInPopup, isSignInPopupReturn } from '@core/auth/sign-in/popup-return';
import { showStartUpFailure } from '@core/start-up/start-up-failure';
import { afterFirstScreen, startCrashReporter } from '@core/start-up/crash-reports';

if (buildEnvironment.production) enableProdMode();

// Crash reporting is loaded once the first screen is up, so it never competes with the start;
// errors that come first wait for it.
const startCrashReporting = () => {
  if (buildEnvironment.production) void startCrashReporter(deployment.sentryDsn, buildEnvironment.version);
};

if (isSignInPopupReturn()) {
  // The sign-in pop-up's return: the app that opened it finishes the sign-in.
  completeSignInPopup().catch((error) =>
    console.error('The sign-in window could not report back', error instanceof Error ? error.message : error),
  );
} else {
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) => {
      // The browser camera's elements are wanted only when a photo is taken.
      afterFirstScreen(app.injector.get(Router), () => {
        startCrashReporting();
        defineCameraWebElements();
      });
    })
    .catch((error) => {
      console.error('Start-up failed', error instanceof Error ? error.message : error);
      showStartUpFailure();
      startCrashReporting();
    });
}

import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { buildEnvironment } from './environments/build-environment';
import { deployment } from './environments/deployment';
import { AppModule } from './app/app.module';
import { defineCameraWebElements } from '@core/photos/camera-web';
import { completeSignInPopup, isSignInPopupReturn } from '@core/auth/sign-in/popup-return';
import { showStartUpFailure } from '@core/start-up/start-up-failure';
import { startCrashReporter } from '@core/start-up/crash-reports';
import { setRunningApp } from '@core/start-up/running-app';

if (buildEnvironment.production) {
  enableProdMode();
  // Loaded beside the app rather than before it, so crash reporting never delays the first screen;
  // errors that come first wait for it.
  void startCrashReporter(deployment.sentryDsn, buildEnvironment.version);
}

if (isSignInPopupReturn()) {
  // The sign-in pop-up's return: the app that opened it finishes the sign-in.
  completeSignInPopup().catch((error) =>
    console.error('The sign-in window could not report back', error instanceof Error ? error.message : error),
  );
} else {
  defineCameraWebElements();
  platformBrowser()
    .bootstrapModule(AppModule)
    .then(setRunningApp)
    .catch((error) => {
      console.error('Start-up failed', error instanceof Error ? error.message : error);
      showStartUpFailure();
    });
}

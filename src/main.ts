import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { buildEnvironment } from './environments/build-environment';
import { deployment } from './environments/deployment';
import { AppModule } from './app/app.module';
import { completeSignInPopup, isSignInPopupReturn } from './app/core/auth/sign-in/popup-return';
import { showStartUpFailure } from './app/core/start-up-failure';
import { startCrashReporter } from './app/core/crash-reports';
import { setRunningApp } from './app/core/running-app';

if (buildEnvironment.production) {
  enableProdMode();
  // Loaded beside the app rather than before it, so crash reporting never delays the first screen;
  // errors that come first wait for it.
  void startCrashReporter(deployment.sentryDsn, buildEnvironment.version);
}

if (isSignInPopupReturn()) {
  // The sign-in pop-up's return: the app that opened it finishes the sign-in.
  completeSignInPopup().catch((error) => console.error('The sign-in window could not report back', error instanceof Error ? error.message : error));
} else {
  platformBrowser()
    .bootstrapModule(AppModule)
    .then(setRunningApp)
    .catch((error) => {
      console.error('Start-up failed', error instanceof Error ? error.message : error);
      showStartUpFailure();
    });
}

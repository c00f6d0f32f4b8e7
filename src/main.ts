import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import * as Sentry from '@sentry/angular';
import { buildEnvironment } from './environments/build-environment';
import { deployment } from './environments/deployment';
import { AppModule } from './app/app.module';
import { showStartUpFailure } from './app/core/start-up-failure';

if (buildEnvironment.production) {
  enableProdMode();
  if (deployment.sentryDsn) Sentry.init({ dsn: deployment.sentryDsn, release: buildEnvironment.version });
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => {
    console.error('Start-up failed', error instanceof Error ? error.message : error);
    showStartUpFailure();
  });

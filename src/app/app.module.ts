import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@core/start-up/control-kit';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { AppComponent } from './app.component';
import { appRoutes } from '@core/routing/app.routes';
import { AppErrorHandler } from '@core/start-up/app-error-handler';
import { authInitializer } from '@core/auth/auth.initializer';
import { bearerTokenInterceptor } from '@core/auth/bearer-token.interceptor';
import { hydrationInitializer } from '@core/persistence/hydration.initializer';
import { StatePersistenceEffects } from '@core/persistence/state-persistence.effects';
import { EnvironmentEffects } from '@core/store/environment.effects';
import { installTestHooks } from './test-hooks';
import { storeDevtools } from '@core/store/devtools';
import { coreStore } from '@core/store/core-store';
import { metaReducers, rootReducers } from '@core/store/root-store';
import { contentProviders } from '@content/content-providers';
import { contentStore } from '@content/store/content-store';
import { ContentfulEffects } from '@content/store/contentful.effects';
import { historyProviders } from '@history/history-providers';
import { historyStore } from '@history/store/history-store';
import { mapsProviders } from '@maps/maps-providers';
import { mapsStore } from '@maps/store/maps-store';
import { reportingStore } from '@reporting/store/reporting-store';
import { speciesProviders } from '@species/species-providers';
import { speciesStore } from '@species/store/species-store';

@NgModule({
  imports: [
    BrowserModule,
    StoreModule.forRoot(rootReducers, {
      metaReducers,
      runtimeChecks: {
        strictStateImmutability: true,
        strictActionImmutability: true,
        strictStateSerializability: true,
        strictActionTypeUniqueness: true,
        // Actions stay plain data too: caught errors and the CMS's answers are copied to plain
        // objects before they are dispatched, so the action log can be replayed and stored.
        strictActionSerializability: true,
      },
    }),
    // Each subsystem's store/ registers its own slices and effects.
    coreStore,
    contentStore,
    speciesStore,
    mapsStore,
    reportingStore,
    historyStore,
    // ContentfulEffects is registered with its slice and here too, so that it listens from
    // start-up in the root order; NgRx runs one class's effects once however often it is listed.
    EffectsModule.forRoot([StatePersistenceEffects, ContentfulEffects, EnvironmentEffects]),
    storeDevtools,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Messages may hold markup; the sanitiser stays on so CMS or server text cannot run script.
    // Sheets' props go through setInput, so signal inputs receive them.
    provideIonicAngular({
      mode: 'ios',
      swipeBackEnabled: true,
      innerHTMLTemplatesEnabled: true,
      sanitizerEnabled: true,
      useSetInputAPI: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Each subsystem provides what core asks of it.
    contentProviders,
    speciesProviders,
    mapsProviders,
    historyProviders,
    provideRouter(appRoutes, withComponentInputBinding()),
    // On fetch, so that a request's cache mode is honoured (the sync's downloads skip the cache).
    provideHttpClient(withFetch(), withInterceptors([bearerTokenInterceptor])),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The auth initializer first; the two run side by side.
    provideAppInitializer(authInitializer),
    provideAppInitializer(hydrationInitializer),
    provideEnvironmentInitializer(installTestHooks),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

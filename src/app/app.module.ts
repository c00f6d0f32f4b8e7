import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { AppComponent } from './app.component';
import { appRoutes } from '@core/routing/app.routes';
import { AppErrorHandler } from '@core/start-up/app-error-handler';
import { authInitializer } from '@core/auth/auth.initializer';
import { bearerTokenInterceptor } from '@core/auth/bearer-token.interceptor';
import { AuthEffects } from '@core/auth/store/auth.effects';
import { authReducer, AUTH_FEATURE_KEY } from '@core/auth/store/auth.reducer';
import { BATCHED_IDB_DRIVER } from '@core/persistence/batched-idb-driver';
import { hydrationInitializer } from '@core/persistence/hydration.initializer';
import { StatePersistenceEffects } from '@core/persistence/state-persistence.effects';
import { appStateReducer, APP_STATE_FEATURE_KEY } from '@core/store/app-state.reducer';
import { EnvironmentEffects } from '@core/store/environment.effects';
import { installTestHooks } from '@core/start-up/test-hooks';
import { storeDevtools } from '@core/store/devtools';
import { metaReducers, rootReducers } from '@core/store/root-store';
import { ContentfulEffects } from '@content/store/contentful.effects';
import { contentfulReducer, CONTENTFUL_FEATURE_KEY } from '@content/store/contentful.reducer';
import { NotificationEffects } from '@content/store/notifications.effects';
import { notificationsReducer, NOTIFICATIONS_FEATURE_KEY } from '@content/store/notifications.reducer';
import { reportDiaryReducer, REPORT_DIARY_FEATURE_KEY } from '@history/store/report-diary.reducer';
import { reportListReducer, REPORT_LIST_FEATURE_KEY } from '@history/store/report-list.reducer';
import { preferencesReducer, PREFERENCES_FEATURE_KEY } from '@maps/store/preferences.reducer';
import { backgroundRequestsReducer, BACKGROUND_REQUESTS_FEATURE_KEY } from '@reporting/store/background-requests.reducer';
import { reportsReducer, REPORTS_FEATURE_KEY } from '@reporting/store/reports.reducer';
import { speciesReducer, SPECIES_FEATURE_KEY } from '@species/store/species.reducer';

@NgModule({
  imports: [
    BrowserModule,
    IonicStorageModule.forRoot({
      // Our IndexedDB driver (batched writes) in place of localforage's; theirs stays as a fallback.
      driverOrder: [CordovaSQLiteDriver._driver, BATCHED_IDB_DRIVER, Drivers.IndexedDB, Drivers.LocalStorage],
    }),
    StoreModule.forRoot(rootReducers, {
      metaReducers,
      runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true },
    }),
    StoreModule.forFeature(CONTENTFUL_FEATURE_KEY, contentfulReducer),
    EffectsModule.forFeature([ContentfulEffects]),
    StoreModule.forFeature(NOTIFICATIONS_FEATURE_KEY, notificationsReducer),
    EffectsModule.forFeature([NotificationEffects]),
    StoreModule.forFeature(APP_STATE_FEATURE_KEY, appStateReducer),
    StoreModule.forFeature(AUTH_FEATURE_KEY, authReducer),
    EffectsModule.forFeature([AuthEffects]),
    StoreModule.forFeature(REPORTS_FEATURE_KEY, reportsReducer),
    StoreModule.forFeature(BACKGROUND_REQUESTS_FEATURE_KEY, backgroundRequestsReducer),
    StoreModule.forFeature(REPORT_LIST_FEATURE_KEY, reportListReducer),
    StoreModule.forFeature(PREFERENCES_FEATURE_KEY, preferencesReducer),
    StoreModule.forFeature(REPORT_DIARY_FEATURE_KEY, reportDiaryReducer),
    StoreModule.forFeature(SPECIES_FEATURE_KEY, speciesReducer),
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
    provideRouter(appRoutes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([bearerTokenInterceptor])),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The auth initializer first; the two run side by side.
    provideAppInitializer(authInitializer),
    provideAppInitializer(hydrationInitializer),
    provideEnvironmentInitializer(installTestHooks),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

// The same stack with nothing of the app: the baseline of the first-screen benchmark. Before
// its first screen it does the least the app must: restore the ten persisted slices from
// IndexedDB in one transaction, started ahead by a script of its own as the app's is, and read
// the older installation's key from local storage. Its build handles styles as the app's does.
import { ChangeDetectionStrategy, Component, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Each name completes a key in restore(): 'auth' is read from IONIC_STORAGE_APP_STATE-auth. A name
 * with nothing stored under it costs one get that yields undefined, not an error.
 */
const SLICES = [
  'auth',
  'preferences',
  'settings',
  'species',
  'appState',
  'notifications',
  'reports',
  'backgroundRequests',
  'reportList',
  'reportDiary',
];

async function restore(): Promise<unknown[]> {
  localStorage.getItem('osv-kal-appState');
  const ahead = (globalThis as { __bareReadAhead?: Promise<Map<string, unknown>> }).__bareReadAhead;
  if (ahead) {
    const values = await ahead;
    return SLICES.map((key) => values.get(`IONIC_STORAGE_APP_STATE-${key}`));
  }
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('_ionicstorage');
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('_ionickv', 'readonly');
  const requests = SLICES.map((key) => tx.objectStore('_ionickv').get(`IONIC_STORAGE_APP_STATE-${key}`));
  await new Promise((resolve) => (tx.oncomplete = resolve));
  return requests.map((r) => r.result);
}

/**
 * The first-screen benchmark stops its clock when an element with a data-page attribute enters the
 * document, so the template must keep that attribute.
 */
@Component({
  selector: 'kalorin-bare-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header
    ><ion-content data-page="sync"></ion-content>`,
})
class BarePage {}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class BareRoot {}

// Angular waits for the initializer's promise before it creates the root component, so the restore
// counts towards the first screen. If it rejects, the bootstrap fails and the error is logged.
bootstrapApplication(BareRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    provideRouter([{ path: '**', component: BarePage }]),
    provideAppInitializer(() => restore().then(() => undefined)),
  ],
}).catch((e) => console.error(e));

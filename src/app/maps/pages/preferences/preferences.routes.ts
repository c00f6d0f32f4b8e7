import { Routes } from '@angular/router';

/** The place pages under "preferences"; the guards sit on the parent route. */
export const preferencesRoutes: Routes = [
  { path: 'boat-ramps', loadComponent: () => import('./preference-location-page').then((m) => m.PreferencesBoatRampsComponent) },
  { path: 'kels', loadComponent: () => import('./preference-location-page').then((m) => m.PreferencesKelsComponent) },
];

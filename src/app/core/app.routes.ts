/*
 * Maps the paths of the start screens, home, species detail and login to loader functions; home,
 * species detail and login are imported when first visited, and species detail brings a module
 * with child routes.
 */
import { Routes } from '@angular/router';
import { loadDisclaimerPage, loadOnBoardingPage, loadSyncPage } from './start-screens';

export const appRoutes: Routes = [
  { path: 'disclaimer', loadComponent: loadDisclaimerPage },
  { path: 'on-boarding', loadComponent: loadOnBoardingPage },
  { path: 'sync', loadComponent: loadSyncPage },
  { path: 'home', loadComponent: () => import('../content/pages/home/home.page').then((m) => m.HomePage) },
  {
    path: 'species-detail/:id',
    loadChildren: () => import('../species/pages/species-detail/species-detail.module').then((m) => m.SpeciesDetailModule),
  },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
];

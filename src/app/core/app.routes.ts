import { Routes } from '@angular/router';
import { loadDisclaimerPage, loadOnBoardingPage, loadSyncPage } from './start-screens';

export const appRoutes: Routes = [
  { path: 'disclaimer', loadComponent: loadDisclaimerPage },
  { path: 'on-boarding', loadComponent: loadOnBoardingPage },
  { path: 'sync', loadComponent: loadSyncPage },
  { path: 'home', loadComponent: () => import('../content/pages/home/home.page').then((m) => m.HomePage) },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
];

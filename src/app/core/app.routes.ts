import { Routes } from '@angular/router';

export const appRoutes: Routes = [
  { path: 'disclaimer', loadComponent: () => import('../content/pages/disclaimer/disclaimer.page').then((m) => m.DisclaimerPage) },
  { path: 'on-boarding', loadComponent: () => import('../content/pages/on-boarding/on-boarding.page').then((m) => m.OnBoardingPage) },
  { path: 'sync', loadComponent: () => import('../content/pages/sync/sync.page').then((m) => m.SyncPage) },
  { path: 'home', loadComponent: () => import('../content/pages/home/home.page').then((m) => m.HomePage) },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
];

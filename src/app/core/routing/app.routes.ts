/*
 * Maps the app's addresses to their screens and sets which checks stand before each. Where an
 * address needs several guards, they come in a fixed order: version, then sign-in, then whether
 * the trip exists. The report and the additional details each pair an open empty path with a
 * checked one for a stored trip, and both paths show the same screen. The loaders of the start
 * screens are exported, so other code can call the very functions the table uses.
 */
import { Routes } from '@angular/router';
import { SyncPageComponent } from '@content/pages/sync/sync.page';
import { reportExistsGuard } from '@history/report-exists.guard';
import { signInGuard } from './guards/sign-in.guard';
import { VersionMismatchGuard } from '../version/version-mismatch.guard';

// The screens that the first navigation can choose. The sync screen opens every start after
// the first, so it ships with the initial code; the other two are fetched only when the
// restored flags choose them, as soon as the flags are known.
export const loadDisclaimerPage = () => import('@content/pages/disclaimer/disclaimer.page').then((m) => m.DisclaimerPageComponent);
/**
 * Calling a loader ahead of the navigation is no waste: a repeated dynamic import gives the module
 * already loaded, so the route finds the page ready.
 */
export const loadOnBoardingPage = () => import('@content/pages/on-boarding/on-boarding.page').then((m) => m.OnBoardingPageComponent);
/**
 * The promise only gives this loader the same shape as the other two. The static import at the top
 * is what puts the page into the initial code.
 */
export const loadSyncPage = () => Promise.resolve(SyncPageComponent);

/**
 * Shared by both children of additional-details, as loadReportPage is by those of report, so the
 * empty and the stored trip cannot drift to different pages.
 */
const loadAdditionalDetailsPage = () =>
  import('@reporting/pages/report-additional-details/report-additional-details.page').then((m) => m.ReportAdditionalDetailsPageComponent);
const loadReportPage = () => import('@reporting/pages/report/report.page').then((m) => m.ReportPageComponent);

// Screens load on first use. The start screens, the version-mismatch screen, the login and account
// screens and the debug settings carry no version guard, so an outdated app can reach them.
export const appRoutes: Routes = [
  { path: 'disclaimer', loadComponent: loadDisclaimerPage },
  { path: 'on-boarding', loadComponent: loadOnBoardingPage },
  { path: 'sync', loadComponent: loadSyncPage },
  {
    path: 'version-mismatch',
    // The version guard sends outdated apps to this address. With that guard on the entry itself,
    // the redirect would lead back to where it started.
    loadChildren: () => import('../pages/version-mismatch/version-mismatch.module').then((m) => m.VersionMismatchPageModule),
  },
  {
    path: 'home',
    canActivate: [VersionMismatchGuard],
    // The router calls loadComponent only after the guards agree, so a refused navigation does not
    // fetch the page.
    loadComponent: () => import('@content/pages/home/home.page').then((m) => m.HomePageComponent),
  },
  { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPageComponent) },
  {
    path: 'account',
    canActivate: [signInGuard],
    // Only the sign-in counts here: a signed-out user ends on /login?redirectUrl=%2Faccount.
    loadComponent: () => import('../pages/account/account.page').then((m) => m.AccountPageComponent),
  },
  {
    path: 'species',
    canActivate: [VersionMismatchGuard],
    // Child routes are fetched while the address is being matched, before canActivate is asked.
    // The guard therefore decides whether the screen opens, not whether this module is loaded.
    loadChildren: () => import('@species/pages/species-list/species-list.module').then((m) => m.SpeciesListModule),
  },
  {
    path: 'which-fish-is-this',
    canActivate: [VersionMismatchGuard],
    loadChildren: () => import('@species/pages/which-fish-is-this/which-fish-is-this.module').then((m) => m.WhichFishIsThisModule),
  },
  {
    path: 'about-my-fish',
    canActivate: [VersionMismatchGuard, signInGuard],
    // The order of the two guards sets which redirect wins when both refuse: an outdated app with
    // nobody signed in goes to version-mismatch, not to the login.
    loadChildren: () => import('@species/pages/about-my-fish/about-my-fish.module').then((m) => m.AboutMyFishModule),
  },
  {
    path: 'species-detail/:id',
    canActivate: [VersionMismatchGuard],
    // The id is a required part of the path: /species-detail/pink-snapper matches with the id
    // pink-snapper, while a bare /species-detail matches nothing in this table.
    loadChildren: () => import('@species/pages/species-detail/species-detail.module').then((m) => m.SpeciesDetailModule),
  },
  {
    path: 'can-i-fish-here',
    canActivate: [VersionMismatchGuard],
    loadChildren: () => import('@maps/pages/can-i-fish-here/can-i-fish-here.module').then((m) => m.CanIFishHereModule),
  },
  {
    path: 'reference',
    canActivate: [VersionMismatchGuard],
    // Addresses below this one, such as /reference/KnowTheRules from the side menu, are matched by
    // the module's own routes and still pass the guard above.
    loadChildren: () => import('@content/pages/reference/reference.module').then((m) => m.ReferenceModule),
  },
  {
    path: 'contact-fisheries',
    canActivate: [VersionMismatchGuard],
    loadChildren: () => import('@content/pages/contact-fisheries/contact-fisheries.module').then((m) => m.ContactFisheriesModule),
  },
  {
    path: 'contact-fisheries-form',
    canActivate: [VersionMismatchGuard],
    loadChildren: () =>
      import('@content/pages/contact-fisheries-form/contact-fisheries-form.module').then((m) => m.ContactFisheriesFormModule),
  },
  { path: 'settings', loadChildren: () => import('../pages/settings/settings.module').then((m) => m.SettingsPageModule) },
  {
    path: 'search',
    canActivate: [VersionMismatchGuard],
    loadChildren: () => import('@content/pages/search/search.module').then((m) => m.SearchModule),
  },
  {
    path: 'preferences-home',
    canActivate: [VersionMismatchGuard, signInGuard],
    loadComponent: () => import('@maps/pages/preferences/preferences-home.page').then((m) => m.PreferencesHomeComponent),
  },
  {
    path: 'preferences',
    canActivate: [VersionMismatchGuard, signInGuard],
    // Both guards sit on the parent, so they also cover the addresses below it, such as
    // /preferences/boat-ramps.
    loadChildren: () => import('@maps/pages/preferences/preferences.routes').then((m) => m.preferencesRoutes),
  },
  {
    path: 'report',
    canActivate: [VersionMismatchGuard],
    children: [
      { path: '', loadComponent: loadReportPage },
      { path: ':clientRequestID', canActivate: [signInGuard, reportExistsGuard], loadComponent: loadReportPage },
    ],
  },
  {
    path: 'additional-details',
    canActivate: [VersionMismatchGuard],
    children: [
      { path: '', loadComponent: loadAdditionalDetailsPage },
      { path: ':clientRequestID', canActivate: [signInGuard, reportExistsGuard], loadComponent: loadAdditionalDetailsPage },
    ],
  },
  {
    path: 'report-home',
    canActivate: [VersionMismatchGuard],
    loadComponent: () => import('@history/pages/report-home/report-home.page').then((m) => m.ReportHomeComponent),
  },
  {
    path: 'report-history',
    canActivate: [VersionMismatchGuard],
    // Open without a sign-in. A trip address whose key is not in the trip list also ends here.
    loadComponent: () => import('@history/pages/report-history/report-history.page').then((m) => m.ReportHistoryPageComponent),
  },
  {
    path: 'report-diary',
    canActivate: [VersionMismatchGuard],
    loadChildren: () => import('@history/pages/report-diary/report-diary.routes').then((m) => m.reportDiaryRoutes),
  },
  {
    path: 'notifications',
    canActivate: [VersionMismatchGuard],
    // No wildcard entry follows, so an unknown address fails the navigation instead of opening a
    // default screen. A new entry also belongs in the ordered path list of app.routes.test.ts.
    loadComponent: () => import('@content/pages/notifications/notifications.page').then((m) => m.NotificationsPageComponent),
  },
];

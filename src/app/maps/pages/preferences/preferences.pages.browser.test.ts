/*
 * Drives the preferences pages through Angular's router and an Ionic outlet in the document, so
 * back buttons, page stacking and view hooks take part. setUp builds the shell and returns helpers
 * that find the page on top. The cases then tap and poll, since the URL, the transition and the
 * page view settle at different moments. The analytics stub records how often the home was
 * entered.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideState } from '@ngrx/store';
import { ContentfulService } from '@content/contentful.service';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { configureMapTest, removeMapOverlays, sleep, tap, until } from '../../maps.testing';
import { PREFERENCES_FEATURE_KEY, preferencesReducer } from '../../store/preferences.reducer';
import { PreferencesHomeComponent } from './preferences-home.page';
import { preferencesRoutes } from './preferences.routes';

/**
 * Fills the account and species routes, whose content is not under test, so that navigation there
 * can complete.
 */
@Component({ selector: 'kalorin-stand-in', template: '<p class="stand-in">stand-in</p>' })
class StandInPage {}

/**
 * Ionic's outlet is needed here: a plain router-outlet would neither stack the pages nor call
 * ionViewDidEnter.
 */
@Component({ imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class ShellComponent {}

function setUp() {
  const pageViews: string[] = [];
  configureMapTest({
    routes: [
      { path: 'account', component: StandInPage },
      { path: 'species', component: StandInPage },
      { path: 'preferences-home', component: PreferencesHomeComponent },
      { path: 'preferences', children: preferencesRoutes },
    ],
    providers: [
      provideState(PREFERENCES_FEATURE_KEY, preferencesReducer),
      { provide: ContentfulService, useValue: { getEntryById: async () => null } },
      { provide: GoogleAnalyticsService, useValue: { logPageChange: async (page: string) => void pageViews.push(page) } },
    ],
  });
  const fixture = TestBed.createComponent(ShellComponent);
  // `shown` searches the whole document, so the shell has to be part of it.
  document.body.appendChild(fixture.nativeElement);
  fixture.autoDetectChanges();
  const router = TestBed.inject(Router);
  // The page on top, once its entering transition has settled.
  const shown = () => document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-child');
  const backButton = () => until(() => shown()?.querySelector<HTMLElement>('ion-back-button'), 'the back button');
  return { fixture, router, pageViews, shown, backButton };
}

describe('favourites pages', () => {
  // A shell left behind would still match `shown`, which takes the first hit in the document, and
  // the next case would read the wrong page.
  afterEach(() => {
    removeMapOverlays();
    document.querySelectorAll('ion-app').forEach((app) => app.remove());
  });

  it('a place page opened without history goes back to the preferences home, and that to the account', async () => {
    const { router, pageViews, shown, backButton } = await setUp();
    // As the first navigation this leaves nothing to pop, so the back button must use its
    // defaultHref: /preferences-home from here, then /account from the home.
    await router.navigateByUrl('/preferences/kels');
    await until(() => shown()?.tagName === 'KALORIN-PREFERENCES-KELS', 'the KELs page');
    expect(shown()!.querySelector('ion-title')!.textContent).toBe('KELs');
    expect(shown()!.querySelector('kalorin-preference-location')).not.toBeNull();
    tap(await backButton());
    await until(() => router.url === '/preferences-home', 'the preferences home');
    // The URL can change before the enter hook fires, so the page view is awaited on its own.
    await until(() => pageViews.length === 1, 'a page view');
    // Both conditions sit in one poll so that the button comes from the home and not from the page
    // being left.
    tap(await until(() => shown()?.tagName === 'KALORIN-PREFERENCES-HOME' && shown()!.querySelector('ion-back-button'), 'home on top'));
    await until(() => router.url === '/account', 'the account');
    // A single entry also shows that the place page logged no view under this service.
    expect(pageViews).toEqual(['preferences-home']);
  });

  it('the home leads to its three pages and logs one page view per visit, also coming back', async () => {
    const { router, pageViews, shown } = await setUp();
    await router.navigateByUrl('/preferences-home');
    await until(() => pageViews.length === 1, 'the first page view');
    const home = shown()!;
    expect([...home.querySelectorAll('kalorin-sidemenu-card-item h2')].map((h) => h.textContent)).toEqual([
      'Species',
      'Boat ramps',
      'KELs',
    ]);
    tap(home.querySelector('ion-card.boat-ramps')!);
    await until(() => router.url === '/preferences/boat-ramps', 'the boat ramps page');
    await until(() => shown()?.querySelector('ion-title')?.textContent === 'Boat ramps', 'its title');
    tap(
      await until(
        () => shown()?.tagName === 'KALORIN-PREFERENCES-BOAT-RAMPS' && shown()!.querySelector('ion-back-button'),
        'its back button',
      ),
    );
    await until(() => router.url === '/preferences-home', 'back home');
    // The view is logged once the page has entered, so this also waits out the return transition
    // before the species card is tapped.
    await until(() => pageViews.length === 2, 'the second page view');
    tap(await until(() => shown()?.tagName === 'KALORIN-PREFERENCES-HOME' && shown()!.querySelector('ion-card.species'), 'home on top'));
    await until(() => router.url === '/species', 'the species list');
    // Leaves time for a stray third page view, which could otherwise arrive after the assertion
    // had passed.
    await sleep(100);
    expect(pageViews).toEqual(['preferences-home', 'preferences-home']);
  });
});

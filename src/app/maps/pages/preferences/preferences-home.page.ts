/*
 * Offers three cards that push further pages through Ionic's NavController, and logs a page view
 * when it becomes the active view. It holds no favourites itself. The back button falls back to
 * the account page when there is no history to pop.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonCard, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { boatOutline, fishOutline } from 'ionicons/icons';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { SidemenuCardItemComponent } from '@core/components/sidemenu-card-item/sidemenu-card-item.component';

export const PREFERENCES_HOME_PAGE = 'preferences-home';

/** The signed-in user's favourites: species, boat ramps and KELS dams. */
@Component({
  selector: 'kalorin-preferences-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, SidemenuCardItemComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" color="light" defaultHref="/account"></ion-back-button>
        </ion-buttons>
        <ion-title>Preferences</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      <ion-card button class="species" (click)="goToSpecies()">
        <kalorin-sidemenu-card-item iconName="fish-outline" title="Species" description="Manage your favourite species" [detail]="true" />
      </ion-card>
      <ion-card button class="boat-ramps" (click)="goToBoatRamps()">
        <kalorin-sidemenu-card-item
          iconName="boat-outline"
          title="Boat ramps"
          description="Manage your favourite boat ramps"
          [detail]="true"
        />
      </ion-card>
      <ion-card button class="kels" (click)="goToKels()">
        <kalorin-sidemenu-card-item iconName="boat-outline" title="KELs" description="Manage your favourite KELs" [detail]="true" />
      </ion-card>
    </ion-content>
  `,
})
export class PreferencesHomeComponent {
  private readonly navController = inject(NavController);
  private readonly analytics = inject(GoogleAnalyticsService);

  constructor() {
    // The cards name their icons by string, which Ionicons resolves from its registry; addIcons
    // makes `boatOutline` available as "boat-outline" and `fishOutline` as "fish-outline".
    addIcons({ boatOutline, fishOutline });
  }

  /**
   * Ionic fires this on the first entry and again on coming back from a pushed page. ngOnInit
   * would run once for a page kept in the stack and miss the return visits.
   */
  ionViewDidEnter(): void {
    void this.analytics.logPageChange(PREFERENCES_HOME_PAGE);
  }

  /**
   * A forward navigation keeps this page in the stack beneath the new one, so going back returns
   * to it. The promise is dropped because nothing here waits for the navigation to end.
   */
  goToSpecies(): void {
    void this.navController.navigateForward('species');
  }

  /**
   * A string target is resolved from the root, not from the current route: from /preferences-home
   * this leads to /preferences/boat-ramps.
   */
  goToBoatRamps(): void {
    void this.navController.navigateForward('preferences/boat-ramps');
  }

  /**
   * The last segment has to match the `kels` path in preferencesRoutes.
   */
  goToKels(): void {
    void this.navController.navigateForward('preferences/kels');
  }
}

/*
 * Defines two routed pages from a common template string and imports array. The template prints
 * `title` in the toolbar and passes `type` on to the location component, so each class has to
 * declare both fields. An edit to the shared constants reaches both pages at once.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { PreferenceLocationComponent } from '../../components/preference-location/preference-location.component';
import { IPreferenceLocationType } from '../../preference-location-type';

// The two place pages are one frame with their own title and kind.
const template = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button text="" color="light" defaultHref="/preferences-home"></ion-back-button>
      </ion-buttons>
      <ion-title>{{ title }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content [forceOverscroll]="false" [scrollY]="false">
    <kalorin-preference-location [type]="type" />
  </ion-content>
`;
/**
 * Has to hold the components the shared template uses, or their tags are unknown in both pages.
 */
const imports = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PreferenceLocationComponent];

/** The user's favourite boat ramps. */
@Component({
  selector: 'kalorin-preferences-boat-ramps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports,
  template,
})
export class PreferencesBoatRampsComponent {
  protected readonly title = 'Boat ramps';
  /**
   * Selects the kind of place listed: 'boat ramp' here, 'KEL' on the other page.
   */
  protected readonly type = IPreferenceLocationType.BoatRamp;
}

/** The user's favourite KELS dams. */
@Component({
  selector: 'kalorin-preferences-kels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports,
  template,
})
export class PreferencesKelsComponent {
  protected readonly title = 'KELs';
  protected readonly type = IPreferenceLocationType.KEL;
}

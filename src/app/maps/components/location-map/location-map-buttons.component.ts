/*
 * Lays two floating buttons over a map and hands their taps to the controls object the owner
 * passes in. The position button follows that object's signals: a spinner while loading, a cross
 * while a watch id is set, an arrow otherwise. The host covers the whole map but ignores the
 * pointer, and only the buttons take it back, so the map beneath can still be dragged.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, navigateOutline } from 'ionicons/icons';
import { BaseMapButtonDirective } from '../base-map-button/base-map-button.directive';
import { LocationMapControls } from './location-map-controls';

/** The base-map button (top start, once the connection is known) and the position button (bottom end). */
@Component({
  selector: 'kalorin-location-map-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonIcon, IonSpinner, BaseMapButtonDirective],
  template: `
    @let c = controls();
    @if (c.networkConnected() !== undefined) {
      <ion-fab vertical="top" horizontal="start">
        <ion-fab-button size="small" class="base-map" [kalorinBaseMapButton]="c" #baseMap="baseMapButton">
          <ion-icon aria-hidden="true" [name]="baseMap.icon()"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    }
    <ion-fab vertical="bottom" horizontal="end" [style.bottom.px]="bottom()">
      <ion-fab-button size="small" class="position" color="light" aria-label="My position" (click)="c.toggleCurrentLocation()">
        @if (c.loadingCurrentLocation()) {
          <ion-spinner name="crescent"></ion-spinner>
        } @else {
          <ion-icon aria-hidden="true" [name]="c.trackingCurrentLocation() ? 'close' : 'navigate-outline'"></ion-icon>
        }
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
      z-index: 1000;
    }
    ion-fab {
      pointer-events: auto;
    }
  `,
})
export class LocationMapButtonsComponent {
  /**
   * Pass the same object that created the map: toggleCurrentLocation moves the map held by that
   * object.
   */
  readonly controls = input.required<LocationMapControls>();
  /** Pixels from the bottom edge to the position button. */
  readonly bottom = input(16);

  /**
   * The position button refers to its icons by name, so they are registered before the first
   * render.
   */
  constructor() {
    addIcons({ close, navigateOutline });
  }
}

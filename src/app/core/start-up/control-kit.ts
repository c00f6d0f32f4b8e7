// The control kit's services for the code that runs before the first screen, each from its
// own module. Importing the package root there would put every component that any lazy
// screen uses into the first download (and define them all at start); screens loaded later
// may import the root as usual.
import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ModalController } from '@ionic-providers/modal-controller';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

export { MenuController } from '@ionic-providers/menu-controller';
export { ModalController } from '@ionic-providers/modal-controller';
export { IonicRouteStrategy, NavController, Platform } from '@ionic/angular/common';

/**
 * The kit's own set-up, less the popover controller: its module would bring the popover element
 * into the first download, and the app opens no popover through a controller.
 */
export function provideIonicAngular(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build hides nothing until hydrated; this class tells its styles so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
  ]);
}

// Alerts and toasts appear only after something happened: their elements come on first use.
export const loadAlertController = () => import('@ionic-providers/alert-controller').then((m) => m.AlertController);
export const loadToastController = () => import('@ionic-providers/toast-controller').then((m) => m.ToastController);

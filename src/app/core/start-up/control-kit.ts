// The control kit's services for the code that runs before the first screen, each from its
// own module. Importing the package root there would put every component that any lazy
// screen uses into the first download (and define them all at start); screens loaded later
// may import the root as usual.
export { provideIonicAngular } from '@ionic-providers/ionic-angular';
export { AlertController } from '@ionic-providers/alert-controller';
export { MenuController } from '@ionic-providers/menu-controller';
export { ModalController } from '@ionic-providers/modal-controller';
export { ToastController } from '@ionic-providers/toast-controller';
export { IonicRouteStrategy, NavController, Platform } from '@ionic/angular/common';

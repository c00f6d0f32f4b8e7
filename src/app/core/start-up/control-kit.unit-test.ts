// Unit tests load the control kit's package as one module outside the test bundle; its
// services must be the same classes the tests provide, so they come from the package root here.
import { AlertController, ToastController } from '@ionic/angular';

export { IonicRouteStrategy, MenuController, ModalController, NavController, Platform, provideIonicAngular } from '@ionic/angular';

export const loadAlertController = () => Promise.resolve(AlertController);
export const loadToastController = () => Promise.resolve(ToastController);

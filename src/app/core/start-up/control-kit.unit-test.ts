// Unit tests load the control kit's package as one module outside the test bundle; its
// services must be the same classes the tests provide, so they come from the package root here.
export {
  AlertController,
  IonicRouteStrategy,
  MenuController,
  ModalController,
  NavController,
  Platform,
  ToastController,
  provideIonicAngular,
} from '@ionic/angular';

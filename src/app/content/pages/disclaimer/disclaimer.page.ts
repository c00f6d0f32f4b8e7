/*
 * Shows the disclaimer and leads to one of two ends: accepting records it in the store and moves
 * on to the introduction, declining opens a confirmation sheet. Two plain flags guard these paths
 * against repeated presses, and once accepted is set, declining does nothing either. Failures of
 * the device calls are swallowed, so the page stays usable without them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { deployment } from '@environments/deployment';
import { AppStateActions } from '@core/store/app-state.actions';
import { START_SCREEN_DEVICE } from '../../start-screen-device';
import { ConfirmModalComponent } from './confirm-modal/confirm-modal.component';

/** The legal disclaimer and privacy statement, accepted once per installation. */
@Component({
  selector: 'kalorin-disclaimer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './disclaimer.page.html',
  styleUrl: './disclaimer.page.scss',
})
export class DisclaimerPageComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly device = inject(START_SCREEN_DEVICE);

  protected readonly privacyPolicyUrl = deployment.privacyPolicyUrl;
  protected readonly customerServicePhone = deployment.customerServicePhone;
  readonly shouldShowScrollAnimation = signal(true);
  protected readonly scrollEvents = signal(false);
  private accepted = false;
  // A second press while the confirmation opens or is open would stack a second one.
  private confirming = false;

  constructor() {
    addIcons({ chevronDownOutline });
    void this.device.hideSplashScreen().catch(() => undefined);
  }

  /**
   * Ionic calls this after the page transition. From then on ion-content reports its scrolling,
   * and the first scroll that ends hides the hint.
   */
  ionViewDidEnter(): void {
    this.scrollEvents.set(true);
  }

  protected hideAnimation(): void {
    this.shouldShowScrollAnimation.set(false);
  }

  protected accept(): void {
    if (this.accepted) return;
    // Never cleared again, so further presses neither dispatch nor navigate.
    this.accepted = true;
    this.store.dispatch(AppStateActions.hasAcceptedDisclaimer());
    // With replaceUrl the introduction takes the disclaimer's place in the history, so going back
    // does not return here.
    void this.navController.navigateForward('on-boarding', { animated: false, replaceUrl: true });
  }

  /** Completes once the confirmation is shown; presses until it is closed are ignored. */
  async decline(): Promise<void> {
    if (this.accepted || this.confirming) return;
    // Set before the first await; a press that comes while create is still pending would otherwise
    // pass the check above.
    this.confirming = true;
    try {
      const modal = await this.modalController.create({
        component: ConfirmModalComponent,
        cssClass: 'disclaimer-modal',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Disclaimer' },
      });
      // Not awaited, since decline completes when the sheet is shown, not when it is closed. It is
      // registered before present so that no dismissal is missed.
      void modal.onDidDismiss().finally(() => (this.confirming = false));
      await modal.present();
    } catch (error) {
      // A sheet that was never shown gives no dismissal to clear the flag, so it is cleared here
      // and the next press can try again.
      this.confirming = false;
      console.warn('The confirmation could not be shown', error instanceof Error ? error.message : error);
    }
  }

  protected openLink(event?: Event): void {
    event?.preventDefault();
    // No network or no browser: the page simply stays.
    void Promise.resolve()
      .then(() => this.device.openInAppBrowser(this.privacyPolicyUrl))
      .catch(() => undefined);
  }
}

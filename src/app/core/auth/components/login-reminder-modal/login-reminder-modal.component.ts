/*
 * Shows a reminder with two ways out, both of which dismiss the sheet by its id. The outcome
 * travels as the dismissal data: true after the user was sent to the login page, undefined when
 * signing in is put off. Navigation comes first, and the close follows after a short delay.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController, NavController } from '@core/start-up/control-kit';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Messages } from '@core/overlays/messages';
import { LOGIN_REMINDER_MODAL_ID } from '../../auth.models';

export { LOGIN_REMINDER_MODAL_ID };
export const GO_TO_LOGIN_DISMISS_DELAY_MS = 100;

/** The sheet that asks a signed-out user to sign in, or to do it later. */
@Component({
  selector: 'kalorin-login-reminder-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton],
  template: `
    <ion-content class="ion-padding">
      <div class="login-reminder-message" [innerHTML]="message() || defaultMessage"></div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" (click)="goToLogin()">Go to Sign in / Sign up</ion-button>
      <ion-button expand="block" fill="outline" (click)="doItLater()">Do it later</ion-button>
    </ion-footer>
  `,
})
export class LoginReminderModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  /**
   * An empty string counts as no message, because the template falls back with ||. The text is
   * bound as HTML, so Angular sanitises it but keeps tags such as b.
   */
  readonly message = input<string | undefined>();
  protected readonly defaultMessage = Messages.submitAuthReminderMessage;

  protected async goToLogin(): Promise<void> {
    await this.navController.navigateForward('/login');
    // Reached only once navigation resolves; if it rejects, no timer starts and the sheet stays
    // open.
    setTimeout(() => {
      this.modalController.dismiss(true, undefined, LOGIN_REMINDER_MODAL_ID).catch(() => undefined);
    }, GO_TO_LOGIN_DISMISS_DELAY_MS);
  }

  protected doItLater(): void {
    this.modalController.dismiss(undefined, undefined, LOGIN_REMINDER_MODAL_ID).catch(() => undefined);
  }
}

import { ChangeDetectionStrategy, Component, InjectionToken, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { Exit, ExitPlugin } from '../exit.plugin';

/**
 * The root factory supplies the registered Capacitor plugin, so the app needs no provider of its
 * own, and a test can put a mock in its place.
 */
export const EXIT_PLUGIN = new InjectionToken<ExitPlugin>('EXIT_PLUGIN', { providedIn: 'root', factory: () => Exit });

export const DECLINE_CONFIRMATION_TEXT =
  'Upon confirmation, you will decline to accept Kalorin’s disclaimer. Due to legal and regulatory restrictions, you will be unable to access this application.';

/** Asks once more before a declined disclaimer closes the app. */
@Component({
  selector: 'app-confirm-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  // A card over the disclaimer, as tall as its text (the sheet's size is in the global styles).
  template: `
    <div class="confirm-card ion-padding">
      <p class="confirm-text">{{ text }}</p>
      <div class="confirm-buttons">
        <ion-button color="primary" (click)="cancel()">Cancel</ion-button>
        <ion-button fill="clear" (click)="confirm()">Confirm</ion-button>
      </div>
    </div>
  `,
  styles: `
    .confirm-card {
      background: var(--ion-background-color, #fff);
    }
    .confirm-text {
      text-align: center;
      line-height: 1.4;
    }
    .confirm-buttons {
      display: flex;
      justify-content: space-between;
      gap: 1rem;
      ion-button {
        flex: 1;
      }
    }
  `,
})
export class ConfirmModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly exit = inject(EXIT_PLUGIN);
  protected readonly text = DECLINE_CONFIRMATION_TEXT;

  protected cancel(): void {
    void this.modalController.dismiss().catch(() => undefined);
  }

  /**
   * Starting from a resolved promise puts the quit call inside the chain, so an error thrown
   * synchronously is caught just like a rejection.
   */
  protected confirm(): void {
    // A shell without the plugin leaves the sheet open; "Cancel" still works.
    void Promise.resolve()
      .then(() => this.exit.quit())
      .catch(() => undefined);
  }
}

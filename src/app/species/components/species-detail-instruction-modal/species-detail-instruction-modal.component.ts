/*
 * Shows a fixed drawing of the tap gesture with one sentence and an Ok button, and closes itself
 * through Ionic's modal controller. It has no inputs and keeps no state, so whoever opens it
 * decides when it appears.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';
import { hapticSelection } from '@core/device/haptics';

/** Coach mark of the species page: a tap expands or collapses the rules and details panel. */
@Component({
  selector: 'kalorin-species-detail-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="instruction" [scrollY]="false">
      <div class="phone" aria-hidden="true">
        <div class="screen">
          <div class="photo"></div>
          <div class="panel"></div>
        </div>
        <img class="finger" src="/assets/images/tap_gesture.svg" alt="" />
      </div>
      <p class="text">Tap to <em>Expand</em> or <em>Collapse</em> species rules &amp; details</p>
      <ion-button class="ok" shape="round" (click)="dismiss()">Ok</ion-button>
    </ion-content>
  `,
  styleUrl: './species-detail-instruction-modal.component.scss',
})
export class SpeciesDetailInstructionModalComponent {
  private readonly modalController = inject(ModalController);

  /**
   * No data or role is passed on, so the opener learns only that the modal has closed. Without an
   * id the controller dismisses the topmost modal, which is this one while its button can be
   * tapped.
   */
  protected dismiss(): Promise<boolean> {
    hapticSelection();
    return this.modalController.dismiss();
  }
}

/*
 * Shows a fixed instruction sheet whose one action is to close itself. The constructor registers
 * the icons by name, and the dismissal hands no data back to the opener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { layersOutline, navigateOutline } from 'ionicons/icons';
import { hapticSelection } from '@core/device/haptics';

/** The can-I-fish-here coach mark: what the map's buttons do, and how to tap and drag the pin. */
@Component({
  selector: 'kalorin-can-i-fish-here-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonIcon],
  templateUrl: './can-i-fish-here-instruction-modal.component.html',
  styleUrl: './can-i-fish-here-instruction-modal.component.scss',
})
export class CanIFishHereInstructionModalComponent {
  private readonly modalController = inject(ModalController);

  constructor() {
    // The first two icons come from the ionicons package, while the custom arrow is registered as
    // an asset path under its own name.
    addIcons({ layersOutline, navigateOutline, 'custom-arrow-right': 'assets/icon/custom-arrow-right.svg' });
  }

  dismissModal(): void {
    hapticSelection();
    // Nothing follows the closing, so the promise is dropped on purpose.
    void this.modalController.dismiss();
  }
}

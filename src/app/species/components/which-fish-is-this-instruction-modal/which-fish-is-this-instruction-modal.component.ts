/*
 * Renders a hint layer on a 90 percent black background, with scrolling off so the hints stay put.
 * The camera button and the round identify symbol are pictures of controls: they carry no click
 * handler and are hidden from assistive technology. The Ok button is the one control that acts; it
 * calls `dismiss`, which closes the modal without data. The bottom hint keeps 96px free on each
 * side, because Ok takes up 80px from the right edge (16px offset plus 64px width).
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowUp, cameraOutline } from 'ionicons/icons';
import { hapticSelection } from '@core/device/haptics';
import { IDENTIFICATION_ICON, PHOTO_INSTRUCTION } from '../../pages/which-fish-is-this/which-fish-is-this.texts';

/** Coach mark of the capture page: hints laid over the photo field and the Identify button. */
@Component({
  selector: 'kalorin-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonIcon],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="coach-mark" [scrollY]="false">
      <div class="photo-panel pulse">
        <ion-button class="camera" fill="outline" shape="round" tabindex="-1" aria-hidden="true">
          <ion-icon aria-hidden="true" slot="icon-only" name="camera-outline"></ion-icon>
        </ion-button>
        <div>
          <p class="tap">Tap to add photo</p>
          <p>{{ instruction }}</p>
        </div>
      </div>
      <ion-icon class="arrow-up" name="arrow-up" aria-hidden="true"></ion-icon>
      <div class="photo-hint">
        <p>
          Please attach a photo of your <b><i>entire</i></b> fish.
        </p>
        <p>Best results are achieved if there is minimal clutter around your fish,</p>
        <p>so laying the fish on a single colour background will be best.</p>
      </div>
      <div class="identify-hint">
        <p>Tap the icon and we will try to identify your fish</p>
        <ion-icon class="arrow-down" name="custom-arrow-down" aria-hidden="true"></ion-icon>
        <div class="identify pulse" aria-hidden="true"><img [src]="icon" alt="" /></div>
      </div>
      <ion-button class="ok" shape="round" (click)="dismiss()">Ok</ion-button>
    </ion-content>
  `,
  styles: `
    /* The content's scroll box takes its text colour from --color, not from color. */
    .coach-mark {
      --background: rgba(0, 0, 0, 0.9);
      --color: #fff;
    }
    p {
      margin: 4px 0;
    }
    .photo-panel {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 8px 16px 0;
      padding: 8px 12px;
      border-radius: 12px;
      background: #fff;
      color: var(--ion-text-color, #000);
      font-size: 0.9em;
    }
    .photo-panel .tap {
      font-weight: 600;
      font-size: 1.1em;
    }
    .camera {
      flex: none;
      width: 56px;
      height: 56px;
      margin: 0;
      --border-radius: 50%;
      --padding-start: 0;
      --padding-end: 0;
    }
    .arrow-up {
      display: block;
      margin: 12px auto 4px;
      font-size: 40px;
    }
    .photo-hint {
      margin: 0 16px;
      padding: 8px 12px;
      border-radius: 12px;
      background: #0d1b2a;
      text-align: center;
      font-size: 1.05em;
    }
    .identify-hint {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(32px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 0 96px;
      text-shadow: 0 0 6px #000;
      font-size: 1.05em;
    }
    .arrow-down {
      font-size: 48px;
      margin: 4px 0;
    }
    .identify {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 72px;
      height: 72px;
      border-radius: 50%;
      background: var(--ion-color-primary);
    }
    .identify img {
      width: 40px;
      height: 40px;
    }
    .ok {
      position: absolute;
      right: 16px;
      bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
      width: 64px;
      height: 64px;
      margin: 0;
      --border-radius: 50%;
      --padding-start: 0;
      --padding-end: 0;
      /* The page lets long words break anywhere; a two-letter label stays whole. */
      overflow-wrap: normal;
      white-space: nowrap;
    }
    .pulse {
      animation: coach-pulse 2s ease-in-out infinite;
    }
    @keyframes coach-pulse {
      0%,
      100% {
        transform: scale(1);
      }
      50% {
        transform: scale(1.05);
      }
    }
  `,
})
export class WhichFishIsThisInstructionModalComponent {
  /**
   * Closes Ionic modals and nothing else, so the component has to be opened as one for Ok to work.
   */
  private readonly modalController = inject(ModalController);
  /**
   * Held as a field because the template cannot see the constants this module imports.
   */
  protected readonly instruction = PHOTO_INSTRUCTION;
  /**
   * Bound to the `src` of the image in the pulsing circle, so it has to be something an img
   * element can load.
   */
  protected readonly icon = IDENTIFICATION_ICON;

  constructor() {
    // `ion-icon` finds an icon by the name it was registered under, so these keys must match the
    // `name` attributes in the template. Two come as data from the icon package; the third is a
    // path to an asset file.
    addIcons({ 'arrow-up': arrowUp, 'camera-outline': cameraOutline, 'custom-arrow-down': 'assets/icon/custom-arrow-down.svg' });
  }

  /**
   * Resolves to Ionic's answer whether a modal was closed. No id is passed, so the topmost open
   * modal is the one dismissed, which is this one while nothing is opened above it.
   */
  protected dismiss(): Promise<boolean> {
    // Called without waiting, so the closing does not depend on how long the haptic feedback
    // takes.
    hapticSelection();
    return this.modalController.dismiss();
  }
}

/*
 * Lays a dark, see-through sheet over the page with a look-alike of the Change button, a hint and
 * an arrow that point at it, and an Ok button that closes the sheet. There is no state and no
 * input: what is seen is static template and styles, and the one path through the code runs from
 * the Ok tap to dismissModal. The copy meets the real button only through fixed pixel offsets, so
 * a change to the filter bar's layout has to be repeated here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { hapticSelection } from '@core/device/haptics';

/** The diary's first-use overlay: where the filters are changed. */
@Component({
  selector: 'kalorin-report-diary-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonHeader, IonIcon, IonToolbar],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="instruction" [scrollY]="false" [forceOverscroll]="false">
      <!-- A copy of the filter bar's button, where the real one sits: it does nothing. -->
      <ion-button class="change-copy" fill="clear" aria-hidden="true" tabindex="-1">Change</ion-button>
      <div class="hint">
        <ion-icon class="arrow" name="custom-arrow-right" aria-hidden="true"></ion-icon>
        <p class="text">Tap to view or <em class="highlight">change the filters</em></p>
      </div>
      <ion-button class="ok" shape="round" (click)="dismissModal()">Ok</ion-button>
    </ion-content>
  `,
  styles: `
    ion-header ion-toolbar {
      --background: rgba(0, 0, 0, 0.8);
      --border-width: 0;
    }
    .instruction {
      --background: rgba(0, 0, 0, 0.8);
      --color: #fff;
      color: #fff;
    }
    /* The filter bar's own button sits 16 px down the content, under the toolbar. */
    .change-copy {
      position: absolute;
      top: 16px;
      right: 26px;
      margin: 0;
      pointer-events: none;
      --background: #fff;
      --border-radius: 6px;
    }
    /* Under the copied button, the arrow curving up to it. */
    .hint {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      padding: 64px 56px 0 16px;
    }
    .text {
      margin: 4px 0 0;
      padding: 6px 10px;
      border-radius: 6px;
      background: #111;
      font-size: 18px;
      text-align: right;
    }
    .highlight {
      color: var(--ion-color-warning);
      font-style: normal;
      font-weight: 700;
    }
    .arrow {
      font-size: 44px;
      transform: rotate(-70deg);
    }
    .ok {
      display: block;
      width: 120px;
      margin: 48px auto 0;
    }
  `,
})
export class ReportDiaryInstructionModalComponent {
  private readonly modalController = inject(ModalController);

  constructor() {
    // The key is the name the template's ion-icon asks for. The value is a path, not imported icon
    // data, so the SVG has to be served from there when the icon is drawn.
    addIcons({ 'custom-arrow-right': 'assets/icon/custom-arrow-right.svg' });
  }

  /**
   * Called without data, role or id, dismiss closes the topmost overlay of the controller, and
   * whoever opened it receives undefined as data. The promise is handed on so that a caller can
   * wait for the close.
   */
  dismissModal(): Promise<boolean> {
    hapticSelection();
    return this.modalController.dismiss();
  }
}

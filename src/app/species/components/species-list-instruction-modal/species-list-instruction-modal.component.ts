/*
 * Draws a dark layer with a mock search row and mock cards, whose stars blink together to show
 * what can be tapped. One interval flips one signal, and both stars take their icon and colour
 * from it. The interval starts with the instance and ends in ngOnDestroy. The mock parts are
 * hidden from screen readers, which leaves them the first hint and the Ok button. That button
 * closes the modal.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { hapticSelection } from '@core/device/haptics';

/**
 * The time between two flips: a star stays filled for 1.5 s and then outlined for 1.5 s, so a full
 * blink takes 3 s.
 */
export const STAR_BLINK_MS = 1500;

/** Coach mark of the species list: where the favourites filter and a card's star are. */
@Component({
  selector: 'kalorin-species-list-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content class="instruction" [scrollY]="false">
      <div class="search-row">
        <span class="text">Tap to filter your favourites</span>
        <ion-icon class="arrow" name="custom-arrow-right" aria-hidden="true"></ion-icon>
        <span class="star-button" aria-hidden="true">
          <ion-icon
            aria-hidden="true"
            [name]="shouldFilterFavourite() ? 'star' : 'star-outline'"
            [class.on]="shouldFilterFavourite()"
          ></ion-icon>
        </span>
      </div>
      <div class="cards" aria-hidden="true">
        <div class="card">
          <div class="photo">
            <ion-icon
              aria-hidden="true"
              class="star"
              [name]="shouldFilterFavourite() ? 'star' : 'star-outline'"
              [class.on]="shouldFilterFavourite()"
            ></ion-icon>
          </div>
          <div class="lines"><span></span><span></span></div>
        </div>
        <div class="card hint">
          <ion-icon aria-hidden="true" class="arrow-up" name="custom-arrow-up"></ion-icon>
          <span class="title">Tap to set your favourite</span>
        </div>
      </div>
      <ion-button class="ok" shape="round" (click)="dismissModal()">Ok</ion-button>
    </ion-content>
  `,
  styles: `
    /* The content's scroll box takes its text colour from --color, not from color. */
    .instruction {
      --background: rgba(0, 0, 0, 0.8);
      --color: #fff;
    }
    /* Lies over the list's own search row: under the 44 px title bar, 52 px high. */
    .search-row {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      gap: 6px;
      height: 52px;
      margin-top: calc(var(--ion-safe-area-top, 0px) + 44px);
      padding: 0 6px 0 12px;
    }
    .text {
      font-size: 16px;
      font-weight: 600;
      padding: 4px 8px;
      border-radius: 6px;
      background: rgba(0, 0, 0, 0.75);
    }
    .arrow {
      font-size: 32px;
    }
    .star-button {
      display: inline-flex;
      padding: 6px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.15);
      font-size: 26px;
    }
    ion-icon.on {
      color: #f5c518;
    }
    .cards {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding: 40px 16px 0;
    }
    .card {
      border-radius: 8px;
      background: #fff;
      overflow: hidden;
    }
    .photo {
      position: relative;
      aspect-ratio: 4 / 3;
      background: var(--ion-color-light, #f4f5f8);
    }
    .photo .star {
      position: absolute;
      top: 6px;
      right: 6px;
      font-size: 24px;
      color: #666;
    }
    .photo .star.on {
      color: #f5c518;
    }
    .lines {
      display: grid;
      gap: 6px;
      padding: 10px;
    }
    .lines span {
      height: 10px;
      border-radius: 4px;
      background: #ddd;
    }
    .lines span:last-child {
      width: 60%;
    }
    .card.hint {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      padding: 6px 10px;
      background: transparent;
      color: #fff;
    }
    .arrow-up {
      font-size: 36px;
      margin-left: -18px;
    }
    .hint .title {
      font-size: 16px;
      font-weight: 600;
    }
    .ok {
      display: block;
      width: 120px;
      margin: 48px auto 0;
    }
  `,
})
export class SpeciesListInstructionModalComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);
  /**
   * Starts filled, so the highlighted state is what the user sees first. Both stars read this one
   * signal and therefore cannot drift apart.
   */
  protected readonly shouldFilterFavourite = signal(true);
  /**
   * Started by the field initialiser, so it runs from creation, before the first render. Setting a
   * signal from the timer is enough to refresh the view under OnPush. The handle is kept because
   * ngOnDestroy needs it to stop the timer.
   */
  private readonly blink = setInterval(() => this.shouldFilterFavourite.update((on) => !on), STAR_BLINK_MS);

  constructor() {
    // Registers the icons here so that the modal does not depend on another screen having done it.
    // The two arrows are not part of Ionicons, so their names are mapped to SVG files of the app;
    // the names must match those in the template. The paths are relative and resolve against the
    // document's base address.
    addIcons({
      star,
      starOutline,
      'custom-arrow-right': 'assets/icon/custom-arrow-right.svg',
      'custom-arrow-up': 'assets/icon/custom-arrow-up.svg',
    });
  }

  ngOnDestroy(): void {
    // An interval outlives its component unless it is cleared, and would go on flipping the signal
    // of a closed modal.
    clearInterval(this.blink);
  }

  /**
   * Closes without data or a role, so whoever opened the modal learns that it closed but gets no
   * result. The promise tells whether a modal was in fact dismissed.
   */
  protected dismissModal(): Promise<boolean> {
    hapticSelection();
    return this.modalController.dismiss();
  }
}

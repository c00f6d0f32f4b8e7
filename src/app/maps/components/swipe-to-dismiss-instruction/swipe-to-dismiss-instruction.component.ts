import { ChangeDetectionStrategy, Component, Signal, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownSwipeToDismissInstruction } from '@core/store/app-state.selectors';

/**
 * Whether a sheet shows the one-time swipe hint: read once as the sheet opens; the first sheet
 * to find the flag unset shows it and sets the flag at once, so no later sheet shows it again.
 * Call it from a sheet's constructor or field initialisers.
 */
export function swipeHintOnce(): Signal<boolean> {
  const store = inject(Store);
  const show = signal(false);
  void firstValueFrom(store.select(selectHasShownSwipeToDismissInstruction)).then((shown) => {
    if (shown) return;
    show.set(true);
    store.dispatch(AppStateActions.hasShownSwipeToDismissInstruction());
  });
  return show.asReadonly();
}

/** The hint on top of a sheet: a chevron bobbing down over "swipe down to dismiss". */
@Component({
  selector: 'kalorin-swipe-to-dismiss-instruction',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <ion-icon name="chevron-down-outline" aria-hidden="true"></ion-icon>
    <small>swipe down to dismiss</small>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding-top: 6px;
      color: var(--ion-color-medium-shade, #666);
    }
    ion-icon {
      font-size: 22px;
      animation: bob 1.5s ease-in-out infinite;
    }
    small {
      font-size: 11px;
    }
    @keyframes bob {
      0%,
      100% {
        transform: translateY(0);
      }
      50% {
        transform: translateY(10px);
      }
    }
  `,
})
export class SwipeToDismissInstructionComponent {
  constructor() {
    addIcons({ chevronDownOutline });
  }
}

import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '../start-up/control-kit';
import { Action, Store } from '@ngrx/store';
import { Observable, firstValueFrom } from 'rxjs';
import { hapticWarning } from '../device/haptics';
import type { MarkGuard } from '../pages/page-timers';

/** What a screen reader calls every first-use mark. */
export const FIRST_USE_MARK_LABEL = 'How to use this screen';

/** One first-use mark: the flag that records it, its overlay and the action that sets the flag. */
export interface InstructionModalOptions {
  selector: (state: object) => boolean;
  component: Type<unknown>;
  cssClass: string | string[];
  action: Action;
  animated: boolean;
  componentProps?: Record<string, unknown>;
  /** Asked again once the overlay is made: the page may have been left while it was. */
  guard?: MarkGuard;
}

/** Shows a first-use mark once per installation; keeps no state of its own. */
@Injectable({ providedIn: 'root' })
export class InstructionService {
  private readonly store = inject(Store);
  private readonly modalController = inject(ModalController);

  /** Starts the mark and returns at once; the mark runs on in the background. */
  presentInstructionModal(options: InstructionModalOptions): Promise<void> {
    void this.run(options);
    return Promise.resolve();
  }

  private async run(options: InstructionModalOptions): Promise<void> {
    try {
      const shown = await firstValueFrom(this.store.select(options.selector) as Observable<boolean>);
      if (shown) return;
      const modal = await this.modalController.create({
        component: options.component,
        animated: options.animated,
        cssClass: options.cssClass,
        componentProps: options.componentProps,
        htmlAttributes: { 'aria-label': FIRST_USE_MARK_LABEL },
      });
      // Left while the overlay was made: it would cover the next page, which it does not explain.
      if (options.guard && !options.guard.inFront()) {
        modal.remove();
        options.guard.skipped();
        return;
      }
      hapticWarning();
      await modal.present();
      // Set only once closed: a mark still open when the app stops shows again next start.
      await modal.onDidDismiss();
      this.store.dispatch(options.action);
    } catch (error) {
      // The flag stays unset, so the mark is tried again the next time the screen opens.
      console.warn('A first-use mark could not be shown', error instanceof Error ? error.message : error);
    }
  }
}

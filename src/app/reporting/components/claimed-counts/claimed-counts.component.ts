/*
 * Draws two columns, kept and released, each with a label above a pair of numbers. Both pairs come
 * from the one `view` object: the own number in large type, then a slash and the boat's number, so
 * 2 own fish out of 5 kept read "2 / 5". Nothing is computed here. As change detection is OnPush,
 * fresh numbers appear when the parent passes a new `view` object.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ClaimedLineView } from '../../past-trip-view.service';
import { DEFAULT_KEPT_LABEL, DEFAULT_RELEASED_LABEL } from '../species-select-modal/species-select-modal.component';

/** A claimed species line: one's own kept and released numbers over the boat's. */
@Component({
  selector: 'kalorin-claimed-counts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="claimed-count" data-claimed="kept">
      <span class="claimed-label">{{ keptLabel() }}</span>
      <span class="claimed-numbers"
        ><span class="claimed-own">{{ view().kept }}</span> / {{ view().numberKept }}</span
      >
    </div>
    <div class="claimed-count" data-claimed="released">
      <span class="claimed-label">{{ releasedLabel() }}</span>
      <span class="claimed-numbers"
        ><span class="claimed-own">{{ view().released }}</span> / {{ view().numberReleased }}</span
      >
    </div>
  `,
  styles: `
    :host {
      display: flex;
      gap: 16px;
    }
    .claimed-count {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .claimed-label {
      font-size: 0.85em;
      color: var(--ion-color-medium-shade);
    }
    .claimed-numbers {
      color: var(--ion-text-color);
    }
    .claimed-own {
      font-size: 1.6em;
      font-weight: 700;
    }
  `,
})
export class ClaimedCountsComponent {
  readonly view = input.required<ClaimedLineView>();
  /**
   * The default stands only while the parent leaves this input unbound; a bound null or undefined
   * replaces it, and the label is then drawn empty.
   */
  readonly keptLabel = input<string | null | undefined>(DEFAULT_KEPT_LABEL);
  readonly releasedLabel = input<string | null | undefined>(DEFAULT_RELEASED_LABEL);
}

/*
 * Shows one field of a species as a card with a title, an optional tooltip, watermark icons and a
 * body. The value may be of any type: a rich-text document is rendered to HTML, and anything else
 * can be shown as text. Both forms are computed from the same input and follow it when it changes.
 * Touches on the body are handled here so that links in the rendered HTML navigate within the app.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, NavController } from '@ionic/angular';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { RichTextService } from '@content/rich-text.service';
import { isRichTextDocument } from '../../species-cards';

export type SpeciesCardType = 'rules' | 'details';

/** The element id of a card, by which the species page finds it. */
export function speciesCardElementId(type: SpeciesCardType, fieldId: string): string {
  return `${type}-card-${fieldId}`;
}

@Component({
  selector: 'kalorin-species-detail-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, TooltipComponent],
  templateUrl: './species-detail-item.component.html',
  styleUrl: './species-detail-item.component.scss',
})
export class SpeciesDetailItemComponent {
  private readonly navController = inject(NavController);
  private readonly richTextService = inject(RichTextService);

  readonly key = input<string>('');
  readonly value = input<unknown>();
  readonly id = input.required<string>();
  readonly watermarks = input<string[] | null | undefined>();
  readonly tooltip = input<string | null | undefined>();
  readonly type = input.required<SpeciesCardType>();

  protected readonly cardId = computed(() => speciesCardElementId(this.type(), this.id()));
  protected readonly richText = computed(() => {
    const value = this.value();
    // Undefined marks a value that is not rich text, which is different from a document that
    // renders to an empty string.
    return isRichTextDocument(value) ? this.richTextService.renderDefault(value) : undefined;
  });
  protected readonly plainText = computed(() => {
    const value = this.value();
    // Only null and undefined count as empty, so 0 shows as 0 and false as false.
    return value === undefined || value === null ? '' : String(value);
  });

  /** A touch on a link in the body opens its path inside the app instead of leaving it. */
  protected onBodyTouchEnd(event: TouchEvent): void {
    const target = event.target as Element | null;
    const link = target?.closest?.('a');
    // The search for a link climbs past the body, so a link that merely surrounds the card must be
    // ruled out.
    if (!link || !(event.currentTarget as Element).contains(link)) return;
    // Preventing the default keeps the browser from following the link with a click after the
    // touch.
    event.preventDefault();
    event.stopPropagation();
    const href = link.getAttribute('href');
    // A link whose href was removed by the renderer still uses up the touch but opens nothing.
    if (!href) return;
    // The current page serves as the base, so a relative href resolves as well.
    void this.navController.navigateForward(new URL(href, window.location.href).pathname);
  }
}

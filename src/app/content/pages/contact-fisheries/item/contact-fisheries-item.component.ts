import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { hapticSelection } from '@core/device/haptics';
import { RichTextService } from '@content/rich-text.service';
import { ContactOption, contactButtonAction } from '../contact-option';

export const CONTACT_FORM_ROUTE = 'contact-fisheries-form';

/** One contact option: a title, its texts and one or two buttons. */
@Component({
  selector: 'kalorin-contact-fisheries-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  templateUrl: './contact-fisheries-item.component.html',
  styles: `
    ion-card-title {
      font-size: 1.3rem;
    }
    .text {
      margin: 8px 0;
    }
  `,
})
export class ContactFisheriesItemComponent implements OnInit {
  private readonly richText = inject(RichTextService);
  private readonly router = inject(Router);

  readonly item = input.required<ContactOption>();

  /**
   * Filled in ngOnInit, because a required input cannot be read yet while the class is being
   * constructed.
   */
  protected readonly firstHtml = signal('');
  protected readonly secondHtml = signal('');
  /**
   * Recomputed when the option changes. An option with a second caption but no secondUrl gives
   * kind 'form', so that button gets no href and its tap navigates.
   */
  protected readonly first = computed(() => contactButtonAction(this.item().url));
  protected readonly second = computed(() => contactButtonAction(this.item().secondUrl));

  ngOnInit(): void {
    // Made once, when the card is created.
    this.firstHtml.set(this.richText.renderDefault(this.item().displayText));
    // Rendered even when the option has no second text; the template then leaves the block out.
    this.secondHtml.set(this.richText.renderDefault(this.item().secondDisplayText));
  }

  /** The button with an address is a link and opens it itself; one without an address opens the form. */
  openLink(button: 1 | 2): void {
    hapticSelection();
    const action = button === 1 ? this.first() : this.second();
    // A 'link' is followed through the button's own href, so navigating here too would do both. A
    // refused address is neither kind, and its tap gives the haptic and nothing else.
    if (action.kind === 'form') void this.router.navigateByUrl(CONTACT_FORM_ROUTE);
  }
}

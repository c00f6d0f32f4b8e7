/*
 * Renders one contact option as an Ionic card and decides for each button between an outside link
 * and the app's own contact form. Both decisions come from contactButtonAction, computed from the
 * option's two addresses, and feed the template's href as well as the tap handler, so the two
 * cannot disagree. The rich texts take another path: they are turned into HTML at init and held in
 * signals for the innerHTML bindings.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { hapticSelection } from '@core/device/haptics';
import { RichTextService } from '../../../rich-text.service';
import { ContactOption, contactButtonAction } from '../contact-option';

export const CONTACT_FORM_ROUTE = 'contact-fisheries-form';

/** One contact option: a title, its texts and one or two buttons. */
@Component({
  selector: 'kalorin-contact-fisheries-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>{{ item().label }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <div class="text first-text" [innerHTML]="firstHtml()"></div>
        <ion-button
          class="first-button"
          expand="block"
          [href]="first().kind === 'link' ? $any(first()).href : undefined"
          target="_blank"
          rel="noopener"
          (click)="openLink(1)"
        >
          {{ item().buttonLabel }}
        </ion-button>
        @if (item().secondDisplayText) {
          <div class="text second-text" [innerHTML]="secondHtml()"></div>
        }
        @if (item().secondButtonLabel) {
          <ion-button
            class="second-button"
            expand="block"
            fill="outline"
            [href]="second().kind === 'link' ? $any(second()).href : undefined"
            target="_blank"
            rel="noopener"
            (click)="openLink(2)"
          >
            {{ item().secondButtonLabel }}
          </ion-button>
        }
      </ion-card-content>
    </ion-card>
  `,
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

/*
 * Draws a submit button that takes its whole state from the form around it: while submitting is
 * true it is disabled, which blocks a second tap, and a spinner replaces the label.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';

/** A form's submit button, held and spinning while the form is being sent. */
@Component({
  selector: 'kalorin-submit-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner],
  template: `
    <ion-button class="submit" type="submit" expand="block" [disabled]="submitting()">
      @if (submitting()) {
        <ion-spinner name="crescent"></ion-spinner>&nbsp;Submitting...
      } @else {
        Submit
      }
    </ion-button>
  `,
  styles: ':host { display: block; }',
})
export class SubmitButtonComponent {
  readonly submitting = input(false);
}

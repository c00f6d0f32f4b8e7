/*
 * Lets the user set a number with minus and plus buttons or by typing, and acts as the value
 * accessor that ties it to an Angular form control. Form writes pass through readNumber into the
 * value signal, from which the template and the two disabled checks are computed. Changes from the
 * buttons or the field meet in updateValue, which passes them to the callback the form registered
 * and then to the signal. Minus stops at the lower bound and plus at the upper one, while typed
 * numbers go through unclamped.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, forwardRef, input, numberAttribute, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { hapticSelection } from '@core/device/haptics';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';

addIcons({ 'add-circle-outline': addCircleOutline, 'remove-circle-outline': removeCircleOutline });

/** A value the form may write: null clears, a number (or numeric text) is taken, anything else is ignored. */
function readNumber(value: unknown): number | null | undefined {
  if (value === null) return null;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string' && value.trim() !== '') {
    // Number ignores surrounding spaces, so " 12 " gives 12, while "12 kg" gives NaN and becomes
    // undefined, which makes writeValue keep the old value. Blank text is kept out above because
    // Number would read it as 0.
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** A count between a minus and a plus button, as a text or a typed field; bound to a form field. */
@Component({
  selector: 'kalorin-step-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => StepInputComponent), multi: true }],
  template: `
    <div class="step-row">
      @if (!readonly()) {
        <ion-button class="minus" fill="clear" aria-label="Less" [disabled]="minusIsDisabled()" (click)="minus($event)">
          <ion-icon aria-hidden="true" slot="icon-only" name="remove-circle-outline"></ion-icon>
        </ion-button>
      }
      @if (buttonsOnly()) {
        <span class="step-value" [class.dimmed]="disabled() || value() === null">{{ value() ?? placeholder() ?? '' }}</span>
      } @else {
        <input
          class="step-field"
          type="number"
          inputmode="numeric"
          [value]="value() ?? ''"
          [placeholder]="placeholder() ?? ''"
          [attr.aria-label]="label() || null"
          [readOnly]="readonly()"
          [disabled]="disabled()"
          (input)="handleInputChange($event)"
        />
      }
      @if (!readonly()) {
        <ion-button class="plus" fill="clear" aria-label="More" [disabled]="plusIsDisabled()" (click)="plus($event)">
          <ion-icon aria-hidden="true" slot="icon-only" name="add-circle-outline"></ion-icon>
        </ion-button>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: block;
    }
    .step-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
    }
    ion-button {
      margin: 0;
      font-size: 1.4rem;
      --padding-start: 4px;
      --padding-end: 4px;
    }
    .step-value {
      min-width: 3ch;
      text-align: center;
      font-size: 1.25rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    .step-value.dimmed {
      opacity: 0.5;
    }
    .step-field {
      width: 5.5rem;
      padding: 8px 4px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 1.15rem;
      text-align: center;
      -moz-appearance: textfield;
    }
    .step-field::-webkit-outer-spin-button,
    .step-field::-webkit-inner-spin-button {
      -webkit-appearance: none;
      margin: 0;
    }
    .step-field:disabled {
      opacity: 0.5;
    }
  `,
})
export class StepInputComponent implements ControlValueAccessor {
  /**
   * The infinite defaults make both limit checks false for finite values, so without bounds
   * neither button is held back.
   */
  readonly min = input(-Infinity, { transform: numberAttribute });
  readonly max = input(Infinity, { transform: numberAttribute });
  readonly step = input(1, { transform: numberAttribute });
  readonly buttonsOnly = input(false, { transform: booleanAttribute });
  readonly placeholder = input<string | undefined>(undefined);
  /** The typed field's name, as the text beside it says. */
  readonly label = input<string | undefined>(undefined);
  readonly readonly = input(false, { transform: booleanAttribute });

  readonly value = signal<number | null>(null);
  readonly disabled = signal(false);

  readonly minusIsDisabled = computed(() => {
    // An empty value leaves minus usable, because the first press turns it into 0. With min 0, a
    // value of 0 disables the button.
    const value = this.value();
    return this.disabled() || (value !== null && value <= this.min());
  });
  /**
   * Empty counts as 0 here, so with max 0 plus is disabled on an empty field as well.
   */
  readonly plusIsDisabled = computed(() => this.disabled() || (this.value() ?? 0) >= this.max());

  /**
   * Does nothing until a form registers, so updateValue can call it without a check.
   */
  private onChange: (value: number | null) => void = () => undefined;

  /**
   * Sets the signal without calling onChange: the form already holds this value, and reporting it
   * back would look like a user's edit.
   */
  writeValue(value: unknown): void {
    const n = readNumber(value);
    if (n !== undefined) this.value.set(n);
  }

  registerOnChange(fn: (value: number | null) => void): void {
    this.onChange = fn;
  }

  // Errors follow changes, never a visit: the field is not reported as touched.
  registerOnTouched(): void {
    // nothing to report
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  updateValue(value: number | null): void {
    this.onChange(value);
    this.value.set(value);
  }

  minus(event: Event): void {
    // Comes before the guard, so a click that changes nothing is also kept from click handlers on
    // enclosing elements.
    event.stopPropagation();
    if (this.readonly() || this.minusIsDisabled()) return;
    hapticSelection();
    const value = this.value();
    // An empty field goes to 0, not to a step below it. Otherwise value 3 with step 5 and min 0
    // gives max(0, -2) = 0.
    this.updateValue(value === null ? 0 : Math.max(this.min(), value - this.step()));
  }

  plus(event: Event): void {
    event.stopPropagation();
    if (this.readonly() || this.plusIsDisabled()) return;
    hapticSelection();
    // With value 8, step 5 and max 10 this gives min(10, 13) = 10. An empty field starts from 0.
    this.updateValue(Math.min(this.max(), (this.value() ?? 0) + this.step()));
  }

  /** Every keystroke reaches the form as typed: the form's validators judge range and whole numbers. */
  handleInputChange(event: Event): void {
    if (this.readonly()) return;
    const field = event.target as HTMLInputElement;
    const text = field.value;
    // A half-typed number ("-", "1e") reads as empty text: it is no number yet, not a cleared field.
    if (field.validity?.badInput) return;
    // Cleared text is reported as null, which keeps it apart from a typed "0"; Number would turn
    // both into 0.
    if (text.trim() === '') {
      this.updateValue(null);
      return;
    }
    const n = Number(text);
    if (!Number.isNaN(n)) this.updateValue(n);
  }
}

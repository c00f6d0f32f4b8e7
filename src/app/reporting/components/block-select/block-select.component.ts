/*
 * Shows a list of options as large buttons and acts as a form control holding the value of the
 * chosen one. The bound form pushes values in through `writeValue`, and taps go out through
 * `changeValue`, which may first ask a check supplied by the parent. Both routes end in the
 * `value` signal, from which the template derives the highlight and, when read-only, which block
 * is shown at all. Being disabled, by input or by the form, blocks taps but not values written by
 * the form.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { IonChip, IonRippleEffect } from '@ionic/angular';

export interface BlockSelectOption<T = unknown> {
  key: string;
  /**
   * Compared with `===`, so an object counts as chosen only if the form holds the very same
   * reference, not an equal copy.
   */
  value: T;
  tag?: string;
  /**
   * Rendered as HTML after Angular's sanitizing, so simple markup works while scripts and event
   * handlers are removed.
   */
  description?: string;
}

/** A check of a new choice before it is made; anything but true keeps the old one. */
export type BlockSelectChangeCheck = (value: unknown) => Promise<boolean> | boolean;

/** One choice among a few large blocks; bound to a form field. */
@Component({
  selector: 'kalorin-block-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonRippleEffect, TooltipComponent],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => BlockSelectComponent), multi: true }],
  template: `
    <div class="block-select" [class.kalorin-shake]="showShakeAnimation()" [class.is-disabled]="isDisabled()">
      @if (label()) {
        <div class="block-label">
          <span class="label-text"
            >{{ label() }}
            @if (required()) {
              <span class="required">*</span>
            }
          </span>
          <kalorin-tooltip [tooltip]="tooltip()" [disabled]="isDisabled()"></kalorin-tooltip>
        </div>
      }
      @for (option of options(); track $index) {
        @if (!readonly() || option.value === value()) {
          <button
            type="button"
            class="block ion-activatable"
            [class.selected]="option.value === value()"
            [attr.aria-pressed]="option.value === value()"
            [disabled]="isDisabled()"
            (click)="changeValue(option.value)"
          >
            @if (option.tag) {
              <ion-chip class="tag" color="primary">{{ option.tag }}</ion-chip>
            }
            <span class="key">{{ option.key }}</span>
            @if (option.description) {
              <span class="description" [innerHTML]="option.description"></span>
            }
            @if (!isDisabled()) {
              <ion-ripple-effect></ion-ripple-effect>
            }
          </button>
        }
      }
      <ng-content></ng-content>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .block-label {
      margin-bottom: 8px;
      font-weight: 600;
      white-space: normal;
    }
    .required {
      color: var(--ion-color-danger);
    }
    .is-disabled .block-label {
      opacity: 0.5;
    }
    .block {
      position: relative;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
      width: 100%;
      margin: 0 0 8px;
      padding: 14px 16px;
      border: 2px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 12px;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .block.selected {
      border-color: var(--ion-color-primary);
      background: rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.08);
    }
    .key {
      font-weight: 600;
    }
    .description {
      font-size: 0.875rem;
      color: var(--ion-color-medium-shade, #636469);
    }
    .tag {
      margin: 0;
      height: 24px;
      font-size: 0.75rem;
    }
    .is-disabled .block {
      opacity: 0.3;
      cursor: default;
    }
    .is-disabled .block.selected {
      opacity: 0.6;
    }
  `,
})
export class BlockSelectComponent implements ControlValueAccessor {
  /**
   * Without a label the whole heading is left out, including the required mark and the tooltip.
   */
  readonly label = input<string | undefined>(undefined);
  readonly options = input<readonly BlockSelectOption[]>([]);
  /**
   * Shows the star only; it adds no validator, so the form has to enforce the choice itself. The
   * transform lets the bare attribute count as true.
   */
  readonly required = input(false, { transform: booleanAttribute });
  readonly tooltip = input<string | null | undefined>(undefined);
  /**
   * Hides every block but the chosen one. That block can still be clicked, but `changeValue`
   * ignores a tap on the current value.
   */
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly showShakeAnimation = input(false, { transform: booleanAttribute });
  /**
   * The input's value is a function, so `handleChange()` fetches the check and does not run it.
   */
  readonly handleChange = input<BlockSelectChangeCheck | undefined>(undefined);

  /**
   * Null matches no block unless an option has null as its value.
   */
  readonly value = signal<unknown>(null);
  // The setting and the bound field's state both disable the control.
  private readonly disabledByForm = signal(false);
  /**
   * Either source is enough: enabling the form field does not lift a `disabled` input that is set.
   */
  readonly isDisabled = computed(() => this.disabled() || this.disabledByForm());

  /**
   * Does nothing until a form registers, so without one a tap still moves the highlight.
   */
  private onChange: (value: unknown) => void = () => undefined;

  /**
   * Does not call `onChange`, so a value set by the form is not reported back to it as a user's
   * change.
   */
  writeValue(value: unknown): void {
    this.value.set(value);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // a choice is reported as a change; there is no separate visit
  }

  setDisabledState(disabled: boolean): void {
    this.disabledByForm.set(disabled);
  }

  /**
   * Handles a tap. Disabled controls and the current value end it early, before any check is
   * asked.
   */
  async changeValue(value: unknown): Promise<void> {
    if (this.isDisabled() || value === this.value()) return;
    const check = this.handleChange();
    // With 0 chosen and 1 tapped, a check answering false returns here, leaving form and highlight
    // at 0. The strict comparison also rejects truthy answers such as 1. The highlight does not
    // move while the check is pending, and without a check nothing is awaited, so the change is
    // complete when the click handler returns.
    if (check && (await check(value)) !== true) return;
    this.onChange(value);
    this.value.set(value);
  }
}

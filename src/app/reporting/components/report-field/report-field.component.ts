import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IconInputComponent } from '@core/forms/icon-input/icon-input.component';
import type { ReportField } from '../../report-fields';

/**
 * One trip field drawn from its definition, the same on the draft, the details page and a past
 * trip. Error lines are its content.
 */
@Component({
  selector: 'kalorin-report-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconInputComponent],
  template: `
    <kalorin-icon-input
      [control]="control()"
      [inputType]="field().inputType"
      [label]="field().label"
      [iconName]="field().iconName"
      [iconSrc]="field().iconSrc"
      [placeholder]="field().placeholder"
      [required]="required()"
      [readonly]="readonly()"
      [multiple]="multiple()"
      [options]="options()"
      [helperLabel]="helperLabel()"
      [inputMode]="inputMode()"
      [tooltip]="tooltip()"
      [showShakeAnimation]="showShakeAnimation()"
      ><ng-content></ng-content
    ></kalorin-icon-input>
  `,
  // The field keeps the icon input's own margins, and takes any its parent gives it (the card's field
  // stack), so that margins collapse with its neighbours as a bare icon input's do.
  styles: `
    :host {
      display: block;
      margin: 12px 0;
    }
    kalorin-icon-input {
      margin: inherit;
    }
  `,
})
export class ReportFieldComponent {
  readonly field = input.required<Omit<ReportField, 'tooltip'>>();
  readonly control = input.required<AbstractControl>();
  readonly tooltip = input<string | null | undefined>(undefined);
  readonly required = input(false, { transform: booleanAttribute });
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly multiple = input(false, { transform: booleanAttribute });
  readonly options = input<readonly string[]>([]);
  readonly helperLabel = input<string | null | undefined>(undefined);
  readonly inputMode = input('text');
  readonly showShakeAnimation = input(false, { transform: booleanAttribute });
}

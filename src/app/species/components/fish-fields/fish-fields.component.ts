import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IconInputComponent } from '@core/forms/icon-input/icon-input.component';
import { InputType } from '@core/forms/icon-input/input-type';

/** The fish forms' two fields: the species, typed or picked from the list, and a note about the fish. */
@Component({
  selector: 'kalorin-fish-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconInputComponent],
  template: `
    <kalorin-icon-input
      [control]="species()"
      [inputType]="speciesType()"
      label="Species"
      [placeholder]="speciesPlaceholder()"
      iconName="custom-species"
      [readonly]="picked()"
      (inputFocus)="picked() && pickSpecies.emit()"
    ></kalorin-icon-input>
    <kalorin-icon-input
      [control]="note()"
      [inputType]="InputType.TextArea"
      [label]="noteLabel()"
      [placeholder]="notePlaceholder()"
      iconName="document-text-outline"
    ></kalorin-icon-input>
  `,
})
export class FishFieldsComponent {
  protected readonly InputType = InputType;

  readonly species = input.required<FormControl<string | null>>();
  readonly speciesPlaceholder = input.required<string>();
  /** The species comes from the list, which a tap on the field opens, and is not typed. */
  readonly picked = input(false);
  readonly note = input.required<FormControl<string | null>>();
  readonly noteLabel = input.required<string>();
  readonly notePlaceholder = input.required<string>();

  readonly pickSpecies = output<void>();

  protected readonly speciesType = computed(() => (this.picked() ? InputType.HTMLInput : InputType.Text));
}

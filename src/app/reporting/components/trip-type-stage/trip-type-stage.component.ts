/*
 * Shows the trip type question as a block select bound straight to the form's tripType control, so
 * a choice reaches the form without an output of its own. The error text and the shake come from
 * the shared form helpers, which look at the form and the submit flag, and rely on the redraw set
 * up in the constructor. The change check, tooltip and read-only flag are passed on to the select
 * unchanged.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { tripTypeList } from '../../models';
import { redrawOnFormEvents, shakesInvalid, showsError } from '../../pages/report/report-form-errors';
import { SELECT_ONE_ERROR } from '../../pages/report/report-page.texts';
import type { ReportForm } from '../../report-form.service';
import { TRIP_TYPE_LABEL } from '../../report-fields';
import { BlockSelectChangeCheck, BlockSelectComponent } from '../block-select/block-select.component';

/** "Did you fish from?": the trip's kind, asked first on the draft and shown last on a past trip. */
@Component({
  selector: 'kalorin-trip-type-stage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BlockSelectComponent],
  template: `
    <kalorin-block-select
      [formControl]="form().controls.tripType"
      [label]="label"
      required
      [options]="tripTypeList"
      [tooltip]="tooltip()"
      [handleChange]="handleChange()"
      [readonly]="readonly()"
      [showShakeAnimation]="shakes()"
    >
      @if (showsError()) {
        <div class="field-error">{{ selectOneError }}</div>
      }
    </kalorin-block-select>
  `,
  styleUrl: './trip-type-stage.component.scss',
})
export class TripTypeStageComponent {
  readonly form = input.required<ReportForm>();
  readonly attemptedSubmit = input(false, { transform: booleanAttribute });
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly tooltip = input<string | undefined>(undefined);
  /** Asked before the trip type changes; without it the change is taken at once. */
  readonly handleChange = input<BlockSelectChangeCheck | undefined>(undefined);

  protected readonly label = TRIP_TYPE_LABEL;
  /**
   * The Private option has the value 0, so code that asks whether a type is chosen must compare
   * with null and not test for truth.
   */
  protected readonly tripTypeList = tripTypeList;
  protected readonly selectOneError = SELECT_ONE_ERROR;

  constructor() {
    // Takes the signal itself, since the form input has no value yet while the constructor runs.
    redrawOnFormEvents(this.form);
  }

  protected showsError(): boolean {
    return showsError(this.form(), this.attemptedSubmit(), 'tripType');
  }

  protected shakes(): boolean {
    return shakesInvalid(this.form(), this.attemptedSubmit(), 'tripType');
  }
}

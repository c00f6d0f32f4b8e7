/*
 * Shows the private-boat questions of a report form that the parent owns and passes in. The
 * component holds no answers itself: error and shake states are worked out from the form and the
 * attempted-submit flag whenever the view is drawn. Form events trigger that redraw, and the
 * parent can ask for the skipper question's element once the view exists.
 */
import { ChangeDetectionStrategy, Component, ElementRef, booleanAttribute, input, output, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { IconInputComponent } from '@core/forms/icon-input/icon-input.component';
import { InputType } from '@core/forms/icon-input/input-type';
import { catchTypesList } from '../../models';
import { redrawOnFormEvents, shakesInvalid, showsError } from '../../pages/report/report-form-errors';
import { NUM_FISHERS_ERROR, SELECT_ONE_ERROR } from '../../pages/report/report-page.texts';
import type { ReportForm } from '../../report-form.service';
import { BlockSelectComponent } from '../block-select/block-select.component';
import { SkipperQuestionComponent } from '../skipper-question/skipper-question.component';

// Runs once as the module loads, so the icon is registered by name before a template asks for it.
addIcons({ 'people-outline': peopleOutline });

/** A private boat's questions: how many fished, whether the fisher was the skipper, and how the catch is recorded. */
@Component({
  selector: 'kalorin-boat-stage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IconInputComponent, BlockSelectComponent, SkipperQuestionComponent],
  templateUrl: './boat-stage.component.html',
  styleUrl: './boat-stage.component.scss',
})
export class BoatStageComponent {
  readonly form = input.required<ReportForm>();
  readonly attemptedSubmit = input(false, { transform: booleanAttribute });
  readonly numFishersTooltip = input<string | undefined>(undefined);
  readonly skipperTooltip = input<string | undefined>(undefined);
  readonly catchTypeTooltip = input<string | undefined>(undefined);
  readonly skipperAnswered = output<boolean>();

  /**
   * Reading ElementRef yields the DOM element even where the template reference sits on a
   * component, which would otherwise give the component instance.
   */
  private readonly skipperRef = viewChild.required('skipperQuestion', { read: ElementRef });

  protected readonly InputType = InputType;
  protected readonly catchTypesList = catchTypesList;
  protected readonly numFishersError = NUM_FISHERS_ERROR;
  protected readonly selectOneError = SELECT_ONE_ERROR;

  constructor() {
    // Passes the signal itself, not its value: a required input is not set yet in the constructor
    // and reading it there would throw.
    redrawOnFormEvents(this.form);
  }

  /** The skipper question, for the page to bring into view. */
  skipperElement(): HTMLElement {
    return this.skipperRef().nativeElement as HTMLElement;
  }

  protected showsError(path: string): boolean {
    // Calls the imported function of the same name, not this method.
    return showsError(this.form(), this.attemptedSubmit(), path);
  }

  protected shakes(path: string): boolean {
    return shakesInvalid(this.form(), this.attemptedSubmit(), path);
  }
}

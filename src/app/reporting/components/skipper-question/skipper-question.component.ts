import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { SKIPPER_ANSWERS } from '../../models';
import { SKIPPER_QUESTION } from '../../report-fields';

/** "Were you the skipper of the boat?" as two boxes; read-only on a past trip, where only the answer shows. */
@Component({
  selector: 'kalorin-skipper-question',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TooltipComponent],
  templateUrl: './skipper-question.component.html',
  styleUrl: './skipper-question.component.scss',
  host: { '[class.readonly]': 'readonly()', '[class.dimmed]': 'disabled()' },
})
export class SkipperQuestionComponent {
  readonly value = input<boolean | null | undefined>(null);
  readonly tooltip = input<string | undefined>(undefined);
  /** Set by the trip's rules, as for a fisher alone on the boat. */
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly answered = output<boolean>();

  protected readonly question = SKIPPER_QUESTION;
  protected readonly answers = SKIPPER_ANSWERS;
}

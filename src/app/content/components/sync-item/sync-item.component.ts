/*
 * Shows the progress of one sync stage from plain inputs. The fraction decides the form: with a
 * count to reach there is a percentage and a filled bar, without one an indeterminate bar. The
 * step line appears on its own condition, whichever bar is drawn.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** One stage line of the sync: a percentage when counted, the message and the step. */
@Component({
  selector: 'kalorin-sync-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar],
  template: `
    @if (fraction() !== undefined) {
      <div class="percentage">{{ percentage() }}%</div>
      <ion-progress-bar [value]="fraction()"></ion-progress-bar>
    } @else {
      <ion-progress-bar type="indeterminate"></ion-progress-bar>
    }
    <p class="message">{{ message() }}</p>
    @if (step() !== undefined) {
      <p class="steps">
        <span class="step">{{ step() }}</span> / {{ totalSteps() }}
      </p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 100%;
    }
    .percentage {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 4.5rem;
      height: 4.5rem;
      margin-bottom: 1rem;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 1.25rem;
      font-weight: 600;
    }
    ion-progress-bar {
      width: 70%;
      border-radius: 4px;
    }
    .message {
      margin: 1rem 0 0.25rem;
    }
    .steps {
      margin: 0;
      font-size: 0.85rem;
    }
    .step {
      color: var(--ion-color-secondary);
      font-weight: 600;
    }
  `,
})
export class SyncItemComponent {
  readonly message = input.required<string>();
  readonly done = input<number>();
  readonly todo = input<number>();
  readonly step = input<number>();
  readonly totalSteps = input<number>();

  /** Absent when the stage has no counts. */
  protected readonly fraction = computed(() => {
    const todo = this.todo();
    if (!todo) return undefined;
    return Math.min(1, (this.done() ?? 0) / todo);
  });
  /**
   * 1 of 3 gives 33. The template shows this only while the fraction is defined, so the 0 used for
   * an absent fraction does not reach the page.
   */
  protected readonly percentage = computed(() => Math.round((this.fraction() ?? 0) * 100));
}

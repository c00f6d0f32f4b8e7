/*
 * Splits a rule text into a first part, a link text and a last part, and draws the link only when
 * the reference also yields a route. Both results are computed signals, so they follow the inputs,
 * and the click handler reads the same target as the template.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular';
import { splitConstraint } from '../../attribute-summary';
import { referenceContentCommands } from '../../rule-links';

/** One rule text; its part between "<" and ">" links to the rule page it names. */
@Component({
  selector: 'kalorin-constraint',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    {{ parts().first }}
    @if (parts().linkText !== undefined && target()) {
      <a href="" (click)="open($event)">{{ parts().linkText }}</a>
    }
    @if (parts().last !== undefined) {
      {{ parts().last }}
    }
  `,
  styles: `
    a {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
  `,
})
export class ConstraintComponent {
  private readonly navController = inject(NavController);

  readonly constraint = input<string>('');
  readonly link = input<string | null | undefined>();

  protected readonly parts = computed(() => splitConstraint(this.constraint() ?? ''));
  /**
   * Without a target the link goes and its text with it: 'Read the <moorings rules> first' is then
   * shown as 'Read the first'.
   */
  protected readonly target = computed(() => referenceContentCommands(this.link()));

  protected open(event: Event): void {
    // The anchor has an empty href, which the browser would follow by loading the page again; the
    // navigation has to stay inside the app.
    event.preventDefault();
    const commands = this.target();
    if (commands) void this.navController.navigateForward(commands);
  }
}

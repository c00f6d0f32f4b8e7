import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonCard, IonCardContent } from '@ionic/angular';
import type { ReportField } from '../../report-fields';
import { ReportFieldComponent } from '../report-field/report-field.component';

/** One optional detail of a trip in a card of its own, editable on the draft and read-only on a past trip. */
@Component({
  selector: 'kalorin-detail-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, ReportFieldComponent],
  template: `
    <ion-card [class]="name()">
      <ion-card-content>
        <kalorin-report-field
          [field]="field()"
          [control]="control()"
          [tooltip]="tooltip()"
          [readonly]="readonly()"
          [multiple]="multiple()"
          [options]="options()"
        ></kalorin-report-field>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-card {
      margin: 12px 16px;
    }
  `,
})
export class DetailCardComponent {
  /** The card's class, by which the detail is known. */
  readonly name = input.required<string>();
  readonly field = input.required<Omit<ReportField, 'tooltip'>>();
  readonly control = input.required<AbstractControl>();
  readonly tooltip = input<string | null | undefined>(undefined);
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly multiple = input(false, { transform: booleanAttribute });
  readonly options = input<readonly string[]>([]);
}

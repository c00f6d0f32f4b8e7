import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/angular';
import { format, isValid } from 'date-fns';
import { pickerDate } from '../../report-filter-sentence';
import { toDate } from '@core/trips/report-date';

/**
 * One end of the filter's custom range: its word, a button with the day and the picker that the
 * button opens. The host lays out as its parts, so they stand in the range's row.
 */
@Component({
  selector: 'kalorin-filter-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonDatetime, IonIcon, IonModal],
  template: `
    <span>{{ end() }}</span>
    @if (value()) {
      <ion-button
        class="date-button"
        [class.from-date]="end() === 'from'"
        [class.to-date]="end() === 'to'"
        fill="outline"
        [id]="triggerId()"
      >
        <ion-icon slot="start" name="calendar"></ion-icon>{{ label() }}
      </ion-button>
    }
    <ion-modal class="date-modal" [trigger]="triggerId()" [keepContentsMounted]="true">
      <ng-template>
        <ion-datetime
          presentation="date"
          [showDefaultButtons]="true"
          cancelText="Clear"
          [value]="pickerValue()"
          (ionChange)="dateChange.emit($any($event).detail.value)"
          (ionCancel)="dateChange.emit(undefined)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-modal.date-modal {
      --width: 320px;
      --height: 400px;
      --border-radius: 8px;
    }
  `,
})
export class FilterDateComponent {
  readonly end = input.required<'from' | 'to'>();
  /** A day as the filter keeps it. */
  readonly value = input<string>();
  /** The picked day (local `yyyy-MM-dd`), or none after "Clear". */
  readonly dateChange = output<string | string[] | null | undefined>();

  protected readonly triggerId = computed(() => `report-filter-${this.end()}`);
  protected readonly pickerValue = computed(() => pickerDate(this.value()));
  protected readonly label = computed(() => {
    const day = toDate(this.value());
    return isValid(day) ? format(day, 'dd / MM / yyyy') : '';
  });
}

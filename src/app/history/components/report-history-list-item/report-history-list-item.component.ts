/*
 * Turns one trip record into the title and date text of its row, both computed from the record
 * input, so they follow it without being stored.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/angular';
import { format, isValid } from 'date-fns';
import { addIcons } from 'ionicons';
import { closeCircleOutline, documentTextOutline } from 'ionicons/icons';
import type { TripRecord } from '../../models';
import { getReportDate } from '@core/trips/report-date';
import { UNNAMED_TRIP } from '../../report-list.service';

addIcons({ 'close-circle-outline': closeCircleOutline, 'document-text-outline': documentTextOutline });

export const FAILED_TRIP = 'Fishing trip failed to process';

/** One trip of the history: being sent, stored, or failed to process. */
@Component({
  selector: 'kalorin-report-history-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonItem, IonLabel, IonSpinner],
  templateUrl: './report-history-list-item.component.html',
  styleUrl: './report-history-list-item.component.scss',
})
export class ReportHistoryListItemComponent {
  readonly report = input.required<TripRecord>();
  readonly index = input(0);
  readonly reportClick = output<TripRecord>();

  protected readonly title = computed(() => {
    const trip = this.report();
    // Only an explicit false counts as failed; a record whose success is undefined keeps its name.
    // An empty name falls back to UNNAMED_TRIP just as a missing one does.
    if (trip.success === false) return FAILED_TRIP;
    return trip.tripName || UNNAMED_TRIP;
  });

  protected readonly date = computed(() => {
    const date = getReportDate(this.report());
    // format throws on an invalid date, so such a trip gets an empty string. 4 March 2026 at 09:05
    // reads 04 Mar 26 09:05.
    return isValid(date) ? format(date, 'dd MMM yy HH:mm') : '';
  });
}

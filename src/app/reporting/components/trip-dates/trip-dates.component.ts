/*
 * Supplies the date and retrieval part of the report form with its field texts, error texts and
 * error state. The parent hands in the form and whether a submit was attempted, and the shore flag
 * switches both the fields and the date errors between shore and boat. The error checks read the
 * form anew when called, so they rely on the redraw hooked up in the constructor.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendarOutline, mapOutline } from 'ionicons/icons';
import { redrawOnFormEvents, shakesInvalid, showsError } from '../../pages/report/report-form-errors';
import { RETRIEVE_LOCATION_ERROR, dateErrorTexts } from '../../pages/report/report-page.texts';
import type { ReportForm } from '../../report-form.service';
import { BOAT_FIELDS, SHORE_FIELDS } from '../../report-fields';
import { ReportFieldComponent } from '../report-field/report-field.component';

addIcons({ 'calendar-outline': calendarOutline, 'map-outline': mapOutline });

/** When the trip began and ended and, for a boat, where it was retrieved or moored. */
@Component({
  selector: 'kalorin-trip-dates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReportFieldComponent],
  templateUrl: './trip-dates.component.html',
  styleUrl: './trip-dates.component.scss',
})
export class TripDatesComponent {
  readonly form = input.required<ReportForm>();
  readonly attemptedSubmit = input(false, { transform: booleanAttribute });
  readonly shore = input(false, { transform: booleanAttribute });
  readonly launchTooltip = input<string | undefined>(undefined);
  readonly retrieveTooltip = input<string | undefined>(undefined);
  readonly retrieveLocationTooltip = input<string | undefined>(undefined);

  protected readonly fields = computed(() => (this.shore() ? SHORE_FIELDS : BOAT_FIELDS));
  protected readonly dateErrors = computed(() => dateErrorTexts(this.shore()));
  protected readonly retrieveLocationError = RETRIEVE_LOCATION_ERROR;

  constructor() {
    // Hands over the input signal and not its value: a required input cannot be read before the
    // parent has set it, which is after the constructor.
    redrawOnFormEvents(this.form);
  }

  protected showsError(path: string, key: string = path): boolean {
    // The bare name is the imported helper, so this does not call itself. Without a key the path
    // serves as both.
    return showsError(this.form(), this.attemptedSubmit(), path, key);
  }

  protected shakes(path: string): boolean {
    return shakesInvalid(this.form(), this.attemptedSubmit(), path);
  }
}

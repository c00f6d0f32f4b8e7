/*
 * Steps through three hints in one modal, with the step signal as the only state that changes.
 * Each call of next moves one step on, and the call made on the last step closes the modal
 * instead.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSearchbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';
import { hapticSelection } from '@core/device/haptics';
import { emptyReportWeather, TripRecord } from '../../models';
import { ReportHistoryListItemComponent } from '../report-history-list-item/report-history-list-item.component';

addIcons({ 'arrow-up': arrowUp });

/**
 * The numbers set the order of the hints. Because next adds 1, they must stay consecutive with
 * Search last: 0, 1, 2, then the modal closes.
 */
export enum InstructionSteps {
  Filter = 0,
  ListItems = 1,
  Search = 2,
}

/** The history's first-use overlay: the filter, a trip, and the search, one step at a time. */
@Component({
  selector: 'kalorin-report-history-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon, IonSearchbar, ReportHistoryListItemComponent],
  templateUrl: './report-history-instruction-modal.component.html',
  styleUrl: './report-history-instruction-modal.component.scss',
})
export class ReportHistoryInstructionModalComponent {
  private readonly modalController = inject(ModalController);

  protected readonly steps = InstructionSteps;
  readonly step = signal(InstructionSteps.Filter);

  /**
   * A made-up trip in the shape a history row takes. With no trip name and success true, such a
   * row shows the title for unnamed trips, dated to the moment this component was created.
   */
  readonly exampleReport: TripRecord = {
    clientRequestID: 'example',
    reportID: 0,
    platform: '',
    depredation: 0,
    returnDateTime: new Date().toISOString(),
    success: true,
    submitting: false,
    species: [],
    weather: { ...emptyReportWeather(), station: '' },
  };

  next(): void {
    hapticSelection();
    // Checked before the step is raised, so the signal never goes past the last hint.
    if (this.step() === InstructionSteps.Search) {
      void this.modalController.dismiss();
      return;
    }
    this.step.update((s) => s + 1);
  }
}

/*
 * Shows two hints one after the other in a single overlay. The `step` signal holds the whole
 * state, and the template marks the matching step from it. `next()` is the one way forward: it
 * raises the step, or dismisses the modal once the last step is showing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { hapticSelection } from '@core/device/haptics';
import { Messages } from '@core/overlays/messages';

/**
 * The numbers matter: `next()` adds 1 to reach the following step and compares with the last one,
 * so values must stay consecutive.
 */
export enum InstructionSteps {
  Info = 0,
  ClearReport = 1,
}

/** The report page's first-use overlay: where the help texts are, then how to clear the trip. */
@Component({
  selector: 'kalorin-report-page-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './report-page-instruction-modal.component.html',
  styleUrl: './report-page-instruction-modal.component.scss',
})
export class ReportPageInstructionModalComponent {
  private readonly modalController = inject(ModalController);

  /**
   * Templates reach only class members, so the enum is exposed here.
   */
  protected readonly steps = InstructionSteps;
  readonly instructionSteps = [InstructionSteps.Info, InstructionSteps.ClearReport];
  readonly step = signal(InstructionSteps.Info);
  readonly clearReportButtonText = Messages.clearReportButtonText;

  constructor() {
    addIcons({
      'information-circle-outline': informationCircleOutline,
      'custom-arrow-down': 'assets/icon/custom-arrow-down.svg',
      'custom-arrow-right': 'assets/icon/custom-arrow-right.svg',
    });
  }

  next(): void {
    hapticSelection();
    if (this.step() >= InstructionSteps.ClearReport) {
      // A rejected dismiss is swallowed, since nothing here depends on its result.
      this.modalController.dismiss().catch(() => undefined);
      return;
    }
    this.step.update((step) => step + 1);
  }
}

import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonSkeletonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationOutline, trashOutline } from 'ionicons/icons';
import { SPECIES_PLACEHOLDER_IMAGE } from '@species/species-picture';
import type { ClaimedLineView } from '../../past-trip-view.service';
import { COUNT_ERROR } from '../../pages/report/report-page.texts';
import { ClaimedCountsComponent } from '../claimed-counts/claimed-counts.component';
import { StepInputComponent } from '../step-input/step-input.component';

addIcons({ 'information-outline': informationOutline, 'trash-outline': trashOutline });

/** Which of a line's faults are shown, and which shake. */
export interface SpeciesCardFaults {
  shakeKept?: boolean;
  keptError?: boolean;
  shakeReleased?: boolean;
  releasedError?: boolean;
  lineError?: boolean;
}

/**
 * One species line of a trip as a card: its picture, name and kept and released numbers. Editable
 * on the draft (steppers, delete, faults); read-only on a past trip, where a claimed share shows
 * in place of the steppers.
 */
@Component({
  selector: 'kalorin-species-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonIcon, IonSkeletonText, StepInputComponent, ClaimedCountsComponent],
  templateUrl: './species-card.component.html',
  styleUrl: './species-card.component.scss',
  host: { '[class.readonly]': 'readonly()' },
})
export class SpeciesCardComponent {
  readonly speciesId = input<string | null>(null);
  readonly commonName = input<string | undefined>(undefined);
  readonly imageSrc = input<string | null | undefined>(undefined);
  readonly kept = input.required<FormControl<number | null>>();
  readonly released = input.required<FormControl<number | null>>();
  readonly readonly = input(false, { transform: booleanAttribute });
  /** A whole-boat trip's claimed share, shown in place of the steppers. */
  readonly claimed = input<ClaimedLineView | null | undefined>(undefined);
  readonly faults = input<SpeciesCardFaults>({});

  /** The card itself was tapped. */
  readonly edit = output<void>();
  readonly remove = output<void>();
  readonly showInfo = output<void>();

  protected readonly placeholder = SPECIES_PLACEHOLDER_IMAGE;
  protected readonly countError = COUNT_ERROR;

  protected onRemove(event: Event): void {
    event.stopPropagation();
    this.remove.emit();
  }

  protected onInfo(event: Event): void {
    event.stopPropagation();
    this.showInfo.emit();
  }

  protected stop(event: Event): void {
    event.stopPropagation();
  }
}

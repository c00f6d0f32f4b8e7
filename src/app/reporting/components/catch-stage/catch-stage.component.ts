import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output, signal, viewChild } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { fishOutline } from 'ionicons/icons';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import type { SpeciesDisplayInfo } from '@species/models';
import { redrawOnFormEvents, shakesInvalid, showsError } from '../../pages/report/report-form-errors';
import * as texts from '../../pages/report/report-page.texts';
import type { ReportForm, SpeciesLineGroup } from '../../report-form.service';
import { SHORE_FIELDS } from '../../report-fields';
import type { SpeciesCardFaults } from '../species-card/species-card.component';
import { ReportFieldComponent } from '../report-field/report-field.component';
import { SpeciesLinesComponent } from '../species-lines/species-lines.component';

addIcons({ 'fish-outline': fishOutline });

/**
 * "Catch details": whether anything was caught, the species lines and, from the shore, where the
 * fisher fished. The page answers its events, as the species sheet and the questions are its own.
 */
@Component({
  selector: 'kalorin-catch-stage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonItem, IonList, IonRadio, IonRadioGroup, TooltipComponent, ReportFieldComponent, SpeciesLinesComponent],
  templateUrl: './catch-stage.component.html',
  styleUrl: './catch-stage.component.scss',
})
export class CatchStageComponent {
  readonly form = input.required<ReportForm>();
  readonly attemptedSubmit = input(false, { transform: booleanAttribute });
  readonly shore = input(false, { transform: booleanAttribute });
  readonly speciesInfo = input<ReadonlyMap<string, SpeciesDisplayInfo>>(new Map());
  readonly hasFishTooltip = input<string | undefined>(undefined);
  readonly speciesTooltip = input<string | undefined>(undefined);
  readonly shoreLocationTooltip = input<string | undefined>(undefined);
  readonly hasFishChange = output<Event>();
  readonly addSpecies = output<void>();
  readonly editSpecies = output<number>();
  readonly removeSpecies = output<number>();
  readonly showInfo = output<number>();

  private readonly speciesLines = viewChild(SpeciesLinesComponent);
  /** The slider of the lines, while there are any. */
  readonly slider = computed(() => this.speciesLines()?.slider());

  protected readonly texts = texts;
  protected readonly fields = SHORE_FIELDS;
  // Bumped on every form event, so that what is read from the controls is read again.
  private readonly changes = signal(0);
  protected readonly lines = computed((): SpeciesLineGroup[] => (this.changes(), [...this.form().controls.species.controls]));
  protected readonly addSpeciesText = computed(() => texts.addSpeciesText(this.lines().length));

  constructor() {
    // Every form event counts, so that what is read from the controls is read again.
    redrawOnFormEvents(this.form, () => this.changes.update((n) => n + 1));
  }

  protected readonly lineFaults = computed((): SpeciesCardFaults[] => {
    this.attemptedSubmit();
    return this.lines().map((_, index) => {
      const path = `species.${index}`;
      return {
        shakeKept: this.shakes(`${path}.kept`),
        keptError: this.showsError(`${path}.kept`),
        shakeReleased: this.shakes(`${path}.released`),
        releasedError: this.showsError(`${path}.released`),
        lineError: this.showsError(path, 'keptOrReleased'),
      };
    });
  });

  protected showsError(path: string, key: string = path): boolean {
    return showsError(this.form(), this.attemptedSubmit(), path, key);
  }

  protected shakes(path: string): boolean {
    return shakesInvalid(this.form(), this.attemptedSubmit(), path);
  }
}

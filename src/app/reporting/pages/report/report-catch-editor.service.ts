import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { StoredTrip } from '../../models';
import { SpeciesSelectResult, openSpeciesSheet } from '../../components/species-select-modal/species-select-modal.component';
import { ReportForm, ReportFormService } from '../../report-form.service';
import { ReportPagePrompts } from './report-page-prompts.service';
import * as texts from './report-page.texts';

/** The draft's catch answers, made on its form: the caught-nothing question and the species lines. */
@Injectable({ providedIn: 'root' })
export class ReportCatchEditor {
  private readonly prompts = inject(ReportPagePrompts);
  private readonly modalController = inject(ModalController);
  private readonly reportFormService = inject(ReportFormService);

  /** A radio group's answer; "Caught nothing" with lines asks first, and "No" puts the group back. */
  async answerHasFish(form: ReportForm, event: Event): Promise<void> {
    const group = event.target as { value?: unknown } | null;
    const value = (event as CustomEvent<{ value: boolean }>).detail?.value;
    const hasFish = form.controls.hasFish;
    if (value === true || form.controls.species.length === 0) {
      hasFish.setValue(value);
      hasFish.markAsDirty();
      return;
    }
    const confirmed = await this.prompts.confirm(texts.CAUGHT_NOTHING_HEADER, texts.CAUGHT_NOTHING_MESSAGE);
    if (confirmed) {
      hasFish.setValue(false);
      hasFish.markAsDirty();
      form.controls.species.clear();
      form.controls.species.markAsDirty();
    } else if (group) {
      // The radio group moved on its own; it goes back to the kept answer.
      group.value = hasFish.value;
    }
  }

  /**
   * The species sheet on a line, or on a new one without an index; a saved answer is put on the form
   * and handed back.
   */
  async editLine(form: ReportForm, index: number | undefined, trip: StoredTrip | undefined, readonly: boolean) {
    const species = form.controls.species;
    const line = index === undefined ? undefined : species.controls[index];
    if (index !== undefined && !line) return undefined;
    const tripLine = index === undefined ? undefined : trip?.species?.[index];
    const modal = await openSpeciesSheet(this.modalController, {
      initialValues: line?.getRawValue(),
      selectedSpecies: species.controls.map((l) => l.controls.speciesId.value).filter((id): id is string => !!id),
      readonly,
      report: trip,
      claimed: tripLine
        ? { keptIndividualPortion: tripLine.keptIndividualPortion, releasedIndividualPortion: tripLine.releasedIndividualPortion }
        : undefined,
    });
    const { data } = await modal.onWillDismiss<SpeciesSelectResult>();
    if (!data?.speciesId || readonly) return undefined;
    const values = { speciesId: data.speciesId, kept: data.kept, released: data.released };
    if (index === undefined) species.push(this.reportFormService.newSpecies(values));
    else species.at(index)?.setValue(values);
    species.markAsDirty();
    return data;
  }

  /** Removes a line once the fisher confirms. */
  async removeLine(form: ReportForm, index: number): Promise<void> {
    if (!(await this.prompts.confirm(texts.DELETE_SPECIES_HEADER, texts.DELETE_SPECIES_MESSAGE))) return;
    const species = form.controls.species;
    if (index >= species.length) return;
    species.removeAt(index);
    species.markAsDirty();
  }
}

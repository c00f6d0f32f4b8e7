import { Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { SpeciesField } from '@core/forms/icon-input/field-sources';
import { SpeciesService } from './species.service';

/** The species side of the icon input's species field: the picker and the names it shows. */
@Injectable({ providedIn: 'root' })
export class SpeciesFieldService implements SpeciesField {
  private readonly speciesService = inject(SpeciesService);

  async pickerOptions(options: { excludeSpecies?: string[]; backdropDismiss: boolean }): Promise<ModalOptions> {
    // The species list comes with the picker, so it is fetched at the first tap.
    return (await import('./species-picker')).speciesPickerOptions(options);
  }

  getSpeciesName(speciesId: string): Promise<string | null | undefined> {
    return this.speciesService.getSpeciesName(speciesId);
  }
}

/*
 * Describes the species list page as a modal sheet in selection mode, which the caller then
 * creates.
 */
import type { ModalOptions } from '@ionic/angular';
import { SPECIES_PICKER_MODAL_ID } from './models';
import { SpeciesListComponent } from './pages/species-list/species-list.page';

export { SPECIES_PICKER_MODAL_ID, type SpeciesPickerResult } from './models';

/**
 * The sheet options of the species picker, for `ModalController.create`; `backdropDismiss`
 * is the opener's choice.
 */
export function speciesPickerOptions(options: { excludeSpecies?: string[]; backdropDismiss: boolean }): ModalOptions {
  // Breakpoint 0 lets a drag close the sheet. Without `excludeSpecies` the key is left out, so the
  // component's own default stands; an empty list is still passed.
  return {
    component: SpeciesListComponent,
    id: SPECIES_PICKER_MODAL_ID,
    componentProps: { isSelect: true, ...(options.excludeSpecies ? { excludeSpecies: options.excludeSpecies } : {}) },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    canDismiss: true,
    backdropDismiss: options.backdropDismiss,
    htmlAttributes: { 'aria-label': 'Choose a species' },
  };
}

import type { ModalOptions } from '@ionic/angular';
import type { ReportLocation } from '@core/trips/models';
import { SelectLocationType } from './input-type';

/** What a species field asks of the species subsystem, which provides it. */
export abstract class SpeciesField {
  /** The species picker's sheet options; its code is fetched on first use, away from the start-up code. */
  abstract pickerOptions(options: { excludeSpecies?: string[]; backdropDismiss: boolean }): Promise<ModalOptions>;
  /** The common name of a stored species; null when the device holds no such species. */
  abstract getSpeciesName(speciesId: string): Promise<string | null | undefined>;
}

/** What the species picker closes with: the chosen species entry, or nothing when the fisher cancelled. */
export interface SpeciesPickerChoice {
  species?: { sys?: { id?: string } };
}

/** The names of the places of the retrieve and fishing maps; the maps subsystem provides it. */
export abstract class PlaceNames {
  /** The name of a place of a named layer; nothing when the map, the layer or the place is missing. */
  abstract placeName(place: ReportLocation, kind: SelectLocationType): Promise<string | undefined>;
}

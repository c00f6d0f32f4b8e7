import type { Provider } from '@angular/core';
import { PlaceNames } from '@core/forms/icon-input/field-sources';
import { SELECT_LOCATION_COMPONENT_LOADER } from '@core/forms/icon-input/location-picker';
import { MapPlaceNames } from './place-names.service';

/** What the icon input's location fields ask of the maps; the root wiring registers it. */
export const mapsProviders: Provider[] = [
  { provide: PlaceNames, useExisting: MapPlaceNames },
  {
    provide: SELECT_LOCATION_COMPONENT_LOADER,
    useValue: () =>
      import('./components/select-location-modal/select-location-modal.component').then((m) => m.SelectLocationModalComponent),
  },
];

import type { Provider } from '@angular/core';
import { SpeciesField } from '@core/forms/icon-input/field-sources';
import { SpeciesFieldService } from './species-field.service';

/** What the icon input's species field asks of the species subsystem; the root wiring registers it. */
export const speciesProviders: Provider[] = [{ provide: SpeciesField, useExisting: SpeciesFieldService }];

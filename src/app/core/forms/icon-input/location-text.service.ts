/*
 * Turns a stored place, or a list of places, into the line a location field shows. Both public
 * methods hand a single place to placeText(), which formats coordinates and grid numbers itself
 * and asks PlaceNames for the rest.
 */
import { Injectable, inject } from '@angular/core';
import { GRIDSITE_LOCATION, LATLNG_LOCATION, type ReportLocation } from '@core/trips/models';
import { PlaceNames } from './field-sources';
import { SelectLocationType } from './input-type';

/** The readable text of the places a location field holds. */
@Injectable({ providedIn: 'root' })
export class LocationTextService {
  // Until one is provided, a named place reads as blank.
  private readonly placeNames = inject(PlaceNames, { optional: true });

  async retrieveText(value: ReportLocation | null | undefined): Promise<string> {
    return value ? this.placeText(value, SelectLocationType.Retrieve) : '';
  }

  async fishingText(value: ReportLocation[] | null | undefined): Promise<string> {
    if (!Array.isArray(value) || value.length === 0) return '';
    // A lone grid site skips this and reads '1 location selected'; two places read '2 locations
    // selected'.
    if (value.length === 1 && value[0]?.type !== GRIDSITE_LOCATION) return this.placeText(value[0], SelectLocationType.Fishing);
    return `${value.length} location${value.length === 1 ? '' : 's'} selected`;
  }

  private async placeText(place: ReportLocation, kind: SelectLocationType): Promise<string> {
    // Five decimals, so -32.05 shows as -32.05000.
    if (place.type === LATLNG_LOCATION) return `${Number(place.lat).toFixed(5)}, ${Number(place.lng).toFixed(5)}`;
    if (place.type === GRIDSITE_LOCATION) return place.grid === undefined || place.grid === null ? '' : String(place.grid);
    // A failed lookup reads as blank rather than rejecting into the field.
    try {
      return (await this.placeNames?.placeName(place, kind)) ?? '';
    } catch {
      return '';
    }
  }
}

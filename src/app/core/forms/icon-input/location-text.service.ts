/*
 * Turns the places held by a location field into one line of text. Coordinates and grid cells are
 * formatted straight from the value, while a place on a map layer needs its name from the CMS map
 * content. A name that cannot be found gives an empty string.
 */
import { Injectable, inject } from '@angular/core';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { MapService } from '@maps/map.service';
import type { MapContentEntry } from '@maps/models';
import { GRIDSITE_LOCATION, LATLNG_LOCATION } from '@reporting/report-location';
import type { ReportLocation } from '@reporting/models';
import { SelectLocationType } from './input-type';

interface ReportingMetadataMaps {
  retrieveMap?: { fields?: MapContentEntry };
  fishingMap?: { fields?: MapContentEntry };
}

/** Per layer title, the properties that hold a place's id and its name. */
type LayerAttributes = Record<string, { id?: string; name?: string } | undefined>;

/** The readable text of the places a location field holds. */
@Injectable({ providedIn: 'root' })
export class LocationTextService {
  private readonly contentfulService = inject(ContentfulService);
  private readonly mapService = inject(MapService);

  async retrieveText(value: ReportLocation | null | undefined): Promise<string> {
    return value ? this.placeText(value, SelectLocationType.Retrieve) : '';
  }

  async fishingText(value: ReportLocation[] | null | undefined): Promise<string> {
    if (!Array.isArray(value) || value.length === 0) return '';
    // One point or named place is spelled out, but one grid cell falls through to '1 location
    // selected'.
    if (value.length === 1 && value[0]?.type !== GRIDSITE_LOCATION) return this.placeText(value[0], SelectLocationType.Fishing);
    return `${value.length} location${value.length === 1 ? '' : 's'} selected`;
  }

  private async placeText(place: ReportLocation, kind: SelectLocationType): Promise<string> {
    // `toFixed` keeps trailing zeros: 40.0251 becomes 40.02510.
    if (place.type === LATLNG_LOCATION) return `${Number(place.lat).toFixed(5)}, ${Number(place.lng).toFixed(5)}`;
    // Grid 0 is kept and reads '0'; only a missing grid gives ''.
    if (place.type === GRIDSITE_LOCATION) return place.grid === undefined || place.grid === null ? '' : String(place.grid);
    try {
      // The `await` has to stay inside the `try`, or a rejected content request would escape the
      // catch.
      return (await this.placeName(place, kind)) ?? '';
    } catch {
      return '';
    }
  }

  private async placeName(place: ReportLocation, kind: SelectLocationType): Promise<string | undefined> {
    // Retrieve and fishing places have separate maps in the same metadata entry.
    const metadata = await this.contentfulService.getEntryById<ReportingMetadataMaps>(ContentfulEntryId.ReportingMetadata);
    const map = (kind === SelectLocationType.Retrieve ? metadata?.fields?.retrieveMap : metadata?.fields?.fishingMap)?.fields;
    if (!map) return undefined;
    const [, layers] = await this.mapService.constructMapContentAndLayers(null, map.featureLayers, null);
    // For these places `type` is the layer's title, used as the key for both the layer and its
    // attribute names.
    const geojson = layers.get(place.type);
    const names = (map.attributes as LayerAttributes | null | undefined)?.[place.type];
    if (!geojson || !names?.id || !names.name) return undefined;
    const name = this.mapService.findFeatureWithId(geojson, place.id, names.id)?.properties?.[names.name];
    // A numeric name is turned into text, so 0 reads '0'.
    return name === undefined || name === null ? undefined : String(name);
  }
}

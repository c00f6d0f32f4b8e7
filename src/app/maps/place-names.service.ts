import { Injector, Injectable, inject } from '@angular/core';
import { PlaceNames } from '@core/forms/icon-input/field-sources';
import { SelectLocationType } from '@core/forms/icon-input/input-type';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import type { ReportLocation } from '@reporting/models';
import type { MapContentEntry } from './models';

interface ReportingMetadataMaps {
  retrieveMap?: { fields?: MapContentEntry };
  fishingMap?: { fields?: MapContentEntry };
}

/** Per layer title, the properties that hold a place's id and its name. */
type LayerAttributes = Record<string, { id?: string; name?: string } | undefined>;

/** A named place's name, from the layers of the map that the place was picked on. */
@Injectable({ providedIn: 'root' })
export class MapPlaceNames implements PlaceNames {
  private readonly contentfulService = inject(ContentfulService);
  private readonly injector = inject(Injector);

  async placeName(place: ReportLocation, kind: SelectLocationType): Promise<string | undefined> {
    const metadata = await this.contentfulService.getEntryById<ReportingMetadataMaps>(ContentfulEntryId.ReportingMetadata);
    const map = (kind === SelectLocationType.Retrieve ? metadata?.fields?.retrieveMap : metadata?.fields?.fishingMap)?.fields;
    if (!map) return undefined;
    // The map code (Leaflet with it) is fetched with the first named place, not with the start-up code.
    const mapService = this.injector.get((await import('./map.service')).MapService);
    const [, layers] = await mapService.constructMapContentAndLayers(null, map.featureLayers, null);
    const geojson = layers.get(place.type);
    const names = (map.attributes as LayerAttributes | null | undefined)?.[place.type];
    if (!geojson || !names?.id || !names.name) return undefined;
    const name = mapService.findFeatureWithId(geojson, place.id, names.id)?.properties?.[names.name];
    return name === undefined || name === null ? undefined : String(name);
  }
}

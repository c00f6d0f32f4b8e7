/*
 * Shows the places of one type as a searchable list or on a map, and lets the user star them. Two
 * loads start side by side on init: initList turns the stored GeoJSON into places, from which rows
 * and listRows are derived, while initMap keeps the layers and then sets loaded for the map
 * callbacks. Favourites arrive as a full list, read by the rows and by newly built markers, and as
 * differences, which update markers already drawn. The loads and selectPlace check destroyed after
 * waiting, since they can finish after the component is gone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton, ModalController } from '@ionic/angular';
import type { GeoJsonObject } from 'geojson';
import * as L from 'leaflet';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { Messages } from '@core/overlays/messages';
import { StorageService } from '@core/persistence/storage.service';
import type { ReportLocation } from '@reporting/models';
import { MapService } from '../../map.service';
import { LayerSet, MapAssetLink, MapContentEntry } from '../../models';
import { IPreferenceLocationType, PREFERENCE_LAYER_TITLES } from '../../preference-location-type';
import { PreferenceService } from '../../preference.service';
import type { PlaceId } from '../../store/preferences.reducer';
import { CURRENT_LOCATION_MODAL_ID, placeSheetOptions } from '../current-location-modal/current-location-modal.component';
import { Sheets } from '../../sheets';
import { LocationMapButtonsComponent } from '../location-map/location-map-buttons.component';
import { LocationMapControls } from '../location-map/location-map-controls';
import { PlaceListComponent, PlaceListRow, PlaceSearchComponent } from '../place-list/place-list.component';
import { PlaceAttributes, filterAndSortRows, pointFeatures } from '../select-location-modal/place-rows';

const UNKNOWN_NAME = 'Unknown';
/**
 * The place id is appended to this, so id 17 gives a sheet id ending in "-17". placeSheetOnTop
 * matches on the prefix alone and so recognises the sheet of whichever place is open.
 */
export const PLACE_SHEET_ID_PREFIX = `${CURRENT_LOCATION_MODAL_ID}-`;

/** One place of the list. */
export interface PreferencePlace {
  id: PlaceId;
  name: string;
  lat: number;
  lon: number;
  marker: string;
  /**
   * Left unset by initList; rows fills it in on a copy from the current favourites.
   */
  isSelected?: boolean;
}

interface AppInfoLayers {
  boatrampLayer?: MapAssetLink;
  kelsLayer?: MapAssetLink;
}

interface ReportingMetadataMaps {
  retrieveMap?: { fields?: MapContentEntry };
}

/** Every place of one kind, as a searchable list and a clustered map, with a favourite star on each. */
@Component({
  selector: 'kalorin-preference-location',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, LocationMapButtonsComponent, PlaceListComponent, PlaceSearchComponent],
  templateUrl: './preference-location.component.html',
  styleUrl: './preference-location.component.scss',
  host: { '[style.--attribution-offset.px]': 'attributionOffset()' },
})
export class PreferenceLocationComponent implements OnInit {
  private readonly contentfulService = inject(ContentfulService);
  private readonly storage = inject(StorageService);
  private readonly mapService = inject(MapService);
  private readonly preferenceService = inject(PreferenceService);
  private readonly sheets = new Sheets(inject(ModalController));

  readonly type = input.required<IPreferenceLocationType>();

  readonly isMap = signal(false);
  readonly searchText = signal('');
  /**
   * The place whose sheet is open or opening. The object's identity matters: selectPlace compares
   * it when a sheet closes.
   */
  readonly selectedPlace = signal<ReportLocation | undefined>(undefined);
  /**
   * Set by initMap once the layers are stored, not by initList.
   */
  readonly loaded = signal(false);
  protected readonly attributionOffset = signal(0);
  /** The base map, the connection and the device position. */
  readonly controls = new LocationMapControls();

  private readonly places = signal<PreferencePlace[]>([]);
  private readonly favourites = toSignal(this.preferenceService.favouritedLocations$, { initialValue: [] as PlaceId[] });
  /**
   * Recomputed when the places, favourites or search text change. The Set compares ids strictly,
   * so a favourite stored as the text "17" does not match a place whose id is the number 17.
   */
  protected readonly rows = computed(() => {
    const favourites = new Set(this.favourites());
    const places = this.places().map((place) => ({ ...place, isSelected: favourites.has(place.id) }));
    return filterAndSortRows(places, this.searchText(), (place) => place.isSelected);
  });
  /** Said only for a search without a match: before the places have loaded the list is simply empty. */
  protected readonly emptyText = computed(() => (this.searchText().trim() && this.loaded() ? Messages.noResultsFound : ''));
  protected readonly listRows = computed(() =>
    this.rows().map(
      (place): PlaceListRow => ({
        id: place.id,
        name: place.name,
        lat: place.lat,
        lng: place.lon,
        markerUrl: place.marker,
        isFavourited: place.isSelected,
      }),
    ),
  );

  map?: L.Map;
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapElement');
  private mapContent?: MapContentEntry;
  featureLayers: LayerSet = new Map();
  private baseLayers: LayerSet = new Map();
  /**
   * Lets a favourite change find its single marker by place id. Filled while the cluster groups
   * are built and emptied with the map, so lookups give undefined while the list is showing.
   */
  readonly markers = new Map<PlaceId, L.Marker>();
  /**
   * Also tells drawLayers whether the current map has been drawn already.
   */
  private clusterLayers: L.FeatureGroup[] = [];
  private destroyed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.controls.followMapElement(this.mapElement, this.loaded, {
      create: (element) => this.createMap(element),
      draw: () => this.drawLayers(),
    });
    // The flag goes up first, so that a load or selectPlace still waiting stops at its next check
    // instead of refilling the layers or opening a sheet after this cleanup.
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      void this.closePlaceSheet();
      this.discardMap();
      this.featureLayers = new Map();
      this.baseLayers = new Map();
    });
    // Favourite changes restyle single markers; the layer is never rebuilt for them.
    this.preferenceService.favouritedLocationsDiff$.pipe(takeUntilDestroyed(destroyRef)).subscribe(({ added, removed }) => {
      for (const id of added) this.mapService.addPreferenceToMarker(this.markers.get(id));
      for (const id of removed) this.mapService.removePreferenceFromMarker(this.markers.get(id));
    });
  }

  /**
   * Reads a required input, which throws until the input is set, so this must not be used from the
   * constructor.
   */
  private get layerTitle(): string {
    return PREFERENCE_LAYER_TITLES[this.type()];
  }

  ngOnInit(): void {
    void this.initList();
    void this.initMap();
  }

  private async readEntries(): Promise<{ layer?: MapAssetLink; retrieveMap?: MapContentEntry }> {
    // A failed read becomes null, so one missing entry does not reject the Promise.all and lose
    // the other.
    const read = <T>(id: string) => this.contentfulService.getEntryById<T>(id).catch(() => null);
    const [appInfo, metadata] = await Promise.all([
      read<AppInfoLayers>(ContentfulEntryId.AppInfo),
      read<ReportingMetadataMaps>(ContentfulEntryId.ReportingMetadata),
    ]);
    const layer = this.type() === IPreferenceLocationType.KEL ? appInfo?.fields?.kelsLayer : appInfo?.fields?.boatrampLayer;
    return { layer, retrieveMap: metadata?.fields?.retrieveMap?.fields };
  }

  /**
   * Attributes are stored per layer title. Without an entry for this layer the result is an empty
   * object, which leaves ids undefined and list names at UNKNOWN_NAME.
   */
  private attributesOf(content: MapContentEntry | undefined): PlaceAttributes {
    return ((content?.attributes ?? {}) as Record<string, PlaceAttributes>)[this.layerTitle] ?? {};
  }

  async initList(): Promise<void> {
    const { layer, retrieveMap } = await this.readEntries();
    if (!layer?.sys?.id || this.destroyed) return;
    let geojson: GeoJsonObject | null = null;
    try {
      const stored = await this.storage.get(layer.sys.id);
      // Anything but stored text is replaced by the text "null", which parses to null and ends as
      // an empty list. Text that is not valid JSON throws and ends the same way through the catch.
      geojson = JSON.parse(typeof stored === 'string' ? stored : 'null') as GeoJsonObject | null;
    } catch {
      geojson = null;
    }
    const attributes = this.attributesOf(retrieveMap);
    const marker = this.mapService.knowTheRulesMarker(this.layerTitle).url;
    this.places.set(
      pointFeatures(geojson).map((feature) => {
        // GeoJSON puts longitude first: [115.8, -31.9] becomes lon 115.8 and lat -31.9.
        // pointFeatures has already kept only points with exactly two numbers.
        const [lon, lat] = (feature.geometry as { coordinates: number[] }).coordinates;
        const properties = feature.properties ?? {};
        // The value can be of another type than text. Just undefined, null and the empty string
        // fall back to UNKNOWN_NAME below, so a name of 0 is listed as "0".
        const name = attributes.name ? properties[attributes.name] : undefined;
        return {
          id: (attributes.id ? properties[attributes.id] : undefined) as PlaceId,
          name: name === undefined || name === null || name === '' ? UNKNOWN_NAME : String(name),
          lat,
          lon,
          marker,
        };
      }),
    );
  }

  async initMap(): Promise<void> {
    const { layer, retrieveMap } = await this.readEntries();
    if (!layer || !retrieveMap || this.destroyed) return;
    // Copies the shared map entry and swaps its feature layers for the one of this type, leaving
    // the entry itself unchanged.
    const content: MapContentEntry = { ...retrieveMap, featureLayers: [layer] };
    const [, features, base] = await this.mapService.constructMapContentAndLayers(
      content.queryFeatureLayers,
      content.featureLayers,
      content.baseLayers,
    );
    // Checked again because building the layers is a second wait; without it the layers emptied on
    // destroy would be filled again.
    if (this.destroyed) return;
    this.mapContent = content;
    this.featureLayers = features;
    this.baseLayers = base;
    // Comes last because drawing reads mapContent and both layer sets.
    this.loaded.set(true);
  }

  // ---- the map ----

  private createMap(element: HTMLElement): void {
    this.map = this.controls.createMap(element, (height) => this.attributionOffset.set(height));
  }

  private drawLayers(): void {
    const map = this.map;
    // Drawing twice would add every marker again. discardMap empties clusterLayers, which lets the
    // next map be drawn.
    if (!map || this.clusterLayers.length) return;
    for (const [title, geojson] of this.featureLayers) {
      const group = this.getClusterLayer(title, geojson);
      this.clusterLayers.push(group);
      map.addLayer(group);
    }
    this.controls.addOfflineLayers(this.baseLayers);
    void this.controls.listenNetworkStatus();
  }

  getClusterLayer(title: string, geojson: GeoJsonObject | null): L.FeatureGroup {
    const attributes = this.attributesOf(this.mapContent);
    const group = this.controls.clusterGroup();
    // A snapshot for markers being built now; later changes reach them through the difference
    // subscription in the constructor.
    const favourites = new Set(this.favourites());
    for (const feature of pointFeatures(geojson)) {
      const properties = feature.properties ?? {};
      const id = (attributes.id ? properties[attributes.id] : undefined) as PlaceId;
      const { lat, lng } = this.mapService.getFeatureLatLng(feature);
      const marker = L.marker([lat!, lng!], { icon: this.mapService.knowTheRulesMarker(title, feature).icon });
      if (favourites.has(id)) this.mapService.addPreferenceToMarker(marker);
      marker.on('click', () => {
        const name = attributes.name ? properties[attributes.name] : undefined;
        void this.selectPlace({ type: title, id, name, lat: lat!, lng: lng! });
      });
      this.markers.set(id, marker);
      group.addLayer(marker);
    }
    return group;
  }

  /**
   * Drops what belongs to the current map but keeps featureLayers and baseLayers, so returning to
   * the map view needs no new load.
   */
  private discardMap(): void {
    this.controls.removeMap();
    this.map = undefined;
    this.markers.clear();
    this.clusterLayers = [];
    this.controls.offlineGroup.clearLayers();
  }

  // ---- the list ----

  toggleFavourite(place: Pick<PreferencePlace, 'id'>): void {
    this.preferenceService.toggleLocationPreference(place.id, this.type());
  }

  async toggleView(): Promise<void> {
    if (await this.placeSheetOnTop()) {
      // Cleared before the sheet is dismissed, so the selection is gone without waiting for the
      // dismissal.
      this.selectedPlace.set(undefined);
      await this.closePlaceSheet();
    }
    if (this.isMap()) this.discardMap();
    this.isMap.update((isMap) => !isMap);
  }

  // ---- the place sheet ----

  async selectPlace(place: ReportLocation): Promise<void> {
    // Closing the earlier sheet takes time, in which the user may switch to the list or leave,
    // hence the check that follows.
    await this.closePlaceSheet();
    if (this.destroyed || !this.isMap()) return;
    this.selectedPlace.set(place);
    const sheet = await this.sheets.open(
      placeSheetOptions(`${PLACE_SHEET_ID_PREFIX}${place.id}`, {
        location: place,
        canFavourite: true,
        preferenceType: this.type(),
      }),
    );
    // Not awaited, so selectPlace ends once the sheet is open. If place B is chosen while A's
    // sheet closes, A's handler finds B selected and leaves it alone.
    void sheet.onWillDismiss().then(() => {
      if (this.selectedPlace() === place) this.selectedPlace.set(undefined);
    });
  }

  private placeSheetOnTop(): Promise<HTMLIonModalElement | undefined> {
    return this.sheets.onTop((sheet) => sheet.id.startsWith(PLACE_SHEET_ID_PREFIX));
  }

  private async closePlaceSheet(): Promise<void> {
    const top = await this.placeSheetOnTop();
    // A rejected dismissal is swallowed, so it cannot stop the next sheet from opening or the view
    // from switching.
    await top?.dismiss().catch(() => undefined);
  }
}

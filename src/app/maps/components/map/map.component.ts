import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonFab, IonFabButton, IonIcon, IonSpinner, ModalController } from '@ionic/angular';
import type { Feature, GeoJsonObject, MultiPolygon, Polygon } from 'geojson';
import { addIcons } from 'ionicons';
import { close, cloudOfflineOutline, layersOutline, navigateOutline } from 'ionicons/icons';
import * as L from 'leaflet';
import { Subject, debounceTime } from 'rxjs';
import { hapticSelection } from '@core/device/haptics';
import { ToastService } from '@core/overlays/toast.service';
import { checkFeatureHasCanIFish } from '../../attribute-summary';
import { MapBase } from '../../map-base';
import { MapService } from '../../map.service';
import { styleFor } from '../../map-styles';
import { Sheets } from '../../sheets';
import {
  FeatureLayerEntry,
  FeatureLayerName,
  FeaturesByLayer,
  KnowTheRulesLayer,
  LatLngLiteral,
  LayerSet,
  MapContentEntry,
  MapType,
  isFeatureCollection,
} from '../../models';
import { PointQueryIndex } from '../../point-query';
import { AttributeModalComponent } from '../attribute-modal/attribute-modal.component';
import { LayerModalComponent } from '../layer-modal/layer-modal.component';

export const NOT_IN_OSV_WATERS_MESSAGE = 'You are not in OSV Waters, please seek other fishing regulations from the relevant jurisdiction';
export const NOT_IN_FISHING_AREA_MESSAGE = 'You are not in any fishing area';
export const NOT_IN_OSTRAVEN_MESSAGE = 'You are not in the area of Ostraven';
export const MAP_DATA_MISSING_MESSAGE =
  'The map data for this answer is not on the phone yet. The answer needs a content sync: connect to the internet and open Kalorin again.';

export const MAP_TAP_DEBOUNCE_MS = 100;
const SIZE_REFRESH_MS = 100;
const MARKER_ZOOM = 16;
const FIRST_POSITION_ZOOM = 12;
const FAD_ZOOM = 7.5;
const CLUSTER_PADDING: L.FitBoundsOptions = { paddingTopLeft: [40, 70], paddingBottomRight: [40, 70] };
const CLUSTERED_POINT_LAYERS: string[] = [FeatureLayerName.FADs, FeatureLayerName.Moorings, FeatureLayerName.ReefGuardMarkers];
const KNOW_THE_RULES_AREAS: string[] = [FeatureLayerName.KelDams, FeatureLayerName.ArtificialReef];

function isPoint(feature: Feature): boolean {
  const geometry = feature?.geometry;
  return geometry?.type === 'Point' && Array.isArray(geometry.coordinates) && geometry.coordinates.length === 2;
}

function isReadableLayer(geojson: GeoJsonObject | null | undefined): boolean {
  return isFeatureCollection(geojson) || (geojson as Feature | null | undefined)?.type === 'Feature';
}

function isArea(feature: Feature): boolean {
  const type = feature?.geometry?.type;
  return type === 'Polygon' || type === 'MultiPolygon';
}

/**
 * The map of the fishing rules. A content titled "Can I Fish Here" answers taps and pin drags
 * with what the layers on the phone say about fishing there; any other content is a reference
 * map of places whose markers open what is known about them.
 */
@Component({
  selector: 'kalorin-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonIcon, IonSpinner],
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
})
export class MapComponent {
  private readonly mapService = inject(MapService);
  private readonly sheets = new Sheets(inject(ModalController));
  private readonly toastService = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  readonly mapContent = input<MapContentEntry | null | undefined>(null);
  /** Each time a content has been loaded and drawn. */
  readonly viewDidLoad = output<void>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  readonly isCanIFishHere = signal(false);
  readonly dataLoaded = signal(false);
  private readonly base = new MapBase({ onlineAgainSwitches: false });
  // Taken as online until the first status is read.
  readonly networkConnected = computed(() => this.base.networkConnected() ?? true);
  readonly loadingCurrentLocation = signal(false);
  readonly trackingCurrentLocation = signal<string | undefined>(undefined);
  readonly mapType = this.base.mapType;

  featureLayers = new Map<string, FeatureLayerEntry>();
  queryFeatureLayers = new Map<string, GeoJsonObject | null>();
  osvWaterBoundary?: Polygon | MultiPolygon;
  /** Query layers the content names whose file is not readable on the phone (the boundary included). */
  missingQueryLayers: string[] = [];
  readonly offlineLayer = this.base.offlineGroup;
  pin?: L.Marker;
  currentLocationMarker?: L.Marker;
  attributeModalPresentedTimes = 0;

  map?: L.Map;
  private queryIndex = new PointQueryIndex([]);
  // The areas each clustered layer holds, for the look-up around a tapped marker.
  private clusteredAreas = new Map<string, Feature[]>();
  private attributes: MapContentEntry['attributes'] = {};
  private contentGeneration = 0;
  private stopWhenWatchStarts = false;
  private firstPosition = true;
  private destroyed = false;
  private readonly taps = new Subject<L.LatLng>();
  private readonly mapReady: Promise<L.Map>;
  private resolveMapReady!: (map: L.Map) => void;

  constructor() {
    addIcons({ close, cloudOfflineOutline, layersOutline, navigateOutline });
    this.mapReady = new Promise((resolve) => (this.resolveMapReady = resolve));
    afterNextRender(() => this.createMap());
    effect(() => {
      const content = this.mapContent();
      untracked(() => void this.contentArrived(content));
    });
    const tapSubscription = this.taps.pipe(debounceTime(MAP_TAP_DEBOUNCE_MS)).subscribe((latlng) => void this.onMapClick(latlng));
    this.destroyRef.onDestroy(() => {
      tapSubscription.unsubscribe();
      this.teardown();
    });
  }

  private createMap(): void {
    if (this.destroyed) return;
    const map = this.base.createMap(this.mapElement().nativeElement);
    this.map = map;
    this.onMapReady(map);
  }

  onMapReady(map: L.Map): void {
    this.later(() => map.invalidateSize(), SIZE_REFRESH_MS);
    // Taps count only once a content is there; of quick taps only the last is answered.
    map.on('click', (event: L.LeafletMouseEvent) => {
      if (this.dataLoaded()) this.taps.next(event.latlng);
    });
    this.resolveMapReady(map);
  }

  /** Takes every feature and query layer off the map; the offline base map stays. */
  clearMap(): void {
    for (const entry of this.featureLayers.values()) this.map?.removeLayer(entry.featureLayer);
    this.featureLayers = new Map();
    this.queryFeatureLayers = new Map();
    this.queryIndex = new PointQueryIndex([]);
    this.clusteredAreas = new Map();
    this.missingQueryLayers = [];
  }

  private async contentArrived(content: MapContentEntry | null | undefined): Promise<void> {
    if (!content) return;
    const generation = ++this.contentGeneration;
    const map = await this.mapReady;
    if (generation !== this.contentGeneration || this.destroyed) return;

    this.clearMap();
    this.osvWaterBoundary = undefined;
    this.offlineLayer.clearLayers();
    this.base.stopListeningNetwork();
    this.removePin();
    this.attributes = content.attributes ?? {};

    if (content.title === KnowTheRulesLayer.FADs) map.setView(this.mapService.fadCenter, FAD_ZOOM, { animate: false });
    this.isCanIFishHere.set(content.title === KnowTheRulesLayer.CanIFishHere);

    const [query, features, base] = await this.mapService.constructMapContentAndLayers(
      content.queryFeatureLayers,
      content.featureLayers,
      content.baseLayers,
    );
    if (generation !== this.contentGeneration || this.destroyed) return;

    this.constructQueryFeatureLayers(query);
    this.addFeatureLayers(features);
    this.constructOfflineLayer(base);
    await this.base.listenNetworkStatus(() => generation === this.contentGeneration && !this.destroyed);
    if (generation !== this.contentGeneration || this.destroyed) return;

    this.dataLoaded.set(true);
    this.viewDidLoad.emit();
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
  }

  private constructQueryFeatureLayers(query: LayerSet): void {
    const layers: [string, GeoJsonObject | null][] = [];
    const missing: string[] = [];
    for (const [title, geojson] of query) {
      if (title === FeatureLayerName.OSVWaters) {
        const first = isFeatureCollection(geojson) ? geojson.features?.[0] : undefined;
        const geometry = first?.geometry;
        if (geometry && (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon')) this.osvWaterBoundary = geometry;
        else missing.push(title);
        continue;
      }
      if (!isReadableLayer(geojson)) missing.push(title);
      this.queryFeatureLayers.set(title, geojson);
      layers.push([title, geojson]);
    }
    this.missingQueryLayers = missing;
    this.queryIndex = new PointQueryIndex(layers);
  }

  private addFeatureLayers(features: LayerSet): void {
    for (const [title, geojson] of features) {
      if (!geojson) continue;
      try {
        const layer = this.isCanIFishHere() ? this.canIFishHereLayer(title, geojson) : this.knowTheRulesLayer(title, geojson);
        this.featureLayers.set(title, { featureLayer: layer, displayed: true });
      } catch (error) {
        console.warn(`The map layer "${title}" could not be drawn`, error instanceof Error ? error.message : error);
      }
    }
    for (const entry of this.featureLayers.values()) if (entry.displayed) this.map?.addLayer(entry.featureLayer);
  }

  private canIFishHereLayer(title: string, geojson: GeoJsonObject): L.Layer {
    if (title === FeatureLayerName.Moorings) return this.getClusterLayer(title, geojson, true);
    if (CLUSTERED_POINT_LAYERS.includes(title)) return this.getClusterLayer(title, geojson, false);
    const style = this.mapService.getStyleByFeatureLayerName(title);
    return L.geoJSON(geojson, {
      style: (feature) => styleFor(style, feature),
      pointToLayer: (feature, latlng) => L.circleMarker(latlng, { ...styleFor(style, feature), radius: 4 }),
      interactive: false,
    });
  }

  private knowTheRulesLayer(title: string, geojson: GeoJsonObject): L.Layer {
    if (!KNOW_THE_RULES_AREAS.includes(title)) return this.getClusterLayer(title, geojson, false);
    const style = this.mapService.getStyleByFeatureLayerName(title);
    const group = this.clusterGroup();
    const areas: Feature[] = [];
    group.addLayer(
      L.geoJSON(geojson, {
        filter: (feature) => isArea(feature) && !!areas.push(feature),
        style: (feature) => styleFor(style, feature),
        interactive: false,
      }),
    );
    this.clusteredAreas.set(title, areas);
    return group;
  }

  /** A cluster group of the file's points, each a marker that opens what is known there. */
  private getClusterLayer(title: string, geojson: GeoJsonObject, markerByFeature: boolean): L.FeatureGroup {
    const group = this.clusterGroup();
    group.addLayer(
      L.geoJSON(geojson, {
        filter: isPoint,
        pointToLayer: (feature, latlng) => {
          const marker = L.marker(latlng, { icon: this.mapService.knowTheRulesMarker(title, markerByFeature ? feature : undefined).icon });
          marker.on('click', () => void this.onMarkerClick(feature, title, latlng));
          return marker;
        },
      }),
    );
    return group;
  }

  private clusterGroup(): L.FeatureGroup {
    const group = this.mapService.getClusterGroup();
    // A cluster tap zooms with our padding, so the kit's own zoom is off.
    (group.options as { zoomToBoundsOnClick?: boolean }).zoomToBoundsOnClick = false;
    group.on('clusterclick', (event: L.LeafletEvent) => {
      hapticSelection();
      (event as unknown as { layer: { zoomToBounds(options: L.FitBoundsOptions): void } }).layer.zoomToBounds(CLUSTER_PADDING);
      void this.closeSheet();
    });
    return group;
  }

  private constructOfflineLayer(base: LayerSet): void {
    for (const [title, geojson] of base) this.mapService.addOfflineLayer(geojson, title, this.offlineLayer);
  }

  private async onMarkerClick(feature: Feature, title: string, latlng: L.LatLng): Promise<void> {
    this.removePin();
    const zoom = Math.max(MARKER_ZOOM, this.map?.getZoom() ?? MARKER_ZOOM);
    this.map?.setView(latlng, zoom, { animate: true });
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
    await this.showKnowTheRulesAttribute(feature, title, latlng);
  }

  async showKnowTheRulesAttribute(feature: Feature, title: string, position: LatLngLiteral): Promise<void> {
    const found = new Map<string, Feature[]>();
    for (const [layerTitle, areas] of this.clusteredAreas) {
      const around = areas.filter((area) => this.mapService.featureContainsPoint(area, position));
      if (around.length) found.set(layerTitle, around);
    }
    found.set(title, [feature]);
    await this.presentAttributeModal([...found]);
  }

  async onMapClick(latlng: L.LatLng): Promise<void> {
    if (!this.isCanIFishHere() || !this.map) return;
    this.setViewCenter(this.getPaddingLatlng(latlng));
    if (this.pin) {
      this.pin.setLatLng(latlng);
    } else {
      this.pin = L.marker(latlng, { icon: this.mapService.pinMarker(), draggable: true, autoPan: true, autoPanPadding: [100, 100] });
      this.pin.on('dragstart', () => {
        hapticSelection();
        void this.closeSheet();
      });
      this.pin.on('dragend', () => void this.onPinDragEnd());
      this.pin.addTo(this.map);
    }
    await this.closeSheet();
    await this.showCanIFishHereAttributes(latlng);
  }

  private async onPinDragEnd(): Promise<void> {
    if (!this.pin) return;
    const position = this.pin.getLatLng();
    await this.showCanIFishHereAttributes(position);
    if (this.map) this.setViewCenter(this.getPaddingLatlng(position));
  }

  /** The answer for a point: the sheet with what is found there, or why there is nothing. */
  async showCanIFishHereAttributes(point: LatLngLiteral): Promise<void> {
    // Without a named layer's file any answer may be wrong: a missing sanctuary reads as open water.
    // Outside a boundary that is on the phone, the answer holds whatever else is missing.
    const missing = this.missingQueryLayers;
    const outside = !this.osvWaterBoundary || !this.mapService.featureContainsPoint(this.osvWaterBoundary, point);
    if (missing.length && !(this.osvWaterBoundary && outside)) {
      console.warn(`No answer without the map layers ${missing.map((t) => `"${t}"`).join(', ')}`);
      await this.toastService.presentWarningToast(MAP_DATA_MISSING_MESSAGE);
      return;
    }
    if (outside) {
      await this.toastService.presentWarningToast(NOT_IN_OSV_WATERS_MESSAGE);
      return;
    }
    const found = this.queryIndex.query(point.lat, point.lng);
    if (!found.length) {
      await this.toastService.presentWarningToast(NOT_IN_FISHING_AREA_MESSAGE);
      return;
    }
    await this.presentAttributeModal(found);
  }

  /** The view centre that puts the point in the upper part of the screen, above the sheet. */
  getPaddingLatlng(latlng: LatLngLiteral): L.LatLng {
    const bounds = this.map!.getBounds();
    const span = bounds.getNorth() - bounds.getSouth();
    const height = window.innerHeight || 1;
    return L.latLng(latlng.lat - span * (500 / height - 0.5 + 0.1), latlng.lng);
  }

  setViewCenter(latlng: L.LatLngExpression): void {
    if (!this.map) return;
    this.map.setView(latlng, this.map.getZoom(), { animate: true });
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
  }

  async presentAttributeModal(features: FeaturesByLayer): Promise<void> {
    if (this.attributeModalPresentedTimes > 0) return;
    this.attributeModalPresentedTimes++;
    try {
      hapticSelection();
      await this.closeSheet();
      await this.toastService.dismissToast();
      const showConstraints = checkFeatureHasCanIFish(features);
      await this.sheets.open({
        component: AttributeModalComponent,
        componentProps: { features, attributes: this.attributes, showConstraints },
        cssClass: ['attribute-modal', `attribute-modal-${showConstraints ? 'high' : 'low'}`],
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        backdropDismiss: true,
        showBackdrop: false,
      });
    } catch (error) {
      console.warn('The attribute sheet could not be shown', error instanceof Error ? error.message : error);
    } finally {
      this.attributeModalPresentedTimes--;
    }
  }

  async presentLayerModal(): Promise<void> {
    hapticSelection();
    await this.closeSheet();
    try {
      await this.sheets.open({
        component: LayerModalComponent,
        componentProps: {
          networkStatus: { connected: this.networkConnected() },
          mapType: this.mapType(),
          mapTypeChange: (type: MapType) => this.changeBaseLayer(type),
          featureLayers: this.featureLayers,
          featureLayerToggle: (title: string) => this.featureLayerToggle(title),
        },
        cssClass: `layer-modal-${this.isCanIFishHere() ? 'high' : 'low'}`,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        backdropDismiss: true,
        showBackdrop: false,
      });
    } catch (error) {
      console.warn('The layer sheet could not be shown', error instanceof Error ? error.message : error);
    }
  }

  featureLayerToggle(title: string): void {
    const entry = this.featureLayers.get(title);
    if (!entry || !this.map) return;
    hapticSelection();
    if (entry.displayed) this.map.removeLayer(entry.featureLayer);
    else this.map.addLayer(entry.featureLayer);
    this.featureLayers.set(title, { ...entry, displayed: !entry.displayed });
  }

  changeBaseLayer(type: MapType): void {
    this.base.changeBaseLayer(type);
  }

  async toggleCurrentLocation(): Promise<void> {
    if (this.trackingCurrentLocation()) {
      await this.stopTracking();
      return;
    }
    if (this.loadingCurrentLocation()) {
      // The watch is still starting: end it as soon as it has an id.
      this.stopWhenWatchStarts = true;
      return;
    }
    this.loadingCurrentLocation.set(true);
    this.firstPosition = true;
    this.stopWhenWatchStarts = false;
    const id = await this.mapService.trackCurrentLocation(
      (position) => this.onPosition(position),
      () => void this.stopTracking(),
    );
    if (!id) {
      this.loadingCurrentLocation.set(false);
      return;
    }
    if (this.stopWhenWatchStarts || this.destroyed) {
      this.stopWhenWatchStarts = false;
      await this.mapService.stopTrackingLocation(id);
      this.loadingCurrentLocation.set(false);
      return;
    }
    this.trackingCurrentLocation.set(id);
  }

  private onPosition(position: LatLngLiteral): void {
    if (!this.map || this.destroyed) return;
    if (!L.latLngBounds(this.mapService.ostravenBound).contains(position)) {
      void this.toastService.presentWarningToast(NOT_IN_OSTRAVEN_MESSAGE);
      void this.stopTracking();
      return;
    }
    if (this.currentLocationMarker) {
      this.currentLocationMarker.setLatLng(position);
    } else {
      this.currentLocationMarker = L.marker(position, {
        icon: this.mapService.currentLocationDivIcon(),
        pane: 'shadowPane',
        interactive: false,
        keyboard: false,
      }).addTo(this.map);
    }
    const zoom = this.firstPosition ? FIRST_POSITION_ZOOM : this.map.getZoom();
    this.firstPosition = false;
    this.map.setView(position, zoom, { animate: true });
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
    this.loadingCurrentLocation.set(false);
  }

  private async stopTracking(): Promise<void> {
    const id = this.trackingCurrentLocation();
    if (!id && this.loadingCurrentLocation()) this.stopWhenWatchStarts = true;
    this.trackingCurrentLocation.set(undefined);
    this.loadingCurrentLocation.set(false);
    this.currentLocationMarker?.remove();
    this.currentLocationMarker = undefined;
    if (id) await this.mapService.stopTrackingLocation(id);
  }

  private removePin(): void {
    this.pin?.remove();
    this.pin = undefined;
  }

  /** Closes the sheet on top, one still opening included. */
  async closeSheet(): Promise<void> {
    try {
      const top = await this.sheets.onTop();
      await top?.dismiss();
    } catch (error) {
      console.warn('The open sheet could not be closed', error instanceof Error ? error.message : error);
    }
  }

  private later(work: () => void, ms: number): void {
    this.base.later(() => {
      if (!this.destroyed) work();
    }, ms);
  }

  private teardown(): void {
    this.destroyed = true;
    this.contentGeneration++;
    void this.stopTracking();
    this.clearMap();
    this.removePin();
    this.osvWaterBoundary = undefined;
    this.map = undefined;
    this.base.removeMap();
  }
}

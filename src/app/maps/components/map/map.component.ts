/*
 * Shows one map content at a time and answers touches on it with a sheet or a toast. A content
 * waits in contentArrived for the map, replaces the previous drawing, then awaits its layers and
 * the network status before dataLoaded lets taps through. Taps run through a debounced subject to
 * onMapClick, which places the pin and asks the query; marker taps come back through the callbacks
 * given to RulesLayers. Both routes end in presentAttributeModal, which lets one call through at a
 * time. The fields contentGeneration and destroyed are checked again after the waits of a load, so
 * that an outdated one stops there.
 */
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
import type { Feature } from 'geojson';
import { addIcons } from 'ionicons';
import { close, cloudOfflineOutline, layersOutline, navigateOutline } from 'ionicons/icons';
import * as L from 'leaflet';
import { Subject, debounceTime } from 'rxjs';
import { hapticSelection } from '@core/device/haptics';
import { ToastService } from '@core/overlays/toast.service';
import { checkFeatureHasCanIFish } from '../../attribute-summary';
import { MapService } from '../../map.service';
import { Sheets } from '../../sheets';
import { FeatureLayerEntry, FeaturesByLayer, KnowTheRulesLayer, LatLngLiteral, LayerSet, MapContentEntry, MapType } from '../../models';
import { AttributeModalComponent } from '../attribute-modal/attribute-modal.component';
import { LayerModalComponent } from '../layer-modal/layer-modal.component';
import { LocationMapControls } from '../location-map/location-map-controls';
import { CanIFishHereQuery } from './can-i-fish-here-query';
import { RulesLayers } from './rules-layers';

/**
 * Each tap restarts this wait. Taps at 0 ms and 60 ms give one answer, for the second, at about
 * 160 ms.
 */
export const MAP_TAP_DEBOUNCE_MS = 100;
const SIZE_REFRESH_MS = 100;
/**
 * A floor and not a fixed zoom: a marker tapped at zoom 10 brings the map to 16, one tapped at 18
 * leaves it at 18.
 */
const MARKER_ZOOM = 16;
const FAD_ZOOM = 7.5;
// The rules map's sheets open full and leave the map usable around them.
const SHEET_OPTIONS = { breakpoints: [0, 1], initialBreakpoint: 1, backdropDismiss: true, showBackdrop: false };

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
  /** The base map, the connection and the device position. */
  private readonly base = new LocationMapControls({ onlineAgainSwitches: false });
  // Taken as online until the first status is read.
  readonly networkConnected = computed(() => this.base.networkConnected() ?? true);
  readonly loadingCurrentLocation = this.base.loadingCurrentLocation;
  readonly trackingCurrentLocation = this.base.trackingCurrentLocation;
  readonly mapType = this.base.mapType;

  /**
   * Keyed by layer title. Hidden layers keep their entry with displayed false, so showing them
   * again needs no rebuild.
   */
  featureLayers = new Map<string, FeatureLayerEntry>();
  private readonly query = new CanIFishHereQuery(this.mapService);
  /**
   * Field initialisers run in order, so mapService and base have to be declared above this. The
   * callbacks read the component only when a tap comes.
   */
  private readonly layers = new RulesLayers(this.mapService, this.base, {
    markerTapped: (feature, title, latlng) => void this.onMarkerClick(feature, title, latlng),
    clusterTapped: () => void this.closeSheet(),
  });
  readonly offlineLayer = this.base.offlineGroup;
  pin?: L.Marker;
  /**
   * Stands at 0 or 1: raised before the first wait in presentAttributeModal and lowered in its
   * finally block.
   */
  attributeModalPresentedTimes = 0;

  map?: L.Map;
  private attributes: MapContentEntry['attributes'] = {};
  /**
   * Number of the newest load. With A loading as 1, the arrival of B makes this 2; when A resumes
   * it finds 1 !== 2 and returns without drawing over B.
   */
  private contentGeneration = 0;
  private destroyed = false;
  private readonly taps = new Subject<L.LatLng>();
  /**
   * Lets a content that arrives before the first render wait for the map instead of being lost.
   */
  private readonly mapReady: Promise<L.Map>;
  private resolveMapReady!: (map: L.Map) => void;

  constructor() {
    addIcons({ close, cloudOfflineOutline, layersOutline, navigateOutline });
    // The executor runs at once, so resolveMapReady is set before createMap can call it.
    this.mapReady = new Promise((resolve) => (this.resolveMapReady = resolve));
    // The required view child can be read only after the template has been rendered.
    afterNextRender(() => this.createMap());
    effect(() => {
      const content = this.mapContent();
      // Without untracked, signals read at the start of contentArrived would become triggers of
      // this effect too; only a new mapContent should start a load.
      untracked(() => void this.contentArrived(content));
    });
    const tapSubscription = this.taps.pipe(debounceTime(MAP_TAP_DEBOUNCE_MS)).subscribe((latlng) => void this.onMapClick(latlng));
    this.destroyRef.onDestroy(() => {
      // Also drops a tap that is still waiting out its debounce.
      tapSubscription.unsubscribe();
      this.teardown();
    });
  }

  get queryFeatureLayers(): CanIFishHereQuery['queryFeatureLayers'] {
    return this.query.queryFeatureLayers;
  }

  get currentLocationMarker(): L.Marker | undefined {
    return this.base.currentLocationMarker;
  }

  private createMap(): void {
    if (this.destroyed) return;
    // The base takes the map's size again 100 ms after it is made.
    const map = this.base.createMap(this.mapElement().nativeElement);
    this.map = map;
    // Taps count only once a content is there; of quick taps only the last is answered.
    map.on('click', (event: L.LeafletMouseEvent) => {
      if (this.dataLoaded()) this.taps.next(event.latlng);
    });
    this.resolveMapReady(map);
  }

  /** Takes every feature and query layer off the map; the offline base map stays. */
  clearMap(): void {
    // Hidden layers pass through here as well; Leaflet ignores the removal of a layer that is not
    // on the map.
    for (const entry of this.featureLayers.values()) this.map?.removeLayer(entry.featureLayer);
    this.featureLayers = new Map();
    this.query.clear();
    this.layers.clear();
  }

  private async contentArrived(content: MapContentEntry | null | undefined): Promise<void> {
    // An empty content returns before the counter is raised, so what is drawn stays and a load in
    // progress carries on.
    if (!content) return;
    const generation = ++this.contentGeneration;
    const map = await this.mapReady;
    if (generation !== this.contentGeneration || this.destroyed) return;

    // The old drawing goes before the new layers are awaited, so the places of two contents are
    // not mixed.
    this.clearMap();
    this.query.osvWaterBoundary = undefined;
    this.offlineLayer.clearLayers();
    this.base.stopListeningNetwork();
    this.removePin();
    this.attributes = content.attributes ?? {};

    if (content.title === KnowTheRulesLayer.FADs) map.setView(this.mapService.fadCenter, FAD_ZOOM, { animate: false });
    // Has to be set before addFeatureLayers, which reads it to choose between the two ways of
    // building a layer.
    this.isCanIFishHere.set(content.title === KnowTheRulesLayer.CanIFishHere);

    const [query, features, base] = await this.mapService.constructMapContentAndLayers(
      content.queryFeatureLayers,
      content.featureLayers,
      content.baseLayers,
    );
    if (generation !== this.contentGeneration || this.destroyed) return;

    this.query.load(query);
    this.addFeatureLayers(features);
    this.base.addOfflineLayers(base);
    // The callback lets the base ask whether this load is still the current one.
    await this.base.listenNetworkStatus(() => generation === this.contentGeneration && !this.destroyed);
    if (generation !== this.contentGeneration || this.destroyed) return;

    this.dataLoaded.set(true);
    this.viewDidLoad.emit();
    // Leaflet keeps the container size it measured, so it is told to measure again once the page
    // has had time to settle.
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
  }

  private addFeatureLayers(features: LayerSet): void {
    for (const [title, geojson] of features) {
      // A layer without data gets no entry, so it cannot be toggled either.
      if (!geojson) continue;
      try {
        // One layer that cannot be built is logged and left out; the loop goes on with the others.
        this.featureLayers.set(title, { featureLayer: this.layers.build(title, geojson, this.isCanIFishHere()), displayed: true });
      } catch (error) {
        console.warn(`The map layer "${title}" could not be drawn`, error instanceof Error ? error.message : error);
      }
    }
    for (const entry of this.featureLayers.values()) if (entry.displayed) this.map?.addLayer(entry.featureLayer);
  }

  private async onMarkerClick(feature: Feature, title: string, latlng: L.LatLng): Promise<void> {
    this.removePin();
    const zoom = Math.max(MARKER_ZOOM, this.map?.getZoom() ?? MARKER_ZOOM);
    this.map?.setView(latlng, zoom, { animate: true });
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
    await this.showKnowTheRulesAttribute(feature, title, latlng);
  }

  async showKnowTheRulesAttribute(feature: Feature, title: string, position: LatLngLiteral): Promise<void> {
    const found = this.layers.areasAround(position);
    // The tapped feature goes in under its own layer title, replacing whatever areasAround found
    // under that title. Spreading the map then gives the title and features pairs the sheet takes.
    found.set(title, [feature]);
    await this.presentAttributeModal([...found]);
  }

  async onMapClick(latlng: L.LatLng): Promise<void> {
    // On a reference map a tap on open ground does nothing; only markers and clusters respond
    // there.
    if (!this.isCanIFishHere() || !this.map) return;
    this.setViewCenter(this.getPaddingLatlng(latlng));
    if (this.pin) {
      // One pin is reused for every tap, so its drag handlers are attached once.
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
    // Read before the wait, so the view can still be centred on this point if the pin is removed
    // meanwhile.
    const position = this.pin.getLatLng();
    await this.showCanIFishHereAttributes(position);
    if (this.map) this.setViewCenter(this.getPaddingLatlng(position));
  }

  /** The answer for a point: the sheet with what is found there, or why there is nothing. */
  async showCanIFishHereAttributes(point: LatLngLiteral): Promise<void> {
    // The answer either has features, or has a warning for the user and perhaps a list of missing
    // layers, which goes to the console only.
    const answer = this.query.answer(point);
    if ('features' in answer) {
      await this.presentAttributeModal(answer.features);
      return;
    }
    if (answer.missing) console.warn(`No answer without the map layers ${answer.missing.map((t) => `"${t}"`).join(', ')}`);
    await this.toastService.presentWarningToast(answer.warning);
  }

  /** The view centre that puts the point in the upper part of the screen, above the sheet. */
  getPaddingLatlng(latlng: LatLngLiteral): L.LatLng {
    // Needs an existing map; the callers here check that first.
    const bounds = this.map!.getBounds();
    const span = bounds.getNorth() - bounds.getSouth();
    const height = window.innerHeight || 1;
    // Moving the centre south lifts the point on the screen. With an 800 px window the factor is
    // 500 / 800 - 0.5 + 0.1 = 0.225; over a span of 0.4 degrees, a point at -32 gets its centre at
    // -32.09. The factor shrinks as the window grows and reaches 0 at 1250 px.
    return L.latLng(latlng.lat - span * (500 / height - 0.5 + 0.1), latlng.lng);
  }

  setViewCenter(latlng: L.LatLngExpression): void {
    if (!this.map) return;
    this.map.setView(latlng, this.map.getZoom(), { animate: true });
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
  }

  async presentAttributeModal(features: FeaturesByLayer): Promise<void> {
    // A call made while an earlier one is still running is dropped, not queued.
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
        ...SHEET_OPTIONS,
      });
    } catch (error) {
      console.warn('The attribute sheet could not be shown', error instanceof Error ? error.message : error);
    } finally {
      this.attributeModalPresentedTimes--;
    }
  }

  /**
   * The connection and map type are handed over as values read at opening, while featureLayers is
   * the component's own map, in which featureLayerToggle replaces entries.
   */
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
        ...SHEET_OPTIONS,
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
    // The entry is replaced by a copy with the flag turned; the layer object inside stays the
    // same.
    this.featureLayers.set(title, { ...entry, displayed: !entry.displayed });
  }

  changeBaseLayer(type: MapType): void {
    this.base.changeBaseLayer(type);
  }

  toggleCurrentLocation(): Promise<void> {
    return this.base.toggleCurrentLocation();
  }

  private removePin(): void {
    this.pin?.remove();
    this.pin = undefined;
  }

  /** Closes the sheet on top, one still opening included. */
  async closeSheet(): Promise<void> {
    // A failure is logged and not passed on, so callers that await this go on to open their own
    // sheet.
    try {
      const top = await this.sheets.onTop();
      await top?.dismiss();
    } catch (error) {
      console.warn('The open sheet could not be closed', error instanceof Error ? error.message : error);
    }
  }

  private later(work: () => void, ms: number): void {
    this.base.later(() => {
      // Checked when the timer fires, as the component may have been destroyed since it was set.
      if (!this.destroyed) work();
    }, ms);
  }

  private teardown(): void {
    // The flag and the counter come first so that pending loads and timers stop. The map reference
    // is dropped only after clearMap, which needs it to take the layers off.
    this.destroyed = true;
    this.contentGeneration++;
    this.clearMap();
    this.removePin();
    this.map = undefined;
    // Ends the position watch too.
    this.base.removeMap();
  }
}

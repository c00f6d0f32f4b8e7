/*
 * Draws the filtered trips' places on a Leaflet map, as filled grid cells and clustered markers,
 * and shows the tapped place in a sheet that can be swiped away. The content and the map become
 * ready independently; contentLoaded joins them, and only then are layers drawn and selections
 * followed. From there new places redraw the layers, while clickedLocation$ drives both the
 * highlight and the sheet. Places, layers and taps meet through the text key from locationKey,
 * which indexes clickableLocations. Delayed and awaited work checks the destroyed flag before it
 * touches the view.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { GestureController, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonFabButton, IonIcon } from '@ionic/angular';
import type { Gesture } from '@ionic/core/components';
import type { Feature, GeoJsonObject } from 'geojson';
import * as L from 'leaflet';
import {
  BehaviorSubject,
  ReplaySubject,
  Subject,
  Subscription,
  combineLatest,
  debounceTime,
  filter,
  map,
  pairwise,
  shareReplay,
  startWith,
  take,
} from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { PlaceAttributes, placeOf } from '@maps/components/select-location-modal/place-rows';
import { BaseMapButtonDirective } from '@maps/components/base-map-button/base-map-button.directive';
import { GRID_CODE, firstRing, gridCodeAt } from '@maps/grid';
import { MapBase } from '@maps/map-base';
import { MapService } from '@maps/map.service';
import { LayerSet, MapContentEntry, QueryLayerName, isFeatureCollection } from '@maps/models';
import type { ReportLocation } from '@reporting/models';
import { GRIDSITE_LOCATION, locationKey } from '@reporting/report-location';
import { TooltipService } from '@reporting/tooltip.service';
import type { FishingPlaces } from '../../diary-statistics';
import { ReportDiaryService } from '../../report-diary.service';

export const POLYGON_DEFAULT_COLOR = '#ff0000';
export const POLYGON_SELECTED_COLOR = '#fdba51';
/**
 * Markers have no setStyle as polygons do, so their highlight is a CSS filter on the element.
 */
export const MARKER_SELECTED_FILTER = 'hue-rotate(225deg) invert(1)';
export const SWIPE_TO_DISMISS_GESTURE = 'Swipe to dismiss gesture';
export const FISHING_MAP_TOOLTIP = 'statsTooltipWhere';

/**
 * Clicks that follow each other faster than this count as one, at the last position.
 */
const MAP_TAP_DEBOUNCE_MS = 100;
const SIZE_REFRESH_MS = 500;
const ATTRIBUTION_READ_MS = 300;
/** The sheet slides in and out over 0.3 s; a little more covers a late transition end. */
const SHEET_ANIMATION_MS = 300;
/**
 * Share of the sheet's height that a drag must exceed to dismiss it: more than 60 px for a sheet
 * of 200 px.
 */
const DISMISS_DRAG_FRACTION = 0.3;

export interface SelectedLocationInfo {
  location: ReportLocation;
  eventCount: number;
}

interface ReportingMetadataFishingMap {
  fishingMap?: { fields?: MapContentEntry } | null;
}

type ClickableLayer = L.Polygon | L.Marker;

/** How many of the filtered trips were fished at the place. */
export function tripCount(places: FishingPlaces, location: ReportLocation): number {
  // A place that the current filter has emptied has no entry, so it counts 0. hasOwn keeps names
  // inherited from Object.prototype from passing as places.
  const key = locationKey(location);
  return Object.hasOwn(places, key) ? places[key].length : 0;
}

/**
 * The spaces at both ends belong to the text: 1 gives ' 1 trip recorded ' and 2 gives ' 2 trips
 * recorded '.
 */
export function tripCountText(count: number): string {
  return ` ${count} trip${count > 1 ? 's' : ''} recorded `;
}

/**
 * Cells are not interactive, so a tap on one reaches the map, and onMapClick works out the cell
 * from the coordinates.
 */
function cellStyle(fished: boolean): L.PathOptions {
  return fished
    ? { weight: 1, fill: true, fillColor: POLYGON_DEFAULT_COLOR, fillOpacity: 0.6, interactive: false }
    : { weight: 1, fill: false, interactive: false };
}

/**
 * Exactly two coordinates are required; a point that also carries a height, such as [115.8, -31.9,
 * 4], gets no marker.
 */
function isPoint(feature: Feature): boolean {
  const geometry = feature?.geometry;
  return geometry?.type === 'Point' && Array.isArray(geometry.coordinates) && geometry.coordinates.length === 2;
}

/** The diary's "Where did I catch my fish?" card: the cells and places of the filtered trips on a map. */
@Component({
  selector: 'kalorin-fishing-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonFabButton, IonIcon, BaseMapButtonDirective, TooltipComponent],
  templateUrl: './fishing-map.component.html',
  styleUrl: './fishing-map.component.scss',
  host: {
    '[style.--attribution-height]': 'attributionHeight()',
    '[style.--attribution-z-index]': 'attributionZIndex()',
  },
})
export class FishingMapComponent {
  private readonly mapService = inject(MapService);
  private readonly contentfulService = inject(ContentfulService);
  private readonly gestureController = inject(GestureController);

  protected readonly tooltip = toSignal(inject(TooltipService).getTooltip(FISHING_MAP_TOOLTIP));

  mapContent?: MapContentEntry;
  /**
   * These three sets stay empty until loadContent fills them together, just before contentLoaded
   * fires.
   */
  queryFeatureLayersMap: LayerSet = new Map();
  featureLayersMap: LayerSet = new Map();
  offlineLayersMap: LayerSet = new Map();
  protected readonly base = new MapBase();
  readonly offlineLayer = this.base.offlineGroup;
  readonly featureLayers = new Map<string, L.FeatureGroup>();
  readonly selectedLocations$ = inject(ReportDiaryService).reportFishingLocations$;
  /**
   * What can be highlighted at present, by location key: every drawn cell, fished or not, and the
   * markers of fished places. Each redraw replaces the entries.
   */
  readonly clickableLocations = new Map<string, ClickableLayer>();
  /**
   * Null means that nothing is selected.
   */
  readonly clickedLocation$ = new BehaviorSubject<ReportLocation | null>(null);
  /**
   * Null selections are dropped, so the sheet keeps its last place and count while it slides away.
   * As the places are combined in, a filter change recounts the trips of the place on show.
   */
  readonly selectedLocationInfo$ = combineLatest([
    this.clickedLocation$.pipe(filter((location): location is ReportLocation => !!location)),
    this.selectedLocations$,
  ]).pipe(
    map(([location, places]): SelectedLocationInfo => ({ location, eventCount: tripCount(places, location) })),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  readonly mapType = this.base.mapType;
  /**
   * Undefined is passed on as it is, so that an unknown state is not taken for offline.
   */
  readonly networkStatus = computed(() => {
    const connected = this.base.networkConnected();
    return connected === undefined ? undefined : { connected };
  });
  /**
   * Holds this large start value until the first waitForAnimationAndResetGesture sets it to 0px.
   */
  readonly gestureOffset = signal('1000px');
  readonly attributionHeight = signal('100px');
  readonly attributionZIndex = signal(0);

  /**
   * requireSync is met because a BehaviorSubject emits on subscription; the signal thus has a
   * value from the start.
   */
  protected readonly clickedLocation = toSignal(this.clickedLocation$, { requireSync: true });
  protected readonly info = toSignal(this.selectedLocationInfo$);
  protected readonly tripLine = computed(() => {
    const info = this.info();
    return info ? tripCountText(info.eventCount) : '';
  });
  /**
   * A grid cell gets no heading, and neither does a place without a name.
   */
  protected readonly heading = computed(() => {
    const location = this.info()?.location;
    return !location || location.type === GRIDSITE_LOCATION ? '' : (location.name ?? '');
  });
  protected readonly dragging = signal(false);

  map?: L.Map;
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private readonly sheetElement = viewChild.required<ElementRef<HTMLElement>>('sheet');
  /**
   * Replays its one signal, because the content may have loaded before onMapReady subscribes.
   */
  private readonly contentLoaded = new ReplaySubject<void>(1);
  private readonly taps = new Subject<L.LatLng>();
  private readonly subscriptions = new Subscription();
  /**
   * Kept apart from clickableLocations so that a redraw can take each polygon off the map, even if
   * two features share a key.
   */
  private gridCells: L.Polygon[] = [];
  // The style each cell was drawn with, which it gets back when it is no longer selected.
  private readonly ownStyles = new WeakMap<L.Polygon, L.PathOptions>();
  /**
   * Lets a marker that comes back out of a cluster know that it is the selected one. After a
   * redraw it still points to the old layer, so the new one is not highlighted.
   */
  private highlighted?: ClickableLayer;
  private places: FishingPlaces = {};
  private gesture?: Gesture;
  private destroyed = false;

  /**
   * Loading needs no view and starts at once; the map and the gesture need the rendered elements
   * and wait for the first render.
   */
  constructor() {
    void this.loadContent();
    afterNextRender(() => {
      this.onMapReady(this.base.createMap(this.mapElement().nativeElement));
      this.createSwipeGesture();
      this.setAttributionProperties();
      this.waitForAnimationAndResetGesture();
    });
    inject(DestroyRef).onDestroy(() => this.destroyMap());
  }

  private async loadContent(): Promise<void> {
    try {
      const metadata = await this.contentfulService.getEntryById<ReportingMetadataFishingMap>(ContentfulEntryId.ReportingMetadata);
      const content = metadata?.fields?.fishingMap?.fields;
      // The card may be closed during either await, so the flag is checked after both.
      if (!content || this.destroyed) return;
      const [query, features, base] = await this.mapService.constructMapContentAndLayers(
        content.queryFeatureLayers,
        content.featureLayers,
        content.baseLayers,
      );
      if (this.destroyed) return;
      this.mapContent = content;
      this.queryFeatureLayersMap = query;
      this.featureLayersMap = features;
      this.offlineLayersMap = base;
      // Must come last: the subscriber runs inside this call and reads the content and the layer
      // sets straight away.
      this.contentLoaded.next();
    } catch (error) {
      // Without its content the card shows the online map alone.
      console.warn('The fishing map content could not be read', error instanceof Error ? error.message : error);
    }
  }

  onMapReady(map: L.Map): void {
    this.map = map;
    this.later(() => this.invalidateMapSize(), SIZE_REFRESH_MS);
    // Places are subscribed to before selections, so that places which arrive at once are already
    // drawn when a selection looks for its layer.
    this.subscriptions.add(
      this.contentLoaded.pipe(take(1)).subscribe(() => {
        this.subscriptions.add(
          this.selectedLocations$.subscribe((places) => {
            this.places = places;
            // The two calls do not disturb each other: this one removes only markers from
            // clickableLocations, the next only keys that begin with the grid prefix.
            this.addFeatureLayers(places);
            this.addQueryFeatureLayers(places);
          }),
        );
        for (const [title, geojson] of this.offlineLayersMap) this.mapService.addOfflineLayer(geojson, title, this.offlineLayer);
        // Pairs each selection with the one before: tapping A and then B gives [null, A] and [A,
        // B]. Deselecting goes first, so a second tap on A, the pair [A, A], ends highlighted.
        this.subscriptions.add(
          this.clickedLocation$.pipe(startWith(null), pairwise()).subscribe(([previous, current]) => {
            if (previous) this.deselectLocation(previous);
            if (current) this.selectLocation(current);
          }),
        );
        void this.base.listenNetworkStatus(() => !this.destroyed);
      }),
    );
    this.subscriptions.add(this.taps.pipe(debounceTime(MAP_TAP_DEBOUNCE_MS)).subscribe((latlng) => this.onMapClick(latlng)));
    map.on('click', (event: L.LeafletMouseEvent) => this.taps.next(event.latlng));
  }

  invalidateMapSize(): void {
    this.map?.invalidateSize({ animate: true });
  }

  /**
   * Only a cell with trips is selected. A tap anywhere else leaves the present selection as it is
   * and does not close the sheet.
   */
  onMapClick(latlng: L.LatLngLiteral): void {
    const places = this.places;
    const cell = this.findGridSite(latlng);
    if (cell && Object.hasOwn(places, locationKey(cell))) this.clickedLocation$.next(cell);
  }

  /**
   * The result carries the tapped point, not the cell's centre. Two taps in one cell still give
   * the same key, as that uses only the code.
   */
  findGridSite(latlng: L.LatLngLiteral): ReportLocation | undefined {
    const code = gridCodeAt(this.queryFeatureLayersMap.get(QueryLayerName.Grid), latlng, this.mapService);
    return code === undefined ? undefined : { type: GRIDSITE_LOCATION, grid: code, lat: latlng.lat, lng: latlng.lng };
  }

  /**
   * Old cells go before the grid is checked, so nothing stale stays if there is no map or grid.
   */
  addQueryFeatureLayers(places: FishingPlaces): void {
    const map = this.map;
    for (const cell of this.gridCells) cell.remove();
    this.gridCells = [];
    for (const key of [...this.clickableLocations.keys()]) if (key.startsWith(`${GRIDSITE_LOCATION}:`)) this.clickableLocations.delete(key);
    const grid = this.queryFeatureLayersMap.get(QueryLayerName.Grid);
    if (!map || !isFeatureCollection(grid)) return;
    for (const feature of grid.features ?? []) {
      const ring = feature ? firstRing(feature) : undefined;
      if (!ring) continue;
      // The zero coordinates play no part in a grid key: code 3115 gives gridsite:3115, the same
      // as for a tap.
      const key = locationKey({ type: GRIDSITE_LOCATION, grid: feature.properties?.[GRID_CODE], lat: 0, lng: 0 });
      const style = cellStyle(Object.hasOwn(places, key));
      const cell = L.polygon(ring, style);
      // Remembers whether this cell was drawn as fished, for the moment it is deselected.
      this.ownStyles.set(cell, style);
      this.clickableLocations.set(key, cell);
      this.gridCells.push(cell);
      cell.addTo(map);
    }
  }

  addFeatureLayers(places: FishingPlaces): void {
    const map = this.map;
    for (const group of this.featureLayers.values()) group.remove();
    this.featureLayers.clear();
    for (const [key, layer] of [...this.clickableLocations]) if (layer instanceof L.Marker) this.clickableLocations.delete(key);
    if (!map) return;
    for (const [title, geojson] of this.featureLayersMap) {
      const group = this.getClusterLayer(title, geojson, places);
      this.featureLayers.set(title, group);
      map.addLayer(group);
    }
  }

  /**
   * Only fished places get a marker: with the id field rid, a ramp whose rid is 17 becomes Boat
   * ramps:17 and is looked up in places. A layer without data or without an id field gives an
   * empty group.
   */
  getClusterLayer(title: string, geojson: GeoJsonObject | null, places: FishingPlaces): L.FeatureGroup {
    const group = this.base.clusterGroup();
    const attributes = (this.mapContent?.attributes?.[title] ?? undefined) as PlaceAttributes | undefined;
    if (!attributes?.id || !isFeatureCollection(geojson)) return group;
    for (const feature of geojson.features ?? []) {
      if (!feature || !isPoint(feature)) continue;
      const id = feature.properties?.[attributes.id];
      // Only a missing id is skipped; 0 is a usable one.
      if (id === undefined || id === null) continue;
      const key = locationKey({ type: title, id, lat: 0, lng: 0 });
      if (!Object.hasOwn(places, key)) continue;
      const place = placeOf(feature, title, attributes);
      const marker = L.marker([place.lat, place.lng], { icon: this.mapService.knowTheRulesMarker(title, feature).icon });
      // Leaflet does not pass a marker's click on to the map, so this does not also count as a tap
      // on the cell below.
      marker.on('click', () => this.clickedLocation$.next(place));
      // A marker gets a new element each time it leaves a cluster; the highlight goes with it.
      marker.on('add', () => {
        if (this.highlighted === marker) this.setMarkerFilter(marker, MARKER_SELECTED_FILTER);
      });
      this.clickableLocations.set(key, marker);
      group.addLayer(marker);
    }
    return group;
  }

  /**
   * If the place has no layer now, nothing is highlighted and the old reference is cleared. A
   * clustered marker is recorded all the same and gets its filter when it is added to the map.
   */
  selectLocation(location: ReportLocation): void {
    const layer = this.clickableLocations.get(locationKey(location));
    // The other options stay, so a fished cell keeps its weight and its opacity of 0.6.
    if (layer instanceof L.Polygon) layer.setStyle({ fill: true, fillColor: POLYGON_SELECTED_COLOR });
    else if (layer) this.setMarkerFilter(layer, MARKER_SELECTED_FILTER);
    this.highlighted = layer;
  }

  deselectLocation(location: ReportLocation): void {
    const layer = this.clickableLocations.get(locationKey(location));
    // After a redraw this is the new polygon with its own new style, so a cell that has lost its
    // trips goes back to an outline.
    if (layer instanceof L.Polygon) layer.setStyle(this.ownStyles.get(layer) ?? cellStyle(false));
    else if (layer) this.setMarkerFilter(layer, '');
    if (this.highlighted === layer) this.highlighted = undefined;
  }

  private setMarkerFilter(marker: L.Marker, value: string): void {
    // There is no element while the marker is in a cluster or off the map.
    const element = marker.getElement();
    if (element) element.style.filter = value;
  }

  /**
   * Sending null removes the highlight through the selection pairs. The drag offset stays until
   * the slide is over, so the sheet leaves from where the finger let go.
   */
  dismissSelected(): void {
    this.clickedLocation$.next(null);
    this.waitForAnimationAndResetGesture();
  }

  // ---- the sheet ----

  private createSwipeGesture(): void {
    const sheet = this.sheetElement().nativeElement;
    this.gesture = this.gestureController.create({
      el: sheet,
      gestureName: SWIPE_TO_DISMISS_GESTURE,
      direction: 'y',
      onStart: () => this.dragging.set(true),
      // Follows the finger downwards only: -40 gives 0px and 30 gives 30px.
      onMove: (detail) => this.gestureOffset.set(`${Math.max(0, detail.deltaY)}px`),
      onEnd: (detail) => {
        this.dragging.set(false);
        // The limit itself does not dismiss: with a height of 200 px, 60 springs back and 61
        // closes.
        if (detail.deltaY > sheet.offsetHeight * DISMISS_DRAG_FRACTION) this.dismissSelected();
        else this.gestureOffset.set('0px');
      },
    });
    this.gesture.enable();
  }

  /** Once the sheet's next slide has ended (or should have), it rests at its place again. */
  waitForAnimationAndResetGesture(): void {
    const sheet = this.sheetElement().nativeElement;
    // Either the transition's end or the 400 ms timer resets the offset, whichever comes first.
    // The flag stops the other from doing it again, perhaps in the middle of a new drag.
    let done = false;
    const reset = () => {
      if (done) return;
      done = true;
      sheet.removeEventListener('transitionend', reset);
      if (!this.destroyed) this.gestureOffset.set('0px');
    };
    sheet.addEventListener('transitionend', reset);
    this.later(reset, SHEET_ANIMATION_MS + 100);
  }

  setAttributionProperties(): void {
    this.later(() => {
      const strip = this.mapElement().nativeElement.querySelector<HTMLElement>('.leaflet-control-attribution');
      // Without an attribution strip the start values of 100px and 0 remain.
      if (!strip) return;
      this.attributionHeight.set(`${strip.getBoundingClientRect().height}px`);
      // The stacking is read from the strip's parent, the corner container that holds it. A
      // z-index of auto parses to NaN and becomes 0.
      const zIndex = parseInt(getComputedStyle(strip.parentElement ?? strip).zIndex, 10);
      this.attributionZIndex.set(Number.isFinite(zIndex) ? zIndex : 0);
    }, ATTRIBUTION_READ_MS);
  }

  // ---- leaving ----

  destroyMap(): void {
    // Set first, so that loading or timers still under way stop at their next check instead of
    // writing to a removed map.
    this.destroyed = true;
    this.gesture?.destroy();
    this.gesture = undefined;
    this.base.removeMap();
    this.map = undefined;
    this.featureLayers.clear();
    this.clickableLocations.clear();
    this.gridCells = [];
    this.offlineLayer.clearLayers();
    this.subscriptions.unsubscribe();
    this.contentLoaded.complete();
  }

  /**
   * Adds the destroyed check to the base's timer, so a callback that falls due after the card has
   * closed does nothing.
   */
  private later(run: () => void, ms: number): void {
    this.base.later(() => {
      if (!this.destroyed) run();
    }, ms);
  }
}

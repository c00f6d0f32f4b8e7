/*
 * Lets a user pick places for a report on a Leaflet map or in a searchable list, and hands the
 * picks back when the sheet is dismissed. Loading turns the map content into places per layer,
 * restores the initial picks and sets `loaded` last, which lets the map be drawn. Map taps, marker
 * taps and list rows all change the one `selection` signal, and each change is passed on to the
 * drawn layers. The map can be thrown away and rebuilt as the view switches, because the picks
 * live in `selection` and not in the markers. In fishing mode picks add up; otherwise a new pick
 * replaces the earlier ones.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import * as L from 'leaflet';
import { Subject, debounceTime } from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { SelectLocationType } from '@core/forms/icon-input/input-type';
import type { ReportLocation } from '@reporting/models';
import { GRIDSITE_LOCATION, LATLNG_LOCATION, locationKey } from '@reporting/report-location';
import { MapService } from '../../map.service';
import { LayerSet, MapContentEntry, QueryLayerName } from '../../models';
import { PREFERENCE_TYPES_BY_LAYER_TITLE } from '../../preference-location-type';
import { PreferenceService } from '../../preference.service';
import { CURRENT_LOCATION_MODAL_ID, placeSheetOptions } from '../current-location-modal/current-location-modal.component';
import { Sheets } from '../../sheets';
import { LocationMapButtonsComponent } from '../location-map/location-map-buttons.component';
import { LocationMapControls } from '../location-map/location-map-controls';
import { PlaceListComponent, PlaceSearchComponent } from '../place-list/place-list.component';
import { PickerLayers } from './picker-layers';
import { PlaceAttributes, PlaceRow, pickerRows, placeOf, pointFeatures } from './place-rows';

/**
 * How long the switch to the map view waits before the sheet of a single picked place is opened
 * again.
 */
export const PLACE_SHEET_DELAY_MS = 200;
/**
 * Taps closer together than this count as one, and the last point wins: taps at 0 ms and 60 ms
 * give a single pick at 160 ms.
 */
const MAP_TAP_DEBOUNCE_MS = 100;
const SIZE_REFRESH_MS = 100;

/**
 * Each level is optional, so readers must go through `?.` and cope with a map entry that has no
 * content.
 */
interface ReportingMetadataMaps {
  retrieveMap?: { fields?: MapContentEntry };
  fishingMap?: { fields?: MapContentEntry };
}

/** The sheet in which a fisher picks the places of a trip report, on a map or from a list. */
@Component({
  selector: 'kalorin-select-location-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
    LocationMapButtonsComponent,
    PlaceListComponent,
    PlaceSearchComponent,
  ],
  templateUrl: './select-location-modal.component.html',
  styleUrl: './select-location-modal.component.scss',
})
export class SelectLocationModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly sheets = new Sheets(this.modalController);
  private readonly mapService = inject(MapService);
  private readonly preferenceService = inject(PreferenceService);
  private readonly contentfulService = inject(ContentfulService);
  private readonly destroyRef = inject(DestroyRef);
  /** The base map, the connection and the device position. */
  readonly controls = new LocationMapControls();

  /**
   * Decides the mode. Fishing opens on the map and returns an array of picks; other types open on
   * the list and return a single location.
   */
  @Input() type: SelectLocationType = SelectLocationType.Retrieve;
  /**
   * When empty, the confirming dismissal passes no id, and Ionic then dismisses the topmost
   * overlay.
   */
  @Input() modalId = '';
  @Input() readonly = false;
  /**
   * Read once, while loading; a later change of this input does not reach the selection.
   */
  @Input() initialValue: ReportLocation | ReportLocation[] | null = null;

  /** Picks by location key, in picking order. */
  readonly selection = signal<Map<string, ReportLocation>>(new Map());
  readonly view = signal<'map' | 'list'>('list');
  readonly searchText = signal('');
  readonly selectedGroup = signal('');
  readonly loaded = signal(false);
  /** Leaflet measures its box when created: the map waits until the sheet holding it is fully open. */
  private readonly sheetOpen = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly layerTitles = signal<string[]>([]);
  protected readonly favourites = toSignal(this.preferenceService.favouritedLocations$, { initialValue: [] });
  /**
   * Filled in one go during loading, keyed by layer title. The list rows, the marker lookup for
   * favourites and the map drawing all read from it.
   */
  private readonly placesByLayer = signal<Map<string, ReportLocation[]>>(new Map());
  /**
   * Recomputed when the chosen group, the loaded places, the favourites, the picks or the search
   * text change. A title without places gives an empty layer rather than an error.
   */
  protected readonly rows = computed(() => {
    const title = this.selectedGroup();
    const layer = { title, places: this.placesByLayer().get(title) ?? [], markerUrl: this.mapService.knowTheRulesMarker(title).url };
    return pickerRows(layer, new Set(this.favourites()), this.selection(), this.searchText());
  });

  /**
   * These three are plain fields, not signals, so nothing reacts to them. They must be assigned
   * before `loaded` is set, since drawing reads them then.
   */
  queryLayers: LayerSet = new Map();
  featureLayers: LayerSet = new Map();
  baseLayers: LayerSet = new Map();
  private attributes: Record<string, PlaceAttributes> = {};

  map?: L.Map;
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapElement');
  /**
   * Takes `mapService` and `controls` at once, so both must be declared above. The callback reads
   * the mode and the favourites each time it is called, as inputs are not yet set when this field
   * is initialised. It answers true only outside fishing mode and for a place with an id.
   */
  private readonly layers = new PickerLayers(
    this.mapService,
    this.controls,
    (place) => !this.isFishing && place.id !== undefined && new Set(this.favourites()).has(place.id),
  );
  readonly markers = this.layers.markers;
  readonly pins = this.layers.pins;
  readonly cells = this.layers.cells;
  private readonly taps = new Subject<L.LatLng>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Checked after awaits and in delayed work, so that nothing is stored or opened for a component
   * that is already gone.
   */
  private destroyed = false;
  protected attributionHeight = 0;
  /**
   * Picks the view should be fitted to, held from loading until the first drawing, which uses them
   * once and clears them.
   */
  private pendingFit?: ReportLocation[];

  constructor() {
    addIcons({ closeOutline });
    const destroyRef = this.destroyRef;
    const tapSubscription = this.taps.pipe(debounceTime(MAP_TAP_DEBOUNCE_MS)).subscribe((latlng) => void this.onMapClick(latlng));
    // Updates the affected markers as favourites change, without redrawing the layers. The mode is
    // tested on each event because the input has no value yet when the constructor subscribes.
    const diffSubscription = this.preferenceService.favouritedLocationsDiff$.subscribe(({ added, removed }) => {
      if (this.type !== SelectLocationType.Retrieve) return;
      for (const id of added) this.mapService.addPreferenceToMarker(this.layers.markerOfId(this.placesByLayer(), id));
      for (const id of removed) this.mapService.removePreferenceFromMarker(this.layers.markerOfId(this.placesByLayer(), id));
    });
    // A map element appears with the map view; the map is drawn once both it and the content are there.
    this.controls.followMapElement(() => (this.sheetOpen() ? this.mapElement() : undefined), this.loaded, {
      create: (element) => this.createMap(element),
      draw: () => this.drawLayers(),
    });
    destroyRef.onDestroy(() => {
      // Set first, so that any async step resuming from here on already sees it.
      this.destroyed = true;
      tapSubscription.unsubscribe();
      diffSubscription.unsubscribe();
      this.discardMap();
      this.controls.offlineGroup.clearLayers();
      this.queryLayers = new Map();
      this.featureLayers = new Map();
      this.baseLayers = new Map();
      for (const timer of this.timers) clearTimeout(timer);
      void this.closeCurrentLocationModal();
    });
  }

  protected get isFishing(): boolean {
    return this.type === SelectLocationType.Fishing;
  }

  protected get title(): string {
    return `${this.readonly ? 'View' : 'Select'} ${this.type} location`;
  }

  async ngOnInit(): Promise<void> {
    this.view.set(this.isFishing ? 'map' : 'list');
    this.waitForSheet();
    // A failed request counts as no content: the layer lists are then undefined and the attributes
    // empty, but loading still goes on.
    const metadata = await this.contentfulService
      .getEntryById<ReportingMetadataMaps>(ContentfulEntryId.ReportingMetadata)
      .catch(() => null);
    const content = (this.isFishing ? metadata?.fields?.fishingMap : metadata?.fields?.retrieveMap)?.fields;
    const [query, features, base] = await this.mapService.constructMapContentAndLayers(
      content?.queryFeatureLayers,
      content?.featureLayers,
      content?.baseLayers,
    );
    // The sheet may have been closed during the two awaits above; the rest would then fill a dead
    // component.
    if (this.destroyed) return;
    this.attributes = (content?.attributes ?? {}) as Record<string, PlaceAttributes>;
    this.queryLayers = query;
    this.featureLayers = features;
    this.baseLayers = base;
    const places = new Map<string, ReportLocation[]>();
    for (const [title, geojson] of features)
      places.set(
        title,
        pointFeatures(geojson).map((f) => placeOf(f, title, this.attributes[title])),
      );
    this.placesByLayer.set(places);
    this.layerTitles.set([...features.keys()]);
    this.selectedGroup.set(this.layerTitles()[0] ?? '');

    const initial = this.initialValue;
    // Empty entries of an array are skipped. Entries with the same key become one pick, with the
    // last one's data and position: A, B, A gives B, A.
    if (Array.isArray(initial)) {
      for (const location of initial) if (location) this.add(location);
    } else if (initial) {
      this.replace(initial);
    }
    // The view is fitted once the map has drawn the picks.
    if (initial && this.readonly && this.isFishing) this.pendingFit = Array.isArray(initial) ? initial : [initial];
    // Must come last: it releases the drawing and lets map taps through, and both rely on the
    // layers, places and picks set above.
    this.loaded.set(true);
  }

  /** The sheet is attached before it is presented; until its entrance ends the map box has no final size. */
  private waitForSheet(): void {
    // Without an enclosing `ion-modal` no presentation event would ever come, so the component
    // counts as open straight away.
    const sheet = this.host.nativeElement.closest('ion-modal');
    if (!sheet) {
      this.sheetOpen.set(true);
      return;
    }
    const opened = () => this.sheetOpen.set(true);
    sheet.addEventListener('ionModalDidPresent', opened, { once: true });
    this.destroyRef.onDestroy(() => sheet.removeEventListener('ionModalDidPresent', opened));
  }

  // ---- the map ----

  private createMap(element: HTMLElement): void {
    this.map = this.controls.createMap(element, (height) => (this.attributionHeight = height));
    this.map.on('click', (event: L.LeafletMouseEvent) => this.taps.next(event.latlng));
  }

  private drawLayers(): void {
    const map = this.map;
    // Guards against drawing the same layers twice; `discardMap` clears them, so a rebuilt map
    // goes through here again.
    if (!map || this.layers.drawn) return;
    const content = { placesByLayer: this.placesByLayer(), grid: this.queryLayers.get(QueryLayerName.Grid) };
    this.layers.draw(map, content, this.selection(), (place) => void this.onMarkerClick(place));
    this.controls.addOfflineLayers(this.baseLayers);
    // Free points belong to no layer, so their pins are added one by one from the selection.
    for (const location of this.selection().values()) if (location.type === LATLNG_LOCATION) this.layers.addPin(map, location);
    const fit = this.pendingFit;
    this.pendingFit = undefined;
    // After the map has taken its size, or the fit is computed for an empty box.
    if (fit) this.later(() => this.goToSelected(fit), SIZE_REFRESH_MS + 50);
    void this.controls.listenNetworkStatus();
  }

  private discardMap(): void {
    // Runs both when switching to the list and on destruction. The selection is left alone, so the
    // next map can show the same picks.
    this.controls.removeMap();
    void this.closeCurrentLocationModal();
    this.map = undefined;
    this.layers.clear();
  }

  // ---- picking ----

  private add(location: ReportLocation): void {
    const key = locationKey(location);
    const next = new Map(this.selection());
    // A `Map` keeps a key's old position when it is set again; deleting first moves a repeated
    // pick to the end. The work is done on a copy because a signal does not notify when given the
    // same object.
    next.delete(key);
    next.set(key, location);
    this.selection.set(next);
    this.showSelected(location, true);
  }

  private remove(location: ReportLocation): void {
    const key = locationKey(location);
    // The stored location is the one un-marked below, not the argument, which may be another
    // object with the same key. An unknown key changes nothing.
    const known = this.selection().get(key);
    if (!known) return;
    const next = new Map(this.selection());
    next.delete(key);
    this.selection.set(next);
    this.showSelected(known, false);
  }

  private replace(location: ReportLocation): void {
    // Removes picks one at a time instead of setting an empty map, so that each one is also
    // un-marked on the map.
    for (const known of [...this.selection().values()]) this.remove(known);
    this.add(location);
  }

  private toggle(location: ReportLocation): void {
    if (this.selection().has(locationKey(location))) this.remove(location);
    else this.add(location);
  }

  private showSelected(location: ReportLocation, selected: boolean): void {
    this.layers.show(this.map, location, selected);
  }

  async onMarkerClick(place: ReportLocation): Promise<void> {
    if (this.readonly) return;
    // Outside fishing mode, tapping the picked marker again keeps the pick and reopens its sheet;
    // in fishing mode the second tap removes it.
    if (!this.isFishing) {
      this.replace(place);
      await this.showCurrentLocationModal(place);
    } else if (this.selection().has(locationKey(place))) {
      this.remove(place);
      await this.closeCurrentLocationModal();
    } else {
      this.add(place);
      await this.showCurrentLocationModal(place);
    }
  }

  async onMapClick(latlng: L.LatLngLiteral): Promise<void> {
    if (this.readonly || !this.loaded()) return;
    await this.closeCurrentLocationModal();
    if (!this.isFishing) {
      this.replace({ type: LATLNG_LOCATION, lat: latlng.lat, lng: latlng.lng });
      return;
    }
    // In fishing mode a tap counts only through the grid: outside any square nothing changes, and
    // a second tap on the same square takes it off again.
    const cell = this.findGridSite(latlng);
    if (cell) this.toggle(cell);
  }

  findGridSite(latlng: L.LatLngLiteral): ReportLocation | undefined {
    return this.layers.gridSiteAt(this.queryLayers.get(QueryLayerName.Grid), latlng);
  }

  goToSelected(locations: ReportLocation[]): void {
    this.layers.fitTo(this.map, locations);
  }

  // ---- the list ----

  protected onGroupChange(event: Event): void {
    // A missing value becomes an empty title, for which the rows have no places.
    this.selectedGroup.set(String((event as CustomEvent<{ value?: string }>).detail?.value ?? ''));
  }

  protected plural(title: string): string {
    return this.mapService.locationMapLayerTitle(title).plural;
  }

  async handleSelectLocationFromList(row: PlaceRow, layerTitle: string): Promise<void> {
    if (this.readonly) return;
    await this.closeCurrentLocationModal();
    // A new object is built per tap, which is fine because picks are compared by location key and
    // not by identity.
    const place: ReportLocation = { type: layerTitle, id: row.id, name: row.name, lat: row.lat, lng: row.lng };
    if (this.isFishing) this.toggle(place);
    else this.replace(place);
  }

  handleLocationClick(row: PlaceRow): void {
    // Layers without a preference type cannot be favourited, so the tap does nothing there.
    const type = PREFERENCE_TYPES_BY_LAYER_TITLE[row.layerName];
    if (type) this.preferenceService.toggleLocationPreference(row.id, type);
  }

  togglePage(): void {
    if (this.view() === 'map') {
      this.discardMap();
      this.view.set('list');
      return;
    }
    this.view.set('map');
    this.later(() => {
      const picks = [...this.selection().values()];
      const [only] = picks;
      // The sheet comes back only for a single pick from a place layer; two picks, a free point or
      // a grid square open none.
      if (picks.length === 1 && only.type !== LATLNG_LOCATION && only.type !== GRIDSITE_LOCATION) void this.showCurrentLocationModal(only);
    }, PLACE_SHEET_DELAY_MS);
  }

  // ---- sheets ----

  async showCurrentLocationModal(location: ReportLocation): Promise<void> {
    // Closes the previous place sheet first, so that two are not stacked. That takes time, hence
    // the check that follows.
    await this.closeCurrentLocationModal();
    if (this.destroyed) return;
    await this.sheets.open(
      placeSheetOptions(CURRENT_LOCATION_MODAL_ID, {
        location,
        canFavourite: !this.isFishing,
        preferenceType: PREFERENCE_TYPES_BY_LAYER_TITLE[location.type],
      }),
    );
  }

  async closeCurrentLocationModal(): Promise<void> {
    const top = await this.sheets.onTop((sheet) => sheet.id === CURRENT_LOCATION_MODAL_ID);
    // With no such sheet there is nothing to do, and a rejected dismissal is swallowed so that
    // callers carry on with their own step.
    await top?.dismiss().catch(() => undefined);
  }

  async closeModal(): Promise<void> {
    // The place sheet has to go first: the dismissal below names no id and would otherwise hit
    // that sheet instead of this one.
    await this.closeCurrentLocationModal();
    await this.modalController.dismiss().catch(() => undefined);
  }

  async confirmLocation(): Promise<void> {
    if (this.readonly || this.selection().size === 0) return;
    await this.closeCurrentLocationModal();
    const picks = [...this.selection().values()];
    // Fishing gets the whole array in picking order; other modes get just the first pick, which
    // exists because an empty selection returned above.
    await this.modalController.dismiss(this.isFishing ? picks : picks[0], undefined, this.modalId || undefined);
  }

  /**
   * Use this instead of a bare `setTimeout`: pending timers are cancelled on destruction, and
   * finished ones drop out of the set.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}

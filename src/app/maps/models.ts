import type { Feature, FeatureCollection, GeoJsonObject } from 'geojson';
import type { DivIcon, Layer } from 'leaflet';

/** Titles of the drawn or queried polygon and point layers the app treats in its own way. */
export enum FeatureLayerName {
  AquacultureProperties = 'Aquaculture Properties',
  TesselBayMarineParkZoning = 'Tessel Bay Marine Park Zoning',
  TesselBayDesignatedAreas = 'TBMP Designated Areas',
  FishHabitatReserves = 'Fish Habitat Reserves',
  KelDams = 'KELS Dams',
  KVMPZoning = 'KVMP Zoning',
  KVMPSpecialManagementAreas = 'KVMP Special Management Areas',
  ClosedWaters = 'Closed Waters',
  OSVWaters = 'OSV Waters',
  ArtificialReef = 'Artificial Reef',
  WLSMP = 'Welmar Strait Marine Park',
  FADs = 'FADs',
  NationalMarineParkZones = 'National Marine Park Zones',
  WelmarMarineParkZoning = 'Welmar Marine Park Zoning',
  WLMPDesignatedAreas = 'WLMP Designated Areas',
  Moorings = 'Moorings',
  ReefGuardMarkers = 'Reef Guard Markers',
}

/** Titles of point layers, and of two map contents. */
export enum KnowTheRulesLayer {
  FADs = 'FADs',
  PostalOutlets = 'Postal Outlets',
  BoatFacilities = 'Boat Facilities',
  KelDams = 'KELS Dams Point',
  ArtificialReefs = 'Artificial Reef Point',
  CanIFishHere = 'Can I Fish Here',
  Moorings = 'Moorings',
  ReefGuardMarkers = 'Reef Guard Markers',
}

/** Point layers from which a report's retrieve place and the favourite places are picked. */
export enum SelectLocationFeatureLayer {
  KelDams = 'KELS Dams Point',
  Boatramps = 'Boat ramps',
}

export enum QueryLayerName {
  Grid = 'Grid',
}

/** Titles of the vector layers of the offline base map. */
export enum OfflineLayerName {
  Town = 'towns major',
  Coastline = 'osv coastline 5m',
  Rivers = 'rivers major 5m',
  KVR = 'kvr features 5m',
  Road = 'road main 5m',
}

export enum MapType {
  Online = 'online',
  Offline = 'offline',
}

/** The fishing status a query polygon carries in its property `CanIFish`. */
export enum CanIFish {
  Yes = 'Yes',
  Maybe = 'Maybe',
  No = 'No',
  NoAccess = 'NoAccess',
}

/** Error texts of the position plugin on iOS. */
export enum LocationErrorMessage {
  PermissionDenied = '(kCLErrorDomain error 1.)',
  Timeout = '(kCLErrorDomain error 0.)',
}

/** The style of a drawn polygon or line; a field left out takes the map's default for paths. */
export interface PathStyle {
  color?: string;
  weight?: number;
  dashArray?: string;
  stroke?: boolean;
  fill?: boolean;
  fillColor?: string;
  fillOpacity?: number;
}

export type FeatureStyle = PathStyle | ((feature?: Feature) => PathStyle | undefined);

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A south-west and a north-east corner, each [latitude, longitude]. */
export type BoundsLiteral = [[number, number], [number, number]];

export interface MarkerIconRecord {
  url: string;
  icon: DivIcon;
}

/** A GeoJSON layer asset as a stored map content links it. */
export interface MapAssetLink {
  sys: { id: string; [member: string]: unknown };
  fields?: { title?: string; [field: string]: unknown };
}

/** One row of the attribute sheet: a label and the GeoJSON property it shows. */
export interface AttributeRow {
  displayName: string;
  attributeName: string;
}

/** The fields of a CMS entry of content type "mapContent". */
export interface MapContentEntry {
  title?: string;
  queryFeatureLayers?: MapAssetLink[] | null;
  featureLayers?: MapAssetLink[] | null;
  baseLayers?: MapAssetLink[] | null;
  /** Keyed by layer title: attribute rows on the rules maps, `id`/`name` property names on the location maps. */
  attributes?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** Layer title to its parsed GeoJSON, in the order of the CMS list; null when the file is missing or unreadable. */
export type LayerSet = Map<string, GeoJsonObject | null>;

/** A drawn layer of a map and whether it is on the map now. */
export interface FeatureLayerEntry {
  featureLayer: Layer;
  displayed: boolean;
}

/** The features found at a point, layer by layer, in the order they were found. */
export type FeaturesByLayer = [title: string, features: Feature[]][];

export function isFeatureCollection(value: unknown): value is FeatureCollection {
  return !!value && typeof value === 'object' && (value as { type?: unknown }).type === 'FeatureCollection';
}

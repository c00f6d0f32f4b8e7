/*
 * Turns a layer title, and for some layers a property of the feature, into Leaflet path options.
 * The two exported lookups take a title and return either a plain style or a function that waits
 * for the feature; styleFor then reduces both kinds to one plain object. Feature-dependent styles
 * are built once, when the module loads, by pairing a property name with a colour table. Results
 * are fresh copies, so a caller that changes one leaves the shared tables as they were.
 */
import type { Feature } from 'geojson';
import { FeatureLayerName, FeatureStyle, OfflineLayerName, PathStyle } from './models';

/**
 * Shared by the zoning layers and spread into a new object for each feature, never handed out
 * itself.
 */
const ZONE_FILL: PathStyle = { stroke: false, fillOpacity: 0.7 };

/**
 * Keyed by the layer's title, so a key must equal the title letter for letter, including case.
 */
const FIXED_STYLES: Record<string, PathStyle> = {
  [FeatureLayerName.AquacultureProperties]: { fill: false, color: '#A80084', weight: 0.5 },
  [FeatureLayerName.ClosedWaters]: { fill: false, color: '#ff63d5', weight: 0.5 },
  [FeatureLayerName.FishHabitatReserves]: { fill: false, color: '#FF7F7F', weight: 1 },
  [FeatureLayerName.KelDams]: { fillColor: '#8742f5', fillOpacity: 0.7, stroke: false },
  [FeatureLayerName.ArtificialReef]: { fillColor: '#FFEBAF', color: '#FFAA00', weight: 0.5 },
  [FeatureLayerName.WLSMP]: { fill: false, color: '#9c9c9c', weight: 1 },
};

/**
 * Keys are the zone names exactly as they stand in the map data; a spelling or case that differs
 * counts as an unknown zone.
 */
const KVMP_ZONES: Record<string, string> = {
  'Open Use': '#CCFFFF',
  'Habitat Care': '#80FFFF',
  'Limited Take': '#FFFF19',
  Buffer: '#CCE633',
  Research: '#7AE000',
  'Research (closed to public access)': '#FFB300',
  'Marine Sanctuary': '#7AE000',
  'Protected Core': '#FFA6FF',
  'Federal Island (KVMPA)': '#FAF7CD',
  'Federal Island (Other)': '#FAF7CC',
  'Estuary Care': '#E6B34D',
};

/**
 * Serves two zoning layers whose features hold the zone name under different properties, ZONE_TYPE
 * and Zone_Type.
 */
const MARINE_PARK_ZONES: Record<string, string> = {
  'Limited Take Zone': '#ffff33',
  'Open Use Zone': '#ccffff',
  'Habitat Care Zone': '#80ffff',
  'Marine Sanctuary Zone': '#8df200',
};

const NATIONAL_PARK_ZONES: Record<string, string> = {
  'Park Zone': '#7bbc63',
  'Habitat Care Zone (Reefs)': '#f7d200',
  'Habitat Care Zone': '#ffebbe',
  'Special Use Zone (Trawl)': '#005ce6',
  'Special Use Zone': '#6dafe0',
};

const SPECIAL_MANAGEMENT_AREAS: Record<string, string> = {
  'SMA - Limited Activity': '#00ffc5',
  'SMA - Heritage': '#ffa680',
  'SMA - Viewing': '#bf33ff',
  'SMA - No Access': '#000000',
  'SMA - Seasonal': '#666666',
  'SMA - Resource Care': '#00a884',
};

const WLMP_DESIGNATED_AREAS: Record<string, string> = {
  'Slow Speed Area': '#e69900',
  'No Anchoring Area': '#000000',
  'Ex-Naval Vessel Varrick Area': '#c300ff',
  'No-Motorised Vessel Area': '#ff0000',
  'Quillan Bay Area': '#a8a800',
  'Seasonal Shorebird Closure Area': '#006eff',
};

const TBMP_DESIGNATED_AREAS: Record<string, string> = {
  'Slow Speed Area': '#e69900',
  'No Anchoring Area': '#000000',
};

/**
 * Reads one property as text. A missing feature, null properties, and an absent or null value all
 * give undefined, which the lookups treat as no match.
 */
function property(feature: Feature | undefined, name: string): string | undefined {
  // Property names are case-sensitive: asking for ZONE_TYPE finds nothing in a feature that has
  // only Zone_Type.
  const value = feature?.properties?.[name];
  return value === undefined || value === null ? undefined : String(value);
}

// Own properties only: a zone called "constructor" must not find Object's prototype.
function lookUp(table: Record<string, string>, key: string | undefined): string | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Filled zones without outline; a zone outside the table leaves the fill colour to the map. */
function zoneFill(propertyName: string, table: Record<string, string>): FeatureStyle {
  // Only the property name and table are fixed here; the colour is looked up when the returned
  // function is called with a feature.
  return (feature) => {
    const fillColor = lookUp(table, property(feature, propertyName));
    return fillColor ? { ...ZONE_FILL, fillColor } : { ...ZONE_FILL };
  };
}

/** Unfilled outlines coloured by area type; an unknown type keeps only the base. */
function outline(propertyName: string, table: Record<string, string>, base: PathStyle, unknown: PathStyle = base): FeatureStyle {
  return (feature) => {
    const color = lookUp(table, property(feature, propertyName));
    // A match adds its colour and fill: false to the base. With the special management table, "SMA
    // - No Access" gives dashArray '6', weight 1, no fill and #000000, while an unlisted type gets
    // a copy of the fallback.
    return color ? { ...base, fill: false, color } : { ...unknown };
  };
}

/**
 * The property names differ in case between layers (TYPE, Type, Zone_Type) and must match the
 * data, or every feature falls back to the unknown style.
 */
const BY_FEATURE: Record<string, FeatureStyle> = {
  [FeatureLayerName.KVMPZoning]: zoneFill('TYPE', KVMP_ZONES),
  [FeatureLayerName.TesselBayMarineParkZoning]: zoneFill('ZONE_TYPE', MARINE_PARK_ZONES),
  [FeatureLayerName.WelmarMarineParkZoning]: zoneFill('Zone_Type', MARINE_PARK_ZONES),
  [FeatureLayerName.NationalMarineParkZones]: zoneFill('ZoneName', NATIONAL_PARK_ZONES),
  // An unknown area type gets no style of its own here: the map's defaults.
  [FeatureLayerName.KVMPSpecialManagementAreas]: outline('LOC_TYPE_L', SPECIAL_MANAGEMENT_AREAS, { dashArray: '6', weight: 1 }, {}),
  [FeatureLayerName.WLMPDesignatedAreas]: outline('Type', WLMP_DESIGNATED_AREAS, { fill: false, weight: 1.5 }),
  [FeatureLayerName.TesselBayDesignatedAreas]: outline('TYPE', TBMP_DESIGNATED_AREAS, { fill: false, weight: 1.5 }),
};

/** The style of a drawn polygon layer, fixed or chosen per feature. */
export function getStyleByFeatureLayerName(title: string): FeatureStyle {
  // Returned as the function itself, so the caller has to apply it to each feature, as styleFor
  // does.
  if (Object.hasOwn(BY_FEATURE, title)) return BY_FEATURE[title];
  if (Object.hasOwn(FIXED_STYLES, title)) return { ...FIXED_STYLES[title] };
  // A title in neither table still gets a thin line; the colour is left to the map.
  return { weight: 0.5 };
}

/**
 * These entries carry no weight, since the offline lookup puts 0.5 in front of them.
 */
const KVR_FEATURES: Record<string, PathStyle> = {
  Cay: { color: '#fdfaE3', fillColor: '#fdfaE3' },
  Rock: { color: '#686868', fillColor: '#686868' },
  Reef: { color: '#4f7df5', fill: false, dashArray: '4 2' },
};

const OFFLINE_STYLES: Record<string, PathStyle> = {
  [OfflineLayerName.Rivers]: { color: '#0070ff', fill: false, weight: 0.5 },
  [OfflineLayerName.Coastline]: { color: '#828282', fill: false, weight: 0.5 },
  [OfflineLayerName.Road]: { color: '#A83800', fill: false, weight: 0.5 },
};

/** The style of a layer of the offline base map. */
export function getStyleByOfflineLayerName(title: string): FeatureStyle {
  // Handled before the fixed table because this one layer mixes several kinds of feature, told
  // apart by FEAT_NAME.
  if (title === OfflineLayerName.KVR) {
    return (feature) => {
      const name = property(feature, 'FEAT_NAME');
      // The spread comes last, so an entry could override the weight. "Rock" gives weight 0.5 with
      // #686868 for line and fill; an unlisted name gives the weight alone, not the grey used for
      // unknown titles.
      return { weight: 0.5, ...(name !== undefined && Object.hasOwn(KVR_FEATURES, name) ? KVR_FEATURES[name] : {}) };
    };
  }
  if (Object.hasOwn(OFFLINE_STYLES, title)) return { ...OFFLINE_STYLES[title] };
  return { color: 'gray', fill: false, weight: 0.5 };
}

/** The style for one feature, whichever kind the layer has. */
export function styleFor(style: FeatureStyle, feature?: Feature): PathStyle {
  // Calling without a feature is allowed: the zone functions then find no name and give their
  // unknown style. A null or undefined result becomes an empty object, so callers can spread it or
  // read from it.
  return (typeof style === 'function' ? style(feature) : style) ?? {};
}

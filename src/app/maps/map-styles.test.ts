/*
 * Checks the style tables through the two lookups by layer title, one for the drawn polygon layers
 * and one for the offline base map. A lookup gives either a plain style or a function of the
 * feature, so tests of feature-dependent layers pass the result through styleFor to get a plain
 * object. The expected values are whole objects, so an extra or missing style key fails a case as
 * surely as a wrong colour.
 */
import type { Feature } from 'geojson';
import { getStyleByFeatureLayerName, getStyleByOfflineLayerName, styleFor } from './map-styles';

/**
 * The styles depend on the properties alone, so the geometry can stay null.
 */
const feature = (properties: Record<string, unknown>): Feature => ({ type: 'Feature', properties, geometry: null as never });

describe('polygon layer styles', () => {
  it.each([
    ['Aquaculture Properties', { fill: false, color: '#A80084', weight: 0.5 }],
    ['Closed Waters', { fill: false, color: '#ff63d5', weight: 0.5 }],
    ['Fish Habitat Reserves', { fill: false, color: '#FF7F7F', weight: 1 }],
    ['KELS Dams', { fillColor: '#8742f5', fillOpacity: 0.7, stroke: false }],
    ['Artificial Reef', { fillColor: '#FFEBAF', color: '#FFAA00', weight: 0.5 }],
    ['Welmar Strait Marine Park', { fill: false, color: '#9c9c9c', weight: 1 }],
    ['A layer the app does not know', { weight: 0.5 }],
    // Titles are compared exactly, so a differently cased title is "any other".
    ['closed waters', { weight: 0.5 }],
  ])('"%s" has a fixed style', (title, style) => {
    // These titles give plain objects, not functions, so the result is compared without styleFor.
    expect(getStyleByFeatureLayerName(title)).toEqual(style);
  });

  // Each row gives the layer title, the feature's properties and the resulting style. Rows with an
  // unknown zone pin down what remains when no colour is found: the fill settings for a zoning
  // layer, nothing at all for the special management areas.
  it.each([
    ['KVMP Zoning', { TYPE: 'Open Use' }, { stroke: false, fillOpacity: 0.7, fillColor: '#CCFFFF' }],
    ['KVMP Zoning', { TYPE: 'Research (closed to public access)' }, { stroke: false, fillOpacity: 0.7, fillColor: '#FFB300' }],
    ['KVMP Zoning', { TYPE: 'Nowhere Zone' }, { stroke: false, fillOpacity: 0.7 }],
    ['Tessel Bay Marine Park Zoning', { ZONE_TYPE: 'Marine Sanctuary Zone' }, { stroke: false, fillOpacity: 0.7, fillColor: '#8df200' }],
    // Each zoning layer reads its own property name.
    ['Tessel Bay Marine Park Zoning', { Zone_Type: 'Marine Sanctuary Zone' }, { stroke: false, fillOpacity: 0.7 }],
    ['Welmar Marine Park Zoning', { Zone_Type: 'Open Use Zone' }, { stroke: false, fillOpacity: 0.7, fillColor: '#ccffff' }],
    ['National Marine Park Zones', { ZoneName: 'Special Use Zone (Trawl)' }, { stroke: false, fillOpacity: 0.7, fillColor: '#005ce6' }],
    ['KVMP Special Management Areas', { LOC_TYPE_L: 'SMA - No Access' }, { dashArray: '6', weight: 1, fill: false, color: '#000000' }],
    ['KVMP Special Management Areas', { LOC_TYPE_L: 'SMA - Elsewhere' }, {}],
    ['WLMP Designated Areas', { Type: 'No-Motorised Vessel Area' }, { fill: false, weight: 1.5, color: '#ff0000' }],
    ['TBMP Designated Areas', { TYPE: 'Slow Speed Area' }, { fill: false, weight: 1.5, color: '#e69900' }],
    // A zone named like a member of every object is still a zone outside the table.
    ['KVMP Zoning', { TYPE: 'constructor' }, { stroke: false, fillOpacity: 0.7 }],
  ])('"%s" styles a feature with %o by its zone', (title, properties, style) => {
    expect(styleFor(getStyleByFeatureLayerName(title), feature(properties))).toEqual(style);
  });

  it('styles a zoning feature without properties with the defaults of its layer', () => {
    // GeoJSON allows null properties, and reading the zone name from them must not throw.
    expect(styleFor(getStyleByFeatureLayerName('KVMP Zoning'), { type: 'Feature', properties: null, geometry: null as never })).toEqual({
      stroke: false,
      fillOpacity: 0.7,
    });
  });
});

describe('offline base-map styles', () => {
  // The feature name matters only to the "kvr features 5m" rows; the other titles ignore the
  // properties, so they pass an empty object.
  it.each([
    ['rivers major 5m', {}, { color: '#0070ff', fill: false, weight: 0.5 }],
    ['osv coastline 5m', {}, { color: '#828282', fill: false, weight: 0.5 }],
    ['road main 5m', {}, { color: '#A83800', fill: false, weight: 0.5 }],
    ['kvr features 5m', { FEAT_NAME: 'Cay' }, { weight: 0.5, color: '#fdfaE3', fillColor: '#fdfaE3' }],
    ['kvr features 5m', { FEAT_NAME: 'Reef' }, { weight: 0.5, color: '#4f7df5', fill: false, dashArray: '4 2' }],
    ['kvr features 5m', { FEAT_NAME: 'Sandbank' }, { weight: 0.5 }],
    ['something else', {}, { color: 'gray', fill: false, weight: 0.5 }],
  ])('"%s" with %o', (title, properties, style) => {
    expect(styleFor(getStyleByOfflineLayerName(title), feature(properties))).toEqual(style);
  });
});

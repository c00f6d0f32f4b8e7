import type { Feature } from 'geojson';
import { styleFor } from './map-styles';
import { getStyleByFeatureLayerName } from './map-styles';
import { CanIFish, FeaturesByLayer } from './models';

export const canIFishHerePropertyName = 'CanIFish';
export const constraintsPropertyName = 'Constraints';
export const referencesPropertyName = 'References';

export interface StatusLook {
  text: string;
  icon: string;
  /** A colour of the control kit, or none for the text colour. */
  color?: string;
}

export const canIFishStatusText: Record<CanIFish, StatusLook> = {
  [CanIFish.Yes]: { text: 'Fishing Permitted', icon: 'checkmark-circle-outline', color: 'success' },
  [CanIFish.Maybe]: { text: 'Conditional Fishing', icon: 'warning-outline', color: 'warning' },
  [CanIFish.No]: { text: 'No Fishing', icon: 'custom-forbidden', color: 'danger' },
  [CanIFish.NoAccess]: { text: 'No Access', icon: 'custom-forbidden' },
};

/** The rule texts of one feature and the rule page they link to. */
export interface ConstraintGroup {
  message: string[];
  link?: string;
}

export interface CanIFishSummary {
  status: CanIFish;
  constraints: ConstraintGroup[];
}

function statusOf(feature: Feature): unknown {
  return feature?.properties?.[canIFishHerePropertyName];
}

/** Whether any listed feature carries a fishing status at all. */
export function checkFeatureHasCanIFish(features: FeaturesByLayer): boolean {
  return features.some(([, list]) =>
    list.some((f) => {
      const s = statusOf(f);
      return s !== undefined && s !== null && s !== '';
    }),
  );
}

/** The features with exactly that status, layer by layer and in file order. */
export function getFeatureWithCanIFishStatus(features: FeaturesByLayer, status: CanIFish): Feature[] {
  return features.flatMap(([, list]) => list.filter((f) => statusOf(f) === status));
}

export function getConstraintsFromFeature(features: Feature[]): ConstraintGroup[] {
  return features.map((feature) => {
    const text = feature?.properties?.[constraintsPropertyName];
    const reference = feature?.properties?.[referencesPropertyName];
    return {
      message:
        typeof text === 'string'
          ? text
              .split('*')
              .map((t) => t.trim())
              .filter(Boolean)
          : [],
      link: reference === undefined || reference === null || reference === '' ? undefined : String(reference),
    };
  });
}

// The strictest status present decides, and only its features' rules are listed.
const PRECEDENCE = [CanIFish.NoAccess, CanIFish.No, CanIFish.Maybe];

export function constructCanIFishHereSummary(features: FeaturesByLayer): CanIFishSummary {
  for (const status of PRECEDENCE) {
    const deciding = getFeatureWithCanIFishStatus(features, status);
    if (deciding.length) return { status, constraints: getConstraintsFromFeature(deciding) };
  }
  return { status: CanIFish.Yes, constraints: [] };
}

/** A rule text cut at its first "<" and ">": the marked part names a rule page. */
export interface ConstraintParts {
  first: string;
  linkText?: string;
  last?: string;
}

export function splitConstraint(text: string): ConstraintParts {
  const start = text.indexOf('<');
  const end = text.indexOf('>');
  const first = start < 0 ? text : text.slice(0, start);
  return {
    first,
    linkText: start >= 0 && end >= 0 ? text.slice(start + 1, end) : undefined,
    last: end >= 0 ? text.slice(end + 1) : undefined,
  };
}

/** The look of a legend square, matching how the feature is drawn on the map. */
export interface LegendStyle {
  fill: string;
  fillOpacity: number;
  stroke: string;
  strokeDasharray?: string;
  strokeWidth: number;
}

const DEFAULT_PATH_COLOUR = '#3388ff';

export function getZoneStyle(title: string, feature?: Feature): LegendStyle {
  const style = styleFor(getStyleByFeatureLayerName(title), feature);
  return {
    fill: style.fill === false ? 'none' : (style.fillColor ?? style.color ?? DEFAULT_PATH_COLOUR),
    fillOpacity: style.fillOpacity || 0.2,
    stroke: style.stroke === false ? 'none' : (style.color ?? DEFAULT_PATH_COLOUR),
    strokeDasharray: style.dashArray,
    strokeWidth: style.weight !== undefined ? style.weight * 2 : 6,
  };
}

// The trip shapes that several subsystems read: the icon input and the maps pick places,
// reporting sends them, the history keeps them.

export const LATLNG_LOCATION = 'latlng';
export const GRIDSITE_LOCATION = 'gridsite';

/** A place picked on a map: a dropped point, a fishing grid cell, or a place of a named layer. */
export interface ReportLocation {
  /** "latlng", "gridsite", or the title of the place's map layer. */
  type: string;
  lat: number;
  lng: number;
  grid?: string | number;
  id?: string | number;
  name?: string;
}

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

/** A place inside a trip report. */
export interface PayloadLocation {
  name: string;
  latitude: number;
  longitude: number;
}

/** A trip species line with the app's species id (none when no species has the code). */
export interface TripSpeciesLine {
  speciesId?: string;
  numberKept?: number;
  numberReleased?: number;
  keptIndividualPortion?: number;
  releasedIndividualPortion?: number;
}

/** One reading of a weather station, as the reporting service sends it. */
export interface WeatherElement {
  elementType: string;
  elementValue?: string;
  elementDateTime?: string;
}

/** A station of a trip's weather list, as the reporting service sends it. */
export interface WeatherStation {
  station: string;
  latitude: number;
  longitude: number;
  elements: WeatherElement[];
}

/** A trip's weather after the app has picked its station, readings, tides and moon. */
export interface ReportWeather {
  station: string;
  weather: Record<string, WeatherElement | null>;
  tide: Record<string, WeatherElement[]>;
}

export const EMPTY_STATION = 'XX';

export const emptyReportWeather = (): ReportWeather => ({ station: EMPTY_STATION, weather: {}, tide: {} });

/** A trip of the trip list. Dates are ISO texts, or date values on a row not yet sent. */
export interface TripRecord {
  clientRequestID: string;
  reportID: number;
  success: boolean;
  submitting: boolean;
  submissionDateTime?: string;
  tripName?: string | null;
  platform?: string;
  startDateTime?: string | Date | null;
  returnDateTime?: string | Date | null;
  returnLocation?: PayloadLocation | null;
  fishingLocations?: PayloadLocation[] | null;
  numberFishers?: number | null;
  skipper?: boolean | null;
  depredation?: number | null;
  fishingMethod?: string | null;
  comments?: string | null;
  reportingLevel?: string | null;
  images?: string[];
  species: TripSpeciesLine[];
  weather: ReportWeather;
}

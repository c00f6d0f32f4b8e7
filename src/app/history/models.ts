import type { PayloadLocation } from '@reporting/models';
import type { TripSpeciesLine } from '@species/models';

export type { TripSpeciesLine };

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

/** A trip as the reporting service returns it: species lines carry codes, weather is a list of stations. */
export type ServiceTrip = Record<string, unknown>;

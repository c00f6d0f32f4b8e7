// The trip list's records are read by the report pages too, so they are defined in core.
export {
  EMPTY_STATION,
  emptyReportWeather,
  type ReportWeather,
  type TripRecord,
  type TripSpeciesLine,
  type WeatherElement,
  type WeatherStation,
} from '@core/trips/models';

/** A trip as the reporting service returns it: species lines carry codes, weather is a list of stations. */
export type ServiceTrip = Record<string, unknown>;

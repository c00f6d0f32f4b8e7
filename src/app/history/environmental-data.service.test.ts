/*
 * Checks how the weather record of a trip is put together: which station is chosen, how readings
 * are merged and picked by time, and how the moon value becomes a phase number. Every case goes
 * through transformWeatherStation with a trip built by boatTrip, so the helper methods are tested
 * through their combined result. The service keeps no state between calls, which lets one instance
 * serve all cases.
 */
import { EnvironmentalDataService } from './environmental-data.service';
import type { WeatherElement, WeatherStation } from './models';

/**
 * This instant falls on 10 March in all four zones used below, so shifting a reading by whole days
 * also shifts its local calendar day by the same number.
 */
const RETURN = '2024-03-10T06:00:00.000Z';
const at = (iso: string, elementType: string, elementValue: string): WeatherElement => ({
  elementType,
  elementValue,
  elementDateTime: iso,
});
const station = (name: string, latitude: number, longitude: number, elements: WeatherElement[] = []): WeatherStation => ({
  station: name,
  latitude,
  longitude,
  elements,
});
/**
 * The extra fields are spread last, so a case can replace the platform, the return place or
 * anything else set here.
 */
const boatTrip = (weather: WeatherStation[], extra: Record<string, unknown> = {}) => ({
  platform: 'Private',
  returnDateTime: RETURN,
  returnLocation: { name: 'latlng', latitude: -33.85, longitude: 151.28 },
  weather,
  ...extra,
});

const service = new EnvironmentalDataService();

describe('EnvironmentalDataService', () => {
  const near = station('Harbour Heads', -33.84, 151.29, [at('2024-03-10T05:00:00Z', 'air_temperature', '20')]);
  const far = station('Far Buoy', -32.0, 152.5, [at('2024-03-10T06:00:00Z', 'air_temperature', '11')]);

  // Both orders are run because a service that simply took the first or the last station would
  // pass one of them.
  it.each([
    ['near first', [near, far]],
    ['near last', [far, near]],
  ])('takes the nearest station, %s', (_case, stations) => {
    expect(service.transformWeatherStation(boatTrip(stations)).station).toBe('Harbour Heads');
  });

  it('merges entries at one position under the first name and picks each reading nearest the return', () => {
    // Two entries share a position. The wind reading of 5 lies five hours before the return and
    // the 9 lies thirty minutes after it, so 9 wins; the 99 has no readable date and can never be
    // nearest. Tide readings are not reduced, so both highs remain, in entry order.
    const stations = [
      station('Heads', -33.84, 151.29, [
        at('2024-03-10T01:00:00Z', 'wind_spd', '5'),
        at('2024-03-10T02:00:00Z', 'tide_forecast_high', '1.6'),
      ]),
      far,
      station('Heads AWS', -33.84, 151.29, [
        at('2024-03-10T06:30:00Z', 'wind_spd', '9'),
        at('not a date', 'wind_spd', '99'),
        at('2024-03-10T09:00:00Z', 'tide_forecast_low', '0.3'),
        at('2024-03-10T20:00:00Z', 'tide_forecast_high', '1.5'),
      ]),
    ];
    const record = service.transformWeatherStation(boatTrip(stations));
    expect(record.station).toBe('Heads');
    expect(record.weather['wind_spd']?.elementValue).toBe('9');
    expect(record.tide['tide_forecast_high']?.map((e) => e.elementValue)).toEqual(['1.6', '1.5']);
    expect(record.tide['tide_forecast_low']?.map((e) => e.elementValue)).toEqual(['0.3']);
    expect(record.weather['tide_forecast_high']).toBeUndefined();
  });

  it('measures a shore trip from the median centre of its places, not its return', () => {
    // West stands exactly on the return place, so measuring from there would choose it. The places
    // at 151.4, 151.5 and 151.6 have their median at 151.5, where East stands.
    const west = station('West', -33.8, 150.5);
    const east = station('East', -33.8, 151.5);
    const shore = boatTrip([west, east], {
      platform: 'Shore',
      returnLocation: { name: 'latlng', latitude: -33.8, longitude: 150.5 },
      fishingLocations: [
        { name: 'latlng', latitude: -33.8, longitude: 151.4 },
        { name: 'latlng', latitude: -33.8, longitude: 151.5 },
        { name: 'latlng', latitude: -33.8, longitude: 151.6 },
      ],
    });
    expect(service.transformWeatherStation(shore).station).toBe('East');
  });

  it.each([
    ['no weather', boatTrip([])],
    ['a shore trip without places', boatTrip([near], { platform: 'Shore', fishingLocations: [] })],
    ['a boat trip without its return place', boatTrip([near], { returnLocation: null })],
  ])('gives the empty record for %s', (_case, trip) => {
    expect(service.transformWeatherStation(trip)).toEqual({ station: 'XX', weather: {}, tide: {} });
  });

  // The phase step depends on local calendar days, so the cases run with zones on both sides of
  // UTC. The sign in Etc/GMT+5 is inverted by convention: it is five hours behind UTC.
  describe.each(['UTC', 'Asia/Kolkata', 'America/St_Johns', 'Etc/GMT+5'])('moon phase in %s', (zone) => {
    const original = process.env['TZ'];
    beforeAll(() => (process.env['TZ'] = zone));
    afterAll(() => (process.env['TZ'] = original));
    const DAY = 86_400_000;
    const shifted = (days: number) => new Date(Date.parse(RETURN) + days * DAY).toISOString();

    // Value 1 is phase 5 on the day of return; read a day earlier it steps on to 6, and read a day
    // later it steps back to 4. Three days still move it one step. Value 0 is phase 1, and one
    // step back wraps to 8. Unrecognised values give no phase.
    it.each([
      ['1', 0, '5'],
      ['1', -1, '6'],
      ['1', 1, '4'],
      ['1', -3, '6'],
      ['0', 1, '8'],
      ['0', 0, '1'],
      ['-0.5', 0, '3'],
      ['0.5', -1, '8'],
      ['0.25', 0, undefined],
      ['0.25', 1, undefined],
      ['', 0, undefined],
    ])('value %s read %i days from the return gives %s', (value, offset, expected) => {
      // The reading is dated `offset` days after the return; a later reading steps back.
      const moon = at(shifted(offset), 'moon_phase', value);
      // The moon reading sits on a distant station, which shows that it is found there while the
      // record still names the nearest one.
      const other = station('Moon Station', -20, 140, [moon]);
      const record = service.transformWeatherStation(boatTrip([near, other]));
      expect(record.station).toBe('Harbour Heads');
      expect(record.weather['moon_phase']).toEqual({
        elementType: 'moon_phase',
        elementDateTime: moon.elementDateTime,
        ...(expected ? { elementValue: expected } : {}),
      });
    });

    it('has no moon entry without a moon reading', () => {
      // The entry is null rather than absent, because the service sets this key whenever it has
      // chosen a station.
      expect(service.transformWeatherStation(boatTrip([near])).weather['moon_phase']).toBeNull();
    });
  });
});

/*
 * Renders the card with a stubbed tooltip service and checks the text and icons a reader would
 * see. Each test builds a weather object, mounts the component through mount() and reads the items
 * by their data-item name. The tide tests also switch the process time zone, since tide times are
 * shown in local time.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { TooltipService } from '../../tooltip.service';
import type { ReportWeather } from '@core/trips/models';
import { EnvironmentalDataComponent } from './environmental-data.component';

/**
 * Readings are text, numbers included, as the formatter works on the written digits.
 */
const reading = (elementValue: string, elementDateTime = '2024-03-01T10:00:00Z') => ({
  elementType: 'x',
  elementValue,
  elementDateTime,
});

/**
 * Items are looked up by the key in the weather map, so the fixed elementType of reading() plays
 * no part.
 */
function withReadings(values: Record<string, string>, tide: ReportWeather['tide'] = {}): ReportWeather {
  return {
    station: 'Harbour Point',
    weather: Object.fromEntries(Object.entries(values).map(([type, value]) => [type, reading(value)])),
    tide,
  };
}

function mount(weather: ReportWeather | null) {
  const getTooltip = vi.fn(() => of('<p>Measured near your trip</p>'));
  // The stub must be registered before the component is created, because the component asks for
  // its tooltip while its fields are initialised.
  TestBed.configureTestingModule({ providers: [{ provide: TooltipService, useValue: { getTooltip } }] });
  const fixture = TestBed.createComponent(EnvironmentalDataComponent);
  // Set before the first detectChanges(), so the first drawing already has the weather.
  fixture.componentRef.setInput('weather', weather);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const item = (name: string) => el.querySelector(`[data-item="${name}"]`)!;
  const lines = (name: string) => [...item(name).querySelectorAll('.value')].map((v) => v.textContent!.trim());
  const icons = (name: string) => [...item(name).querySelectorAll('img')].map((i) => i.getAttribute('src'));
  return { el, lines, icons, getTooltip };
}

/**
 * Month 2 is March, as months count from 0. The hour is taken in the zone in force at the call:
 * 05:32 in Asia/Kolkata becomes 00:02 UTC, which the card must turn back into 05:32.
 */
const localIso = (hour: number, minute: number) => new Date(2024, 2, 1, hour, minute).toISOString();

describe('EnvironmentalDataComponent', () => {
  it('shows a dash in every item, the new-moon icon and station XX for a trip without weather', () => {
    const { el, lines, icons, getTooltip } = mount({ station: 'XX', weather: {}, tide: {} });
    const values = [...el.querySelectorAll('.value')].map((v) => v.textContent!.trim());
    // One dash for each of the nine items; an empty tide list also yields one line.
    expect(values).toEqual(Array(9).fill('-'));
    expect(icons('moon')).toEqual(['/assets/icon/weather/moon-phase-1.svg']);
    expect(lines('moon')).toEqual(['-']);
    expect(el.querySelector('.footnote')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('* This info came from XX weather station');
    expect(el.querySelector('ion-card-title')!.textContent).toContain('Environmental conditions for this trip');
    expect(getTooltip).toHaveBeenCalledWith('tooltipEnvironmentalData');
    expect(el.querySelector('kalorin-tooltip .tooltip')).not.toBeNull();
  });

  // The rows cover the edges of the formatting: "0" is a real reading while "" is missing, halves
  // round away from zero (-3.25 gives -3.3, 12.5 gives 13), -0.01 loses its sign, and 9 is a whole
  // number but no moon phase.
  it.each([
    ['rain', { rainfall: '0' }, '0 mm'],
    ['rain', { rainfall: '' }, '-'],
    ['rain', { rainfall: '2.35' }, '2.4 mm'],
    ['rain', { rainfall: 'trace' }, '-'],
    ['cloud', { cloud: 'Partly cloudy' }, 'Partly cloudy'],
    ['temperature', { air_temperature: '-3.25' }, '-3.3 °C'],
    ['temperature', { air_temperature: '-0.01' }, '0 °C'],
    ['pressure', { msl_pres: '1013.25' }, '1,013.3 hPa'],
    ['pressure', { msl_pres: 'n/a' }, '-'],
    ['swell', { swell_height: '1.005' }, '1.01 m'],
    ['swell', { swell_height: '.5' }, '0.5 m'],
    ['swell', { swell_height: '1.50' }, '1.5 m'],
    ['wind', { wind_spd: '12.6', wind_dir: 'SE' }, '13 kt SE'],
    ['wind', { wind_spd: '12.5', wind_dir: 'N' }, '13 kt N'],
    ['wind', { wind_spd: 'calm', wind_dir: 'SE' }, '-'],
    ['moon', { moon_phase: '5' }, 'Full moon'],
    ['moon', { moon_phase: '9' }, '-'],
  ])('%s from %j shows %j', (name, values, shown) => {
    const { lines } = mount(withReadings(values));
    expect(lines(name)).toEqual([shown]);
  });

  it('shows the icon of the moon phase and stacks the two wind icons', () => {
    // No wind reading is given, yet both wind icons are expected: they do not depend on the data.
    const { icons } = mount(withReadings({ moon_phase: '5' }));
    expect(icons('moon')).toEqual(['/assets/icon/weather/moon-phase-5.svg']);
    expect(icons('wind')).toEqual(['/assets/icon/weather/wind.svg', '/assets/icon/weather/wind-compass.svg']);
  });

  it('names the station the readings came from', () => {
    const { el } = mount(withReadings({}));
    expect(el.querySelector('.footnote')!.textContent).toContain('This info came from Harbour Point weather station');
  });

  describe.each(['UTC', 'Asia/Kolkata', 'America/St_Johns'])('tides in zone %s', (zone) => {
    const saved = process.env['TZ'];
    // The hook runs before the test body, where localIso() is called, so the times are built and
    // shown in the same zone.
    beforeAll(() => (process.env['TZ'] = zone));
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    });

    it('lists each high tide in the given order at the local time, an empty low-tide list as a dash', () => {
      const { lines } = mount(
        withReadings(
          {},
          {
            tide_forecast_high: [reading('1.2', localIso(5, 32)), reading('1.005', localIso(17, 48))],
            tide_forecast_low: [],
          },
        ),
      );
      expect(lines('high-tide')).toEqual(['05:32 am - 1.2 m', '05:48 pm - 1.01 m']);
      expect(lines('low-tide')).toEqual(['-']);
    });
  });

  it('shows a dash for a tide whose time or height cannot be read', () => {
    // The first entry has a bad time, the second a bad height; each keeps a line of its own, so
    // the count of tides still shows.
    const { lines } = mount(withReadings({}, { tide_forecast_low: [reading('0.4', 'soon'), reading('low', localIso(11, 5))] }));
    expect(lines('low-tide')).toEqual(['-', '-']);
  });
});

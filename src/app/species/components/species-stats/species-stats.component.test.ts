/*
 * Runs the statistics panel against CSV text held in memory and a chart factory that records
 * instead of drawing. A test mounts the panel with its files, enters a length, and then reads the
 * visible text and the recorded chart settings. Entering is asynchronous because the chart is
 * drawn after the text, so the helper waits for the draw. Further tests cover clearing the field,
 * focus, files without ages and files without usable counts.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '@core/persistence/storage.service';
import { SpeciesFields } from '../../models';
import { BAR_BACKGROUND_COLOR, BAR_BACKGROUND_COLOR_HIGHLIGHT, LENGTH_CHART_FACTORY } from './length-chart';
import { NO_STATISTICS_TEXT, SpeciesStatsComponent } from './species-stats.component';

/**
 * Lengths are in millimetres, so the rows stand for 20, 21, 21.5 and 22 cm. The counts 2, 5, 1 and
 * 2 add up to 10, which makes one fish worth 10%.
 */
const WORKED = 'Common name,Code,Length,Count,Age\nSnapper,SNA,200,2,1\nSnapper,SNA,210,5,1-2\nSnapper,SNA,215,1,2\nSnapper,SNA,220,2,2\n';
const asset = (id: string) => ({ sys: { id }, fields: {} });

/**
 * The files are keyed by asset id, and a missing key reads as null, like a file that was not
 * stored. The default species points to csv1, so a test has to use that key for its text.
 */
async function mount(files: Record<string, string>, species: SpeciesFields = { ageLengthData: asset('csv1') }) {
  const charts: { config: any; destroy: ReturnType<typeof vi.fn> }[] = [];
  // Each draw adds its own record, so a test can tell which chart was destroyed and how many were
  // made.
  const factory = vi.fn(async (_canvas: HTMLCanvasElement, config: any) => {
    const chart = { config, destroy: vi.fn() };
    charts.push(chart);
    return chart;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: { get: async (key: string) => files[key] ?? null } },
      { provide: LENGTH_CHART_FACTORY, useValue: factory },
    ],
  });
  const fixture = TestBed.createComponent(SpeciesStatsComponent);
  fixture.componentRef.setInput('species', species);
  const collapse = vi.fn();
  const show = vi.fn();
  fixture.componentInstance.collapsePhoto.subscribe(collapse);
  fixture.componentInstance.showPhoto.subscribe(show);
  // Waits until the stored file has been read and rendered; before that the panel has no rows to
  // answer from.
  await fixture.whenStable();
  // Paragraphs joined by a blank, as they read on screen.
  const text = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('p, .no-statistics')]
      .map((el) => el.textContent!.replace(/\s+/g, ' ').trim())
      .join(' ');
  // Enters a value and waits for exactly one more draw than before. It suits just values that lead
  // to a chart; clearing the field draws none, so that test calls updateLength directly.
  const enter = async (value: string) => {
    const drawn = factory.mock.calls.length;
    fixture.componentInstance.updateLength(value);
    await fixture.whenStable();
    await vi.waitFor(() => expect(factory.mock.calls.length).toBe(drawn + 1));
  };
  return { fixture, component: fixture.componentInstance, factory, charts, text, enter, collapse, show };
}

describe('SpeciesStatsComponent', () => {
  it('answers for a length in range with the age, the share and a chart with that bar highlighted', async () => {
    const { component, text, enter, charts } = await mount({ csv1: WORKED });
    expect(component.showAgeInfo()).toBe(true);
    expect(text()).not.toContain('of fish measured');
    await enter('21');
    expect(text()).toContain('With a length of 21cm, this fish is likely to be about 1-2 years old');
    // Longer than 21 cm are 1 + 2 = 3 of 10 fish. That is the smaller side, hence the upper 30.0%.
    expect(text()).toContain('in the upper 30.0% of fish measured');
    const config = charts[0].config;
    expect(config.data.labels).toEqual([20, 21, 21.5, 22]);
    expect(config.data.datasets[0].data).toEqual([2, 5, 1, 2]);
    expect(config.data.datasets[0].backgroundColor).toEqual([
      BAR_BACKGROUND_COLOR,
      BAR_BACKGROUND_COLOR_HIGHLIGHT,
      BAR_BACKGROUND_COLOR,
      BAR_BACKGROUND_COLOR,
    ]);
    expect(config.options.scales.x.title.text).toBe('length (cm)');
    expect(config.options.scales.y.title.text).toBe('Fish Measured');
    expect(config.options.events).toEqual([]);
  });

  it('reports a short fish in the lower share', async () => {
    const { text, enter } = await mount({ csv1: WORKED });
    await enter('20');
    // Here 8 of 10 fish are longer, more than half, so the text switches to the lower side and
    // gives the other 2 as 20.0%.
    expect(text()).toContain('in the lower 20.0% of fish measured');
  });

  it('shows the out-of-range texts, draws the chart without highlight, and keeps one chart at a time', async () => {
    const { text, enter, charts } = await mount({ csv1: WORKED });
    await enter('21');
    // The longest row is 22 cm, so 23 lies outside the range, yet a chart is still expected.
    await enter('23');
    expect(text()).toContain('This fish is 23 cm long We have no age data for that length fish');
    expect(text()).toContain('Your fish is 23 cm long We have no length data for that length fish');
    expect(charts).toHaveLength(2);
    // The old chart has to be gone before the second is drawn on the same canvas.
    expect(charts[0].destroy).toHaveBeenCalled();
    expect(charts[1].config.data.datasets[0].backgroundColor).not.toContain(BAR_BACKGROUND_COLOR_HIGHLIGHT);
  });

  it('hides the results, destroys the chart and gives the photo back when the field is cleared', async () => {
    const { fixture, component, text, enter, charts, show } = await mount({ csv1: WORKED });
    await enter('22');
    // The checks that follow at once show that hiding, destroying and the photo event happen
    // within the call; just the text needs another render.
    component.updateLength('');
    expect(component.showStats()).toBe(false);
    expect(charts[0].destroy).toHaveBeenCalled();
    expect(show).toHaveBeenCalledTimes(1);
    await fixture.whenStable();
    expect(text()).not.toContain('of fish measured');
  });

  it('raises the panel when the field gains focus', async () => {
    const { component, collapse } = await mount({ csv1: WORKED });
    component.onFocus();
    expect(collapse).toHaveBeenCalledTimes(1);
  });

  it('leaves the age card out when no row has an age', async () => {
    // The trailing comma leaves the age field empty, and the CRLF line ends must not turn up as an
    // age.
    const { component, text, enter } = await mount({ csv1: 'h\r\nA,A,200,2,\r\nA,A,210,3,\r\n' });
    expect(component.showAgeInfo()).toBe(false);
    await enter('20');
    expect(text()).not.toContain('years old');
    // With counts 2 and 3, three of five fish are longer than 20 cm, so the lower side holds 2 of
    // 5, or 40.0%.
    expect(text()).toContain('in the lower 40.0% of fish measured');
  });

  // Four ways to have nothing to count. The zero-count rows are well formed, so this case shows
  // that a total of zero, and not just a lack of rows, leads to the message.
  it.each([
    ['an empty file', { csv1: '' }],
    ['a header only', { csv1: 'Common name,Code,Length,Count,Age\n' }],
    ['counts that add up to zero', { csv1: 'h\nA,A,200,0,1\nA,A,210,0,2\n' }],
    ['no file stored', {}],
  ])('shows no statistics for %s', async (_name, files) => {
    const { text, fixture } = await mount(files);
    expect(text()).toContain(NO_STATISTICS_TEXT);
    // Without statistics the length field is left out as well, as no entry could be answered.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-input')).toBeNull();
  });
});

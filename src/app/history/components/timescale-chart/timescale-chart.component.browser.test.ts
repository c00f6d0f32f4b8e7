/*
 * Drives the timescale chart in a real browser through a small host component, whose signals feed
 * the inputs and whose arrays collect what the chart emits. setUp fixes the clock, mounts the host
 * and returns helpers that read the scale, title and bars from the live Chart.js instance or send
 * events to its canvas. A test changes a host signal, awaits settle and reads again. The expected
 * dates follow from the fixed clock, so it has to be set before the component is created.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartDataset, STATS_KEPT_COLOR, STATS_RELEASED_COLOR, STATS_TOTAL_COLOR } from '../../diary-statistics';
import { IGraphPeriods, TimeFilter, TimeFilterType, TimeRange } from '../../filters';
import { TimescaleChartComponent } from './timescale-chart.component';

@Component({
  imports: [TimescaleChartComponent],
  template: `<div style="width: 390px">
    <kalorin-timescale-chart
      [height]="300"
      [graphRange]="graphRange()"
      [maxGraphRange]="maxGraphRange()"
      [datasets]="datasets()"
      [timeFilter]="timeFilter()"
      (onPeriodChange)="periods.push($event)"
      (onDataClick)="clicks.push($event)"
    ></kalorin-timescale-chart>
  </div>`,
})
class HostComponent {
  readonly graphRange = signal(IGraphPeriods.M);
  readonly maxGraphRange = signal(IGraphPeriods.Y);
  readonly datasets = signal<ChartDataset[]>([]);
  readonly timeFilter = signal<TimeFilter>({ type: TimeFilterType.Last, count: 12, period: 'months' });
  /**
   * Emitted periods are only collected, not fed back into graphRange, so a test can tell what was
   * emitted from what is shown.
   */
  readonly periods: IGraphPeriods[] = [];
  readonly clicks: TimeRange[] = [];
}

const NOW = new Date(2026, 2, 4, 12, 0); // Wednesday 4 March 2026, local time
/**
 * Takes the month counted from 1, unlike the Date constructor: local(2026, 3, 4) is 4 March.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const DAY_MS = 86_400_000;
/**
 * The timeout inside the frame callback lets the other callbacks of that frame finish first,
 * including the chart's own.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function setUp(inputs: Partial<{ [K in keyof HostComponent]: unknown }> = {}, now = NOW) {
  // Only Date is faked. With timers and animation frames faked too, frame() would wait for ever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios', animated: false })] });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  // Set before the first change detection, so the chart is first built with these inputs and not
  // with the host's defaults.
  for (const [key, value] of Object.entries(inputs)) (host[key as keyof HostComponent] as ReturnType<typeof signal>).set(value);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const chartComponent = fixture.debugElement.children[0].children[0].componentInstance as TimescaleChartComponent;
  const element = fixture.nativeElement as HTMLElement;
  // Two waits in this order: Angular first passes the changed signals down to the chart, then the
  // canvas gets a frame to draw and handle events.
  const settle = async () => {
    await fixture.whenStable();
    await frame();
  };
  await settle();
  // These helpers are functions so that each call reads the chart as it is now; a value kept from
  // before a pan or an input change would be out of date.
  const chart = () => chartComponent.chart()!;
  const x = () => chart().scales['x'];
  const visible = () => ({ min: new Date(x().min), max: new Date(x().max) });
  const title = () => chart().options.plugins!.title!.text;
  const bars = (series = 0) => chart().data.datasets[series]?.data ?? [];
  /** A click at a point of the canvas, as a finger lifts there. */
  // The chart kit hands canvas events on at the next frame, the last one of a frame only.
  const tapAt = async (px: number, py: number) => {
    const canvas = chart().canvas;
    const box = canvas.getBoundingClientRect();
    // Bar positions count from the canvas corner and mouse events from the window's, hence the
    // added box offsets.
    canvas.dispatchEvent(new MouseEvent('click', { clientX: box.left + px, clientY: box.top + py, bubbles: true }));
    await frame();
  };
  const tapBar = (series: number, index: number) => {
    const bar = chart().getDatasetMeta(series).data[index] as unknown as { x: number; y: number; base: number };
    // Halfway between the bar's top and its base, so the tap lands inside the bar whatever its
    // height.
    return tapAt(bar.x, (bar.y + bar.base) / 2);
  };
  /** Steps right until a step is refused; the last view then ends before the limit and one more step would pass it. */
  const panRightToLimit = () => {
    let steps = 0;
    while (chartComponent.pan(1)) steps++;
    const scale = x();
    // One step is counted as 100 px of axis turned into time, so next is where the view would end
    // after the step that was refused.
    const step = scale.getValueForPixel(scale.left + 100)! - scale.getValueForPixel(scale.left)!;
    return { steps, end: scale.max, next: scale.max + step };
  };
  const segmentLabels = () => Array.from(element.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim());
  return { fixture, host, chartComponent, element, settle, chart, visible, title, bars, tapAt, tapBar, panRightToLimit, segmentLabels };
}

/**
 * Builds a series in the kept colour from pairs of date and count; a null date stands for a trip
 * without a return time.
 */
const kept = (...points: [Date | string | null, number | null][]): ChartDataset => ({
  data: points.map(([x, y]) => ({ x, y })),
  backgroundColor: STATS_KEPT_COLOR,
});

describe('TimescaleChartComponent', () => {
  it('shows the smaller period, offers only what the filter allows, and hides the control below a month', async () => {
    const t = await setUp({ graphRange: IGraphPeriods.Y, maxGraphRange: IGraphPeriods.Q });
    expect(t.segmentLabels()).toEqual(['Wk', 'Mth', 'Qtr']);
    expect(t.visible()).toEqual({ min: local(2026, 1, 1), max: local(2026, 3, 1) });
    expect(t.title()).toBe('Q1 2026');

    // With the week as the largest period there is nothing left to choose between, so the control
    // goes. The middle of 1 January to 31 March falls on 14 February, a Saturday, and the week
    // from Sunday to Saturday around it starts on the 8th.
    t.host.maxGraphRange.set(IGraphPeriods.W);
    await t.settle();
    expect(t.element.querySelector('ion-segment')).toBeNull();
    // Recentred on the middle of the quarter.
    expect(t.visible()).toEqual({ min: local(2026, 2, 8), max: local(2026, 2, 14) });
    expect(t.title()).toBe('08 Feb 2026 - 14 Feb 2026');
  });

  it('emits the chosen period and leaves the shown one to the page', async () => {
    const t = await setUp();
    const segment = t.element.querySelector('ion-segment')!;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: IGraphPeriods.Y } }));
    expect(t.host.periods).toEqual([IGraphPeriods.Y]);
    // Still the month: the emitted year is shown only once the host passes it back in.
    expect(t.title()).toBe('March 2026');
    t.host.graphRange.set(IGraphPeriods.Y);
    await t.settle();
    expect(t.title()).toBe('2026');
  });

  it('sums a day into one bar, per month in the year view, in the theme colours, and skips plain colours', async () => {
    const t = await setUp();
    t.host.datasets.set([
      kept([local(2026, 3, 2, 1), 2], [local(2026, 3, 2, 12), 0], [local(2026, 3, 2, 23), 5], [local(2026, 2, 20, 9), 1]),
      { data: [{ x: local(2026, 3, 2), y: 3 }], backgroundColor: '#ff0000' },
      { data: [{ x: local(2026, 3, 3), y: 1 }], backgroundColor: STATS_RELEASED_COLOR },
    ]);
    await t.settle();
    // The three points of 2 March add up to 2 + 0 + 5 = 7 and sit at local midnight. Bars come in
    // the order in which their days first appear in the data, not by date.
    expect(t.bars(0)).toEqual([
      { x: local(2026, 3, 2).getTime(), y: 7 },
      { x: local(2026, 2, 20).getTime(), y: 1 },
    ]);
    expect(t.chart().data.datasets[0].backgroundColor).toBe('#04a777');
    // The series in a plain colour keeps its place but has no bars, so the one after it is still
    // found at index 2.
    expect(t.bars(1)).toEqual([]);
    expect(t.chart().data.datasets[2].backgroundColor).toBe('#00fff5');

    t.host.graphRange.set(IGraphPeriods.Y);
    await t.settle();
    // In the year view the same points gather on the first of their month: 7 for March and 1 for
    // February.
    expect(t.bars(0)).toEqual([
      { x: local(2026, 3, 1).getTime(), y: 7 },
      { x: local(2026, 2, 1).getTime(), y: 1 },
    ]);
  });

  it('draws no depredation bar at 1970 for a trip without a return time, and keeps axis and title with no points', async () => {
    // new Date(null) is the start of 1970, so a null date has to be dropped and not converted.
    const t = await setUp({ datasets: [{ data: [{ x: null, y: 3 }], backgroundColor: STATS_TOTAL_COLOR }] });
    expect(t.bars(0)).toEqual([]);
    expect(t.title()).toBe('March 2026');
    expect(t.chart().scales['x'].ticks.length).toBeGreaterThan(0);
  });

  it('keeps the pan position when only the data changes, and recentres on a period change', async () => {
    const t = await setUp({ timeFilter: { type: TimeFilterType.All } });
    expect(t.chartComponent.pan(-1)).toBe(true);
    const panned = t.visible();
    expect(panned.min < local(2026, 3, 1)).toBe(true);
    // The view now straddles two months, so the title names both ends.
    expect(t.title()).toBe('February 2026 - March 2026');
    t.host.datasets.set([kept([local(2026, 2, 25), 1])]);
    await t.settle();
    expect(t.visible()).toEqual(panned);
    t.host.graphRange.set(IGraphPeriods.Q);
    await t.settle();
    expect(t.title()).toBe('Q1 2026');
  });

  it.each([
    ['slow, 2 px a move', 2],
    ['quick, 25 px a move', 25],
    ['still quicker, 60 px a move', 60],
  ])('a %s drag moves the view as far as the finger went, to a whole day once it ends', async (_, stepPx) => {
    const t = await setUp({ timeFilter: { type: TimeFilterType.All } });
    const scale = t.chart().scales['x'];
    // Taken before the drag, because the scale's bounds move with it.
    const msPerPx = (scale.max - scale.min) / scale.width;
    const before = t.visible();
    // A finger laid on the chart and moved 120 px to the right, towards earlier dates.
    const canvas = t.chart().canvas;
    const box = canvas.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (type: string, clientX: number) =>
      new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX, clientY: y, bubbles: true, cancelable: true });
    const startX = box.left + 100;
    canvas.dispatchEvent(at('pointerdown', startX));
    // Math.min makes each drag end exactly 120 px from its start: moves of 25 px go 25, 50, 75,
    // 100 and then 120.
    for (let dx = stepPx; dx < 120 + stepPx; dx += stepPx) canvas.dispatchEvent(at('pointermove', startX + Math.min(dx, 120)));
    canvas.dispatchEvent(at('pointerup', startX + 120));
    await t.settle();
    const after = t.visible();
    const moved = before.min.getTime() - after.min.getTime();
    // Less than a day of difference is allowed because the view settles on a whole day when the
    // finger lifts; the checks below want the same span and a start at midnight.
    expect(Math.abs(moved - 120 * msPerPx)).toBeLessThan(DAY_MS);
    expect(after.max.getTime() - after.min.getTime()).toBe(before.max.getTime() - before.min.getTime());
    expect([after.min.getHours(), after.min.getMinutes()]).toEqual([0, 0]);
  });

  it('refuses a right step that would end the month view more than 15 days after today', async () => {
    const t = await setUp({ timeFilter: { type: TimeFilterType.Last, count: 1, period: 'months' } }, local(2026, 3, 26, 12));
    // The range ends now, on 26 March at 12:00, and 15 days more give 10 April at 12:00.
    const limit = local(2026, 4, 10, 12).getTime();
    const { steps, end, next } = t.panRightToLimit();
    expect(steps).toBeGreaterThan(0);
    expect(end).toBeLessThanOrEqual(limit);
    // Together with the check above this pins the limit from both sides: the last view fits and
    // one more step would not.
    expect(next).toBeGreaterThan(limit);
    const before = t.visible();
    expect(t.chartComponent.pan(1)).toBe(false);
    expect(t.visible()).toEqual(before);
  });

  it('refuses a left step of the year view past 12 months back, without stopping at the limit', async () => {
    const t = await setUp({ graphRange: IGraphPeriods.Y });
    // Twelve months before the fixed clock of 4 March 2026, 12:00.
    const limit = local(2025, 3, 4, 12).getTime();
    let steps = 0;
    while (t.chartComponent.pan(-1)) steps++;
    const stopped = t.visible();
    expect(steps).toBeGreaterThan(0);
    // Refused before the limit: the view was not moved up to it.
    expect(stopped.min.getTime()).toBeGreaterThan(limit);
    expect(t.chartComponent.pan(-1)).toBe(false);
    expect(t.visible()).toEqual(stopped);
  });

  it('opens a past range where its trips are, and can step through it', async () => {
    const t = await setUp({ timeFilter: { type: TimeFilterType.Between, from: '2025-06-10T00:00:00', to: '2025-08-20T00:00:00' } });
    // The view opens on the month in which the range ends, 20 August 2025, and not on the current
    // month of March 2026.
    expect(t.title()).toBe('August 2025');
    expect(t.chartComponent.pan(-1)).toBe(true);
    expect(t.title()).toBe('July 2025 - August 2025');
  });

  it('can step left in the first days of a month with "last 1 month", though the month runs past the padding', async () => {
    // On 2 March the padded range ends on the 17th, while the month shown runs to the 31st. The
    // view is thus past the right limit from the start, and that must not block a step to the
    // left.
    const t = await setUp({ timeFilter: { type: TimeFilterType.Last, count: 1, period: 'months' } }, local(2026, 3, 2, 9));
    expect(t.title()).toBe('March 2026');
    expect(t.chartComponent.pan(-1)).toBe(true);
    expect(t.title()).toBe('February 2026 - March 2026');
  });

  it('pads the week view by 4 days past the range end', async () => {
    // Sunday 1 March: the week ends on the 7th, the range (two weeks up to now) plus 4 days on the 5th.
    const t = await setUp(
      { maxGraphRange: IGraphPeriods.W, timeFilter: { type: TimeFilterType.Last, count: 2, period: 'weeks' } },
      local(2026, 3, 1, 12),
    );
    expect(t.title()).toBe('01 Mar 2026 - 07 Mar 2026');
    expect(t.panRightToLimit().steps).toBe(0);
    t.host.timeFilter.set({ type: TimeFilterType.Between, from: '2026-02-01T00:00:00', to: '2026-03-06T12:00:00' });
    await t.settle();
    // 6 March at 12:00 plus 4 days. The week shown ends on the 7th, so this time there is room to
    // step right.
    const limit = local(2026, 3, 10, 12).getTime();
    const { steps, end, next } = t.panRightToLimit();
    expect(steps).toBeGreaterThan(0);
    expect(end).toBeLessThanOrEqual(limit);
    expect(next).toBeGreaterThan(limit);
  });

  it('opens the day of a tapped day bar, and the whole month of a month bar', async () => {
    const t = await setUp({ datasets: [kept([local(2026, 3, 2, 10), 4], [local(2026, 3, 9, 18), 2])] });
    await t.tapBar(0, 0);
    await t.tapBar(0, 1);
    // Trips at 10:00 and 18:00 both open their whole local day, up to its last millisecond.
    expect(t.host.clicks).toEqual([
      { start: local(2026, 3, 2), end: new Date(2026, 2, 2, 23, 59, 59, 999) },
      { start: local(2026, 3, 9), end: new Date(2026, 2, 9, 23, 59, 59, 999) },
    ]);
  });

  it('opens February to the 29th from a month bar of a leap year, and a tap beside the bars gives nothing', async () => {
    // The clock stays in 2026; the view gets to 2028 through the range alone.
    const t = await setUp({
      graphRange: IGraphPeriods.Y,
      timeFilter: { type: TimeFilterType.Between, from: '2028-01-01T00:00:00', to: '2028-12-31T00:00:00' },
      datasets: [kept([local(2028, 2, 14), 3])],
    });
    await t.tapBar(0, 0);
    expect(t.host.clicks).toEqual([{ start: local(2028, 2, 1), end: new Date(2028, 1, 29, 23, 59, 59, 999) }]);
    const bar = t.chart().getDatasetMeta(0).data[0] as unknown as { x: number; y: number };
    // First a tap well to the right of the bar, then one 20 px above its top, as canvas y grows
    // downwards. Being in the bar's column is not enough for a hit, so the count stays at the one
    // click from before.
    await t.tapAt(bar.x + 120, bar.y - 5);
    await t.tapAt(bar.x, bar.y - 20);
    expect(t.host.clicks.length).toBe(1);
  });
});

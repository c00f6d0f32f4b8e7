/*
 * Draws time-bucketed counts on a Chart.js canvas and keeps them in step with the component's
 * signal inputs. Once the view is ready, the chart is created empty and put in a signal, which
 * wakes an effect that hands the current inputs to redraw. There the datasets are bucketed, the
 * visible range and pan limits set, the bars sized from that range, and one update draws it all.
 * Dragging, the pan buttons and clicks act on the live chart between redraws and rely on the last
 * drawn inputs and limits. Choosing a period or clicking a bar only emits an output.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import type { ActiveElement, ChartConfiguration, Plugin, Scale } from 'chart.js';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import type { ChartDataset } from '../../diary-statistics';
import { IGraphPeriods, TimeFilter, TimeRange, graphBucketUnit, timeFilterRange } from '../../filters';
import {
  BucketPoint,
  PanLimits,
  bucketPoints,
  bucketRange,
  chartFocus,
  chartTitle,
  panLimits,
  periodOptions,
  periodView,
  shownPeriod,
} from '../../timescale';
import { Chart } from './chart-kit';

addIcons({ 'chevron-back-outline': chevronBackOutline, 'chevron-forward-outline': chevronForwardOutline });

/** Pixels that one tap of a pan button moves the chart by. */
export const PAN_STEP_PX = 100;
const TITLE_COLOR = '#fff';
const DAY_MS = 86_400_000;
/**
 * An average month length, used only to size bars, never to place them.
 */
const MONTH_MS = 30.44 * DAY_MS;
const BAR_SHARE = 0.8;
const TICK_COLOR = 'rgba(255, 255, 255, 0.85)';
const GRID_COLOR = 'rgba(255, 255, 255, 0.15)';

type BarChart = Chart<'bar', BucketPoint[]>;

/**
 * The inputs behind the last redraw, compared by identity: a datasets array changed in place
 * counts as unchanged and its points are not bucketed again.
 */
interface Drawn {
  period: IGraphPeriods;
  timeFilter: TimeFilter | undefined;
  datasets: readonly ChartDataset[];
}

/** Counts over time as stacked bars per day or month, with a period control and pan buttons. */
@Component({
  selector: 'kalorin-timescale-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton],
  templateUrl: './timescale-chart.component.html',
  styleUrl: './timescale-chart.component.scss',
})
export class TimescaleChartComponent implements AfterViewInit {
  /**
   * Theme colours are resolved against this element, so custom properties inherited from its
   * ancestors apply.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  readonly height = input(300);
  /** What a screen reader says for the chart, which it cannot read. */
  readonly label = input('Chart');
  readonly graphRange = input(IGraphPeriods.M);
  readonly maxGraphRange = input(IGraphPeriods.Y);
  readonly datasets = input<readonly ChartDataset[]>([]);
  readonly timeFilter = input<TimeFilter>();

  // The statistics pages bind these two names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onPeriodChange = output<IGraphPeriods>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onDataClick = output<TimeRange>();

  readonly period = computed(() => shownPeriod(this.graphRange(), this.maxGraphRange()));
  /**
   * Relies on the numeric order of the enum: false when the maximum is W or any lower value.
   */
  protected readonly showPeriodControl = computed(() => this.maxGraphRange() > IGraphPeriods.W);
  protected readonly periodOptions = computed(() => periodOptions(this.maxGraphRange()));

  /** The chart, once the view is ready. */
  readonly chart = signal<BarChart | undefined>(undefined);
  /**
   * Undefined until the first redraw, which tells setChartLimits that there is no earlier view to
   * carry over.
   */
  private drawn?: Drawn;
  private limits?: PanLimits;

  constructor() {
    // The inputs are read here so that a change in any of them reruns the effect; untracked keeps
    // signals read during the redraw from becoming further triggers.
    effect(() => {
      const chart = this.chart();
      const period = this.period();
      const timeFilter = this.timeFilter();
      const datasets = this.datasets();
      if (chart) untracked(() => this.redraw(chart, { period, timeFilter, datasets }));
    });
    // The chart is still undefined if the component goes away before its view was ready.
    inject(DestroyRef).onDestroy(() => this.chart()?.destroy());
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    const chart = new Chart(canvas, this.configuration());
    // A drag the system takes over ends without its completion.
    canvas.addEventListener('pointercancel', () => this.endDrag(chart));
    // Set last, since this triggers the effect that loads the first data into the finished chart.
    this.chart.set(chart);
  }

  protected choosePeriod(value: unknown): void {
    const period = Number(value) as IGraphPeriods;
    // Number() turns unusable text into NaN, which is no key of the enum, so it is dropped. The
    // component does not switch by itself: the new period is drawn once it comes back through
    // graphRange.
    if (period !== this.period() && period in IGraphPeriods) this.onPeriodChange.emit(period);
  }

  /** One step towards earlier (-1) or later (1) dates; a step that would leave the limits is not made. */
  pan(direction: -1 | 1): boolean {
    const chart = this.chart();
    if (!chart || !this.limits) return false;
    const x = chart.scales['x'];
    // Converts the pixel step to time at the current scale: on a 600 px axis showing 30 days, 100
    // px is about 5 days.
    const step = (x.getValueForPixel(x.left + PAN_STEP_PX) ?? 0) - (x.getValueForPixel(x.left) ?? 0);
    const min = x.min + direction * step;
    const max = x.max + direction * step;
    // Written as a negation so that a NaN step is refused as well as zero. The span stays the
    // same, so the bars need no new width.
    if (!(step > 0) || min < this.limits.min || max > this.limits.max) return false;
    this.setVisible(chart, min, max);
    chart.update('none');
    return true;
  }

  private redraw(chart: BarChart, next: Drawn): void {
    const periodChanged = next.period !== this.drawn?.period;
    // A new period also needs new datasets, because the period decides whether points are bucketed
    // by day or by month.
    if (periodChanged || next.datasets !== this.drawn?.datasets) this.setDatasets(chart, next.datasets, next.period);
    if (periodChanged || next.timeFilter !== this.drawn?.timeFilter) this.setChartLimits(chart, next.period, next.timeFilter);
    // Must follow setChartLimits, which still needs the previous period to interpret the axis, and
    // come before the update, during which the title plugin reads the new one.
    this.drawn = next;
    this.fitBars(chart, next.period);
    chart.update('none');
  }

  /** A bar as wide as most of its own bucket, so one lone day never looks like several. */
  private fitBars(chart: BarChart, period: IGraphPeriods): void {
    // Reads the options rather than the live scale, which still holds the old range until the
    // chart updates.
    const x = chart.options.scales!['x']!;
    const span = Number(x.max) - Number(x.min);
    const width = chart.chartArea?.width ?? chart.width;
    if (!(span > 0) || !(width > 0)) return;
    const bucket = graphBucketUnit(period) === 'day' ? DAY_MS : MONTH_MS;
    // For example, 620 px over 31 days gives 20 px per day and a 16 px bar. Very dense views still
    // get 2 px.
    chart.options.datasets = { bar: { barThickness: Math.max(2, Math.floor(((width * bucket) / span) * BAR_SHARE)) } };
  }

  private setDatasets(chart: BarChart, datasets: readonly ChartDataset[], period: IGraphPeriods): void {
    const unit = graphBucketUnit(period);
    // A canvas cannot resolve CSS variables, so each name is looked up here and its computed value
    // is passed on.
    const style = getComputedStyle(this.host.nativeElement);
    const series = chart.data.datasets;
    datasets.forEach((dataset, i) => {
      const colour = dataset.backgroundColor;
      // Colours carry meaning: only the theme's own variables are drawn.
      if (typeof colour !== 'string' || !colour.startsWith('--')) {
        // The slot is filled even without a drawable colour, so that series indexes keep matching
        // the input.
        series[i] ??= { data: [] };
        return;
      }
      series[i] = { data: bucketPoints(dataset.data, unit), backgroundColor: style.getPropertyValue(colour).trim() };
    });
    // Drops series left over from a longer previous list.
    series.length = datasets.length;
  }

  private setChartLimits(chart: BarChart, period: IGraphPeriods, timeFilter: TimeFilter | undefined): void {
    const now = new Date();
    // Without a filter, the range runs from the 1970 epoch to now.
    const range: TimeRange = timeFilter ? timeFilterRange(timeFilter, now) : { start: new Date(0), end: now };
    const x = chart.scales['x'];
    // The axis rounds its end down to the last bucket's start; the view runs to that bucket's end.
    const visible = this.drawn && x ? { min: x.min, max: bucketRange(x.max, graphBucketUnit(this.drawn.period)).end.getTime() } : undefined;
    // The view on screen, including any panning since the last redraw, feeds into the focus of the
    // new one.
    const view = periodView(period, chartFocus(visible, range, now));
    this.limits = panLimits(view, range, period);
    const axis = chart.options.scales!['x'] as { time: Record<string, unknown> };
    axis.time['unit'] = view.unit;
    axis.time['round'] = view.unit;
    // Quarter views spell the month out, as in "March"; the others shorten it to "Mar".
    axis.time['displayFormats'] = { day: 'MMM d', month: period === IGraphPeriods.Q ? 'MMMM' : 'MMM' };
    // The zoom plugin gets its own copy for drags, while pan checks this.limits; both must hold
    // the same bounds.
    chart.options.plugins!.zoom!.limits = { x: { ...this.limits } };
    this.setVisible(chart, view.from.getTime(), view.to.getTime());
  }

  private roundToUnit(chart: BarChart, round: boolean): void {
    const time = (chart.options.scales!['x'] as { time: Record<string, unknown> }).time;
    // Restores whichever unit setChartLimits chose last, so a drag in a month view returns to
    // whole months.
    time['round'] = round ? time['unit'] : false;
  }

  private endDrag(chart: BarChart): void {
    const time = (chart.options.scales!['x'] as { time: Record<string, unknown> }).time;
    // Both the pan's completion and pointercancel lead here, and a pointer can be cancelled
    // without any pan; if rounding is already on, there is nothing to redraw.
    if (time['round'] === time['unit']) return;
    this.roundToUnit(chart, true);
    chart.update('none');
  }

  /**
   * Changes the options only; the caller must update the chart for the range to show.
   */
  private setVisible(chart: BarChart, min: number, max: number): void {
    const x = chart.options.scales!['x']!;
    x.min = min;
    x.max = max;
  }

  private handleClick(chart: BarChart, elements: ActiveElement[]): void {
    const hit = elements[0];
    // A click that hits no bar arrives with an empty list.
    if (!hit || !this.drawn) return;
    // The bar's own bucket: a day bar stands at midnight, so reading its pixel back can land on the day before.
    const point = chart.data.datasets[hit.datasetIndex]?.data[hit.index];
    if (!point) return;
    // A bar in a monthly view therefore emits that whole month, one in a daily view that day.
    this.onDataClick.emit(bucketRange(point.x, graphBucketUnit(this.drawn.period)));
  }

  private configuration(): ChartConfiguration<'bar', BucketPoint[]> {
    const titlePlugin: Plugin<'bar'> = {
      id: 'TitlePlugin',
      afterDataLimits: (chart, args: { scale: Scale }) => {
        // The chart's first update, inside its constructor, runs before anything is drawn and
        // leaves the title empty.
        if (args.scale.id !== 'x' || !this.drawn) return;
        const title = chartTitle(args.scale.min, args.scale.max, this.drawn.period);
        chart.options.plugins!.title!.text = title;
        // The title block has already taken its options for this update, so the text is written to
        // it directly too; otherwise the title would lag one update behind.
        const block = (chart as unknown as { titleBlock?: { options: { text: string } } }).titleBlock;
        if (block) block.options.text = title;
      },
    };
    // The day unit and empty limits are only starting values, which setChartLimits replaces on the
    // first redraw.
    return {
      type: 'bar',
      data: { datasets: [] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        interaction: { mode: 'point', intersect: true },
        onClick: (_event, elements, chart) => this.handleClick(chart as BarChart, elements),
        scales: {
          x: {
            type: 'time',
            stacked: true,
            time: { unit: 'day', round: 'day', displayFormats: { day: 'MMM d', month: 'MMM' } },
            ticks: { color: TICK_COLOR, maxRotation: 0, autoSkipPadding: 8 },
            grid: { color: GRID_COLOR },
          },
          y: {
            stacked: true,
            beginAtZero: true,
            ticks: { precision: 0, color: TICK_COLOR },
            grid: { color: GRID_COLOR },
          },
        },
        plugins: {
          title: { display: true, text: '', color: TITLE_COLOR, font: { size: 14 } },
          zoom: {
            pan: {
              enabled: true,
              mode: 'x',
              // Rounded to whole units at every small move, a drag would run ahead of the finger:
              // the view follows the finger unrounded and takes whole units once the drag ends.
              onPanStart: ({ chart }) => {
                this.roundToUnit(chart as BarChart, false);
                // Returning false here would make the plugin reject the pan.
                return true;
              },
              onPanComplete: ({ chart }) => this.endDrag(chart as BarChart),
            },
            zoom: { wheel: { enabled: false }, pinch: { enabled: false }, drag: { enabled: false } },
            limits: {},
          },
        },
      },
      plugins: [titlePlugin],
    };
  }
}

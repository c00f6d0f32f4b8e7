/*
 * Builds the settings of the length bar chart and provides the function that draws it. The
 * settings are plain data and can be checked without a canvas; drawing goes through an injectable
 * factory. Chart.js is imported here for its types alone, which keeps it out of the initial
 * bundle.
 */
import { InjectionToken } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';

export const BAR_BACKGROUND_COLOR = 'rgba(54, 162, 235, 1)';
export const BAR_BACKGROUND_COLOR_HIGHLIGHT = 'rgba(255, 99, 132, 1)';

/**
 * The one thing a holder of a chart needs: Chart.js refuses a canvas that is still in use until
 * its chart is destroyed.
 */
export interface LengthChart {
  destroy(): void;
}

export type LengthChartFactory = (canvas: HTMLCanvasElement, config: ChartConfiguration<'bar', number[], number>) => Promise<LengthChart>;

/** Draws with Chart.js, fetched with the first chart; tests without a canvas provide their own factory. */
export const LENGTH_CHART_FACTORY = new InjectionToken<LengthChartFactory>('LENGTH_CHART_FACTORY', {
  providedIn: 'root',
  factory: () => async (canvas, config) => {
    // The module loads on the first call; later calls reuse it.
    const { drawBarChart } = await import('./bar-chart');
    return drawBarChart(canvas, config);
  },
});

/** One bar per row in file order; bars of the entered length highlighted. */
export function lengthChartConfig(
  lengths: number[],
  counts: number[],
  highlightLength: number,
): ChartConfiguration<'bar', number[], number> {
  // Colours follow the labels by index: lengths 20, 21 and 22 with 21 entered highlight the second
  // bar, and an unlisted length highlights none.
  return {
    type: 'bar',
    data: {
      labels: lengths,
      datasets: [
        {
          data: counts,
          backgroundColor: lengths.map((length) => (length === highlightLength ? BAR_BACKGROUND_COLOR_HIGHLIGHT : BAR_BACKGROUND_COLOR)),
          barPercentage: 0.8,
          categoryPercentage: 1,
        },
      ],
    },
    options: {
      events: [],
      maintainAspectRatio: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          grid: { display: false },
          ticks: { autoSkip: true, maxTicksLimit: 10, maxRotation: 0, minRotation: 0 },
          title: { display: true, text: 'length (cm)' },
        },
        y: {
          grid: { display: false },
          ticks: { display: false },
          title: { display: true, text: 'Fish Measured' },
        },
      },
    },
  };
}

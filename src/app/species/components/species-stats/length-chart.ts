import { InjectionToken } from '@angular/core';
import { BarController, BarElement, CategoryScale, Chart, ChartConfiguration, LinearScale } from 'chart.js';

export const BAR_BACKGROUND_COLOR = 'rgba(54, 162, 235, 1)';
export const BAR_BACKGROUND_COLOR_HIGHLIGHT = 'rgba(255, 99, 132, 1)';

export interface LengthChart {
  destroy(): void;
}

export type LengthChartFactory = (canvas: HTMLCanvasElement, config: ChartConfiguration<'bar', number[], number>) => LengthChart;

let registered = false;

/** Draws with Chart.js; tests without a canvas provide their own factory. */
export const LENGTH_CHART_FACTORY = new InjectionToken<LengthChartFactory>('LENGTH_CHART_FACTORY', {
  providedIn: 'root',
  factory: () => (canvas, config) => {
    if (!registered) {
      Chart.register(BarController, BarElement, CategoryScale, LinearScale);
      registered = true;
    }
    return new Chart(canvas, config);
  },
});

/** One bar per row in file order; bars of the entered length highlighted. */
export function lengthChartConfig(lengths: number[], counts: number[], highlightLength: number): ChartConfiguration<'bar', number[], number> {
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

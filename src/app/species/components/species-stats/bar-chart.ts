import { BarController, BarElement, CategoryScale, Chart, ChartConfiguration, LinearScale } from 'chart.js';

// Only the pieces of a bar chart, so the rest of Chart.js stays out of the download.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);

export function drawBarChart(
  canvas: HTMLCanvasElement,
  config: ChartConfiguration<'bar', number[], number>,
): Chart<'bar', number[], number> {
  return new Chart(canvas, config);
}

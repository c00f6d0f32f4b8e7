import { BarController, BarElement, Chart, LinearScale, TimeScale, Title } from 'chart.js';
import 'chartjs-adapter-date-fns';
import zoomPlugin from 'chartjs-plugin-zoom';

// Only what the timescale chart draws, so the rest of the chart kit stays out of the bundle.
Chart.register(BarController, BarElement, LinearScale, TimeScale, Title, zoomPlugin);

export { Chart };

// Alias `chartmobile`: the chart library, registered with the line chart and its tooltip only.
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip, type ChartOptions } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

/** One line of a chart: its points and colours. */
export interface LineSeries {
  label: string;
  data: number[];
  fill: boolean;
  borderColor: string;
  backgroundColor: string;
  pointBackgroundColor: string;
  pointBorderColor: string;
}

/** Options of a line chart, as the chart library takes them. */
export type LineOptions = ChartOptions<'line'>;

/** A drawn chart. */
export interface LineChart {
  destroy(): void;
}

/** The chart drawn on a canvas, if any (for reading its points and tooltip). */
export function chartOn(canvas: HTMLCanvasElement): Chart<'line'> | undefined {
  return Chart.getChart(canvas) as Chart<'line'> | undefined;
}

/** Draws a line chart on a canvas's 2D surface. */
export function lineChart(canvas: HTMLCanvasElement, labels: string[], series: LineSeries[], options: LineOptions): LineChart {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas has no 2D drawing surface');
  return new Chart(context, { type: 'line', data: { labels, datasets: series }, options });
}

// Alias `mobilezst`: draws a price trend as a line chart.
import { lineChart, type LineOptions } from '../platform/chart';
import { deepMerge, type JsonRecord } from '../runtime/utils';

/** The data of a price trend: one x label and one price (yuan per m²) per point. */
export interface TrendData {
  xAxis: string[];
  data: number[];
}

/** Line colours used when the page defines no `zstColor` list. */
export const DEFAULT_COLOURS: readonly string[] = ['rgba(238,68,51,1)', 'rgba(238,129,244,1)'];
const DEFAULT_TARGET = '#kelvo';
/** Height given to the canvas that replaces a placeholder. */
const CANVAS_HEIGHT = 200;

/** The tooltip text of a point: label, "：", value and " 元/m2"; just the value and unit without a label. */
export function tooltipText(label: string, value: unknown): string {
  return label ? `${label}：${String(value)} 元/m2` : `${String(value)} 元/m2`;
}

/** The module's chart options; the canvas keeps the width set here rather than following its container. */
function defaults(): LineOptions {
  return {
    responsive: false,
    plugins: {
      tooltip: {
        callbacks: {
          title: () => '',
          label: (item) => tooltipText(item.label, item.raw),
        },
      },
    },
  };
}

declare global {
  interface Window {
    /** Line colours a page may set for the price chart. */
    zstColor?: unknown;
  }
}

function colours(): readonly string[] {
  const page = window.zstColor;
  return Array.isArray(page) && typeof page[0] === 'string' ? (page as string[]) : DEFAULT_COLOURS;
}

/** The elements a selector from a fragment matches; none when it is no valid selector. */
function matching(selector: string): Element[] {
  try {
    return Array.from(document.querySelectorAll(selector));
  } catch {
    return [];
  }
}

/** The canvas to draw on: the target itself, or a new one put in place of every matching element. */
function canvasFor(target: string | Element): HTMLCanvasElement | null {
  const matches = typeof target === 'string' ? matching(target) : [target];
  const first = matches[0];
  if (!first) return null;
  if (first instanceof HTMLCanvasElement) return first;
  const canvas = document.createElement('canvas');
  canvas.height = CANVAS_HEIGHT;
  first.after(canvas);
  matches.forEach((el) => el.remove());
  return canvas;
}

/** Draws the trend on the target (default `#kelvo`) with the caller's chart options merged over the defaults. */
export function init(target: string | Element | null | undefined, data: TrendData, options: LineOptions = {}): void {
  const canvas = canvasFor(target || DEFAULT_TARGET);
  if (!canvas) return;
  canvas.width = Math.trunc(0.9 * window.innerWidth);
  Object.assign(canvas.style, { display: 'block', marginLeft: 'auto', marginRight: 'auto', marginTop: '0', marginBottom: '0' });
  const colour = colours()[0]!;
  const series = {
    label: '',
    fill: false,
    borderColor: colour,
    backgroundColor: colour,
    pointBackgroundColor: colour,
    pointBorderColor: colour,
    data: data.data,
  };
  const merged = deepMerge(defaults() as JsonRecord, options as JsonRecord) as LineOptions;
  lineChart(canvas, data.xAxis, [series], merged);
}

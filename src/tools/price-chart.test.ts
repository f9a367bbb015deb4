/*
 * Checks how the price chart picks or creates its canvas, which series and options it hands on,
 * and how point tooltips read. The platform's `lineChart` is replaced by a stub that records its
 * arguments in `drawn`, so a test calls `init` and then inspects the DOM and that record. Page,
 * record, colour list and window width are reset before each test, because `init` reads or changes
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LineOptions, LineSeries } from '../platform/chart';

const drawn: Array<{ canvas: HTMLCanvasElement; labels: string[]; series: LineSeries[]; options: LineOptions }> = [];
// Vitest hoists this call above the imports; that works because the factory touches `drawn` only
// once `lineChart` is called.
vi.mock('../platform/chart', () => ({
  lineChart: (canvas: HTMLCanvasElement, labels: string[], series: LineSeries[], options: LineOptions) => {
    drawn.push({ canvas, labels, series, options });
    return { destroy() {} };
  },
}));

const { init, tooltipText } = await import('./price-chart');

const months = ['1月', '2月', '3月'];
const trend = { xAxis: months, data: [8000, 8500.5, 9000] };
type Label = (item: { label: string; raw: unknown }) => string;
/**
 * The default callback reads just `label` and `raw`, so the cast lets tests pass a two-field
 * object in place of a full chart item.
 */
const label = (options: LineOptions) => options.plugins!.tooltip!.callbacks!.label as unknown as Label;

beforeEach(() => {
  // Emptied in place, since the stub pushes into this same array.
  drawn.length = 0;
  document.body.innerHTML = '';
  delete (window as unknown as { zstColor?: unknown }).zstColor;
  // `configurable` lets the next test redefine the property.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
});

describe('price trend chart', () => {
  it('replaces a placeholder by a canvas at the same place, 0.9 of the window wide and centred', () => {
    document.body.innerHTML = '<p id="before"></p><div id="kelvo"></div><p id="after"></p>';
    init(undefined, trend);
    const canvas = document.querySelector('canvas')!;
    expect(document.getElementById('kelvo')).toBeNull();
    expect(canvas.previousElementSibling?.id).toBe('before');
    expect(canvas.nextElementSibling?.id).toBe('after');
    // 0.9 * 375 is 337.5, which `Math.trunc` cuts to 337.
    expect(canvas.width).toBe(337);
    expect([canvas.style.display, canvas.style.marginLeft, canvas.style.marginRight, canvas.style.marginTop, canvas.style.marginBottom]).toEqual(['block', 'auto', 'auto', '0px', '0px']);
    expect(drawn[0]!.canvas).toBe(canvas);
  });

  it('draws on a canvas target directly and removes every element a placeholder selector matches', () => {
    document.body.innerHTML = '<canvas id="c" height="150"></canvas><div class="z"></div><div class="z"></div>';
    init(document.getElementById('c'), trend);
    expect(drawn[0]!.canvas.id).toBe('c');
    // A canvas passed in keeps its own height; 200 is set only on a created one.
    expect(drawn[0]!.canvas.height).toBe(150);
    init('.z', trend);
    expect(document.querySelectorAll('.z')).toHaveLength(0);
    // The given canvas plus a single one for both `.z` elements: it goes in after the first match,
    // then the matches are removed.
    expect(document.querySelectorAll('canvas')).toHaveLength(2);
  });

  // '#nowhere' is valid but matches nothing, while '#' and 'div[' make `querySelectorAll` throw,
  // which `matching` turns into an empty list. No fallback to `#kelvo` follows, so that
  // placeholder must survive.
  it.each([['#nowhere'], ['#'], ['div[']])('draws nothing and throws nothing when the target %j matches nothing', (target) => {
    document.body.innerHTML = '<div id="kelvo"></div>';
    expect(() => init(target, trend)).not.toThrow();
    expect(drawn).toHaveLength(0);
    expect(document.getElementById('kelvo')).not.toBeNull();
  });

  it('an empty target text means the default placeholder', () => {
    document.body.innerHTML = '<div id="kelvo"></div>';
    init('', trend);
    expect(document.getElementById('kelvo')).toBeNull();
    expect(drawn[0]!.canvas.isConnected).toBe(true);
  });

  it('builds one unfilled series in the first colour with the x labels', () => {
    document.body.innerHTML = '<div id="kelvo"></div>';
    init(null, trend);
    const { labels, series } = drawn[0]!;
    expect(labels).toEqual(months);
    expect(series).toEqual([
      { label: '', fill: false, data: [8000, 8500.5, 9000], borderColor: 'rgba(238,68,51,1)', backgroundColor: 'rgba(238,68,51,1)', pointBackgroundColor: 'rgba(238,68,51,1)', pointBorderColor: 'rgba(238,68,51,1)' },
    ]);
  });

  it('takes the first colour of the page\'s own list', () => {
    (window as unknown as { zstColor: string[] }).zstColor = ['#123456', '#abcdef'];
    document.body.innerHTML = '<div id="kelvo"></div>';
    init(null, trend);
    expect(drawn[0]!.series[0]!.borderColor).toBe('#123456');
    expect(drawn[0]!.series[0]!.pointBackgroundColor).toBe('#123456');
  });

  it.each([
    ['3月', 9000, '3月：9000 元/m2'],
    ['', 8500.5, '8500.5 元/m2'],
    ['12月', 12345678, '12月：12345678 元/m2'],
  ])('tooltip of label %j and value %s reads %j', (pointLabel, value, expected) => {
    expect(tooltipText(pointLabel, value)).toBe(expected);
    document.body.innerHTML = '<div id="kelvo"></div>';
    init(null, trend);
    expect(label(drawn[0]!.options)({ label: pointLabel, raw: value })).toBe(expected);
  });

  it('merges the caller\'s options over the defaults, deeply', () => {
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    const own: Label = (item) => `${item.raw}元`;
    init('#a', trend, { plugins: { tooltip: { callbacks: { label: own as never } } } });
    // This tooltip object has no `callbacks`; a shallow merge would drop the default label
    // callback that is called below.
    init('#b', trend, { plugins: { tooltip: { enabled: true } }, animation: false });
    expect(label(drawn[0]!.options)).toBe(own);
    expect(label(drawn[1]!.options)({ label: '1月', raw: 8000 })).toBe('1月：8000 元/m2');
    expect(drawn[1]!.options.animation).toBe(false);
    expect(drawn[1]!.options.plugins!.tooltip!.enabled).toBe(true);
  });
});

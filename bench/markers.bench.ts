// Drawing 500 template markers on the map screen, in Chromium with the default map provider.
import type { Stack } from '../scripts/stack/phone-stack';
import type { BenchResult } from './result';

const MARKERS = 500;
const RUNS = 15;

export default async function (stack: Stack): Promise<BenchResult[]> {
  const { page, context } = await stack.phone();
  await page.goto(stack.screen('map/sale'));
  await page.waitForSelector('.area-item');
  // Given as text: the page must not see the helpers the test runner's compiler adds.
  const times = (await page.evaluate(`(async () => {
    const { Map } = await import('mapLibs');
    const out = [];
    for (let run = 0; run < ${RUNS}; run++) {
      const list = Array.from({ length: ${MARKERS} }, (_, i) => ({
        id: i, name: '小区' + i, count: i % 20, price: '均价' + (100 + i) + '万',
        point: { lng: 120.14 + (i % 25) * 0.005, lat: 33.33 + Math.floor(i / 25) * 0.007 },
      }));
      const started = performance.now();
      Map.addMark({ tpl: '#map-tpl-record' }, list);
      const script = performance.now() - started;
      // Then the layout and paint of the frame that shows them.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      out.push([script, performance.now() - started]);
    }
    return out;
  })()`)) as Array<[number, number]>;
  await context.close();
  const median = (values: number[]): number => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! * 10) / 10;
  return [
    { name: `${MARKERS} template markers: addMark script (median of ${RUNS})`, value: median(times.map((t) => t[0])), unit: 'ms' },
    { name: `${MARKERS} template markers: until the next frame is shown (median)`, value: median(times.map((t) => t[1])), unit: 'ms' },
  ];
}

// Drawing template markers on the map screen, and redrawing them after a pan, in Chromium with the default map provider.
import type { Stack } from '../test/e2e/stack';
import type { BenchResult } from './result';

const COUNTS = [500, 2000];
const RUNS = 9;

export default async function (stack: Stack): Promise<BenchResult[]> {
  const { page, context } = await stack.phone();
  await page.goto(stack.screen('map/sale'));
  await page.waitForSelector('.area-item');
  const results: BenchResult[] = [];
  for (const count of COUNTS) {
    // Given as text: the page must not see the helpers the test runner's compiler adds.
    const times = (await page.evaluate(`(async () => {
      const { Map } = await import('mapLibs');
      const COLUMNS = 40;
      const record = (i) => ({
        id: i, name: '小区' + i, count: i % 20, price: '均价' + (100 + i) + '万',
        point: { lng: 120.14 + (i % COLUMNS) * 0.004, lat: 33.33 + Math.floor(i / COLUMNS) * 0.004 },
      });
      const view = (first) => Array.from({ length: ${count} }, (_, i) => record(first + i));
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const out = [];
      for (let run = 0; run < ${RUNS}; run++) {
        Map.addMark({ tpl: '#map-tpl-record' }, []);
        await frame();
        let started = performance.now();
        Map.addMark({ tpl: '#map-tpl-record' }, view(0));
        const script = performance.now() - started;
        await frame();
        const shown = performance.now() - started;
        // A pan by four rows: those rows leave the view, four new rows come in.
        Map.refreshView({ point: { lng: 120.2, lat: 33.4 + 0.016 * (run % 2 ? -1 : 1) } });
        await frame();
        started = performance.now();
        Map.addMark({ tpl: '#map-tpl-record' }, view(COLUMNS * 4));
        const redraw = performance.now() - started;
        await frame();
        out.push([script, shown, redraw]);
      }
      return out;
    })()`)) as Array<[number, number, number]>;
    const median = (values: number[]): number => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! * 10) / 10;
    results.push(
      { name: `${count} markers: first drawing, addMark script (median of ${RUNS})`, value: median(times.map((t) => t[0])), unit: 'ms' },
      { name: `${count} markers: first drawing until the next frame${count === 2000 ? ' (goal ≤ 50)' : ''}`, value: median(times.map((t) => t[1])), unit: 'ms' },
      { name: `${count} markers: redraw after a pan, script${count === 2000 ? ' (goal ≤ 16)' : ''}`, value: median(times.map((t) => t[2])), unit: 'ms' },
    );
  }
  await context.close();
  return results;
}

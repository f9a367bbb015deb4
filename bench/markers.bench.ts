// Drawing template markers on the map screen, and redrawing them after a pan, in Chromium with the default map provider.
import type { Stack } from '../scripts/stack/phone-stack';
import type { BenchResult } from './result';

/**
 * Feeds synthetic records to the map module's addMark and times the call itself, the next frame,
 * the moment all markers are in the document, and a redraw after a shifted view. The runs happen
 * inside the page and come back as tuples of four times, from which the medians are taken here. A
 * run begins by passing an empty list and ends by returning to the starting centre, so that the
 * following run meets the same view.
 */
const COUNTS = [500, 2000];
/**
 * Odd, so the median is a measured run: the fifth of nine.
 */
const RUNS = 9;

export default async function (stack: Stack): Promise<BenchResult[]> {
  const { page, context } = await stack.phone();
  await page.goto(stack.screen('map/sale'));
  // The screen's own area items show that the map is up before its bounds are read.
  await page.waitForSelector('.area-item');
  const results: BenchResult[] = [];
  // Both sizes share one page. With 40 columns, 2000 records make 50 rows and 500 make 12.5. The
  // redraw starts 160 records further on, so of 2000 markers 1840 keep their id and 160 are new.
  for (const count of COUNTS) {
    // Given as text: the page must not see the helpers the test runner's compiler adds.
    const times = (await page.evaluate(`(async () => {
      const { Map } = await import('mapLibs');
      // A grid that fills the view, as the portal answers for the area in view.
      const COLUMNS = 40;
      const ROWS = ${count} / COLUMNS;
      const { sw, ne } = Map.map.getBounds();
      const step = { lng: (ne.lng - sw.lng) / COLUMNS, lat: (ne.lat - sw.lat) / ROWS };
      const record = (i) => ({
        id: i, name: '小区' + i, count: i % 20, price: '均价' + (100 + i) + '万',
        point: { lng: sw.lng + (i % COLUMNS + 0.5) * step.lng, lat: sw.lat + (Math.floor(i / COLUMNS) + 0.5) * step.lat },
      });
      const start = Map.map.getCenter();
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
        // Past a frame's share, markers come in the frames after: until the frame that draws the last.
        while (document.querySelectorAll('.marker-item').length < ${count}) await frame();
        const complete = performance.now() - started;
        // A pan by four rows: those rows leave the view, four new rows come in.
        Map.refreshView({ point: { lng: start.lng, lat: start.lat + 4 * step.lat } });
        await frame();
        started = performance.now();
        Map.addMark({ tpl: '#map-tpl-record' }, view(COLUMNS * 4));
        const redraw = performance.now() - started;
        await frame();
        Map.refreshView({ point: start });
        out.push([script, shown, redraw, complete]);
      }
      return out;
    })()`)) as Array<[number, number, number, number]>;
    // Sorts a copy, because sorting in place would reorder the caller's array; the result is
    // rounded to a tenth.
    const median = (values: number[]): number => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! * 10) / 10;
    // The tuple order is script, shown, redraw, complete, so the report reads index 3 before index
    // 2.
    results.push(
      { name: `${count} markers: first drawing, addMark script (median of ${RUNS})`, value: median(times.map((t) => t[0])), unit: 'ms' },
      { name: `${count} markers: first drawing until the next frame${count === 2000 ? ' (goal ≤ 50)' : ''}`, value: median(times.map((t) => t[1])), unit: 'ms' },
      { name: `${count} markers: every marker drawn, until that frame`, value: median(times.map((t) => t[3])), unit: 'ms' },
      { name: `${count} markers: redraw after a pan, script${count === 2000 ? ' (goal ≤ 16)' : ''}`, value: median(times.map((t) => t[2])), unit: 'ms' },
    );
  }
  await context.close();
  return results;
}

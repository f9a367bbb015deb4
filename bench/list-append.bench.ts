// Appending one list page of 20 portal rows (budget: under 2 ms of script), measured in Chromium on sale/list.
import type { Stack } from '../scripts/stack/phone-stack';
import type { BenchResult } from './result';

// Runs in the page as plain text. The answer is two real portal pages joined into one of 20 rows; the
// request layer's fetch is replaced so that the clock starts when the answer text is handed over and
// stops in the loader's callback, after the rows are in the list.
const MEASURE = `new Promise(function (resolve) {
  use(['loadmore'], function (loadmore) {
    var base = BASE_URL + '/esf?ajax=1&pageIndex=';
    Promise.all([fetch(base + 1).then(function (r) { return r.text(); }), fetch(base + 2).then(function (r) { return r.text(); })]).then(function (pages) {
      var strip = function (t) { return t.replace(/<li class="page-marker"[^>]*><\\/li>$/, ''); };
      var body = strip(pages[0]) + strip(pages[1]) + '<li class="page-marker" hidden data-page="{pageIndex:2,pageSize:20,pageCount:3000}"></li>';
      var start = 0;
      window.fetch = function () {
        return Promise.resolve({ ok: true, status: 200, text: function () { start = performance.now(); return Promise.resolve(body); } });
      };
      var times = [];
      var container = document.querySelector('.list-container');
      function run() {
        if (times.length === 61) {
          var sorted = times.slice(1).sort(function (a, b) { return a - b; });
          resolve([sorted[30], container.children.length]);
          return;
        }
        container.replaceChildren();
        loadmore.init({ autoLoad: 0, ajaxOpt: { url: base }, callback: function () {
          times.push(performance.now() - start);
          setTimeout(run, 0);
        } });
        loadmore.loadMore();
      }
      run();
    });
  });
})`;

export default async function (stack: Stack): Promise<BenchResult[]> {
  const { page, context } = await stack.phone();
  await page.goto(stack.screen('sale/list'));
  await page.waitForSelector('.list-container > li.list-row');
  const [median, rows] = (await page.evaluate(MEASURE)) as [number, number];
  await context.close();
  if (rows !== 21) throw new Error(`expected 20 rows and the marker in the list, found ${rows} nodes`);
  return [{ name: 'append a list page of 20 rows (budget 2 ms)', value: Math.round(median * 1000) / 1000, unit: 'ms' }];
}

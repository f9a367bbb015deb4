// The 360-month repayment schedule (budget: under 1 ms), measured in Chromium on the tools screen.
import type { Stack } from '../scripts/stack/phone-stack';
import type { BenchResult } from './result';

// Runs in the page as plain text (the bench's own compiler must not rewrite it). The browser's clock is
// coarse, so each of 21 batches repeats the run 20 times; the median batch gives the time of one run.
const MEASURE = `new Promise(function (resolve) {
  use(['tooljsq'], function (jsq) {
    var form = document.forms.namedItem('calc2');
    form.elements.namedItem('jisuan_radio')[1].checked = true;
    form.elements.namedItem('daikuan_total000').value = '100';
    form.elements.namedItem('years').value = '30';
    function median(run) {
      var per = [];
      for (var batch = 0; batch < 21; batch++) {
        var start = performance.now();
        for (var i = 0; i < 20; i++) run();
        per.push((performance.now() - start) / 20);
      }
      return per.sort(function (a, b) { return a - b; })[10];
    }
    var parts = [{ rate: 0.049, amount: 1000000 }];
    resolve([
      median(function () { jsq.plans(parts, 360, 1000000); }),
      median(function () { jsq.ext_total(form); }),
    ]);
  });
})`;

export default async function (stack: Stack): Promise<BenchResult[]> {
  const { page, context } = await stack.phone();
  await page.goto(stack.screen('tools/index'));
  await page.waitForSelector('form[name="calc2"] select[name="lilv"] option', { state: 'attached' });
  const [schedule, calculation] = (await page.evaluate(MEASURE)) as [number, number];
  await context.close();
  return [
    { name: '360-month schedule, both plans (budget 1 ms)', value: Math.round(schedule * 1000) / 1000, unit: 'ms' },
    { name: 'loan form, 30 years, results written into the screen', value: Math.round(calculation * 1000) / 1000, unit: 'ms' },
  ];
}

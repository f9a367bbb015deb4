/*
 * Drives the calculator, price and listing screens in a phone browser and compares the figures
 * they show with fixed or recomputed ones. One stack serves all the tests, while each test takes a
 * phone of its own, opens a screen, fills and taps, and closes the browser context at the end.
 * Results appear some time after a tap, so a test polls for the first expected text and then reads
 * the values beside it directly. The page errors gathered along the way are compared last, so that
 * the check covers the whole run.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Page } from 'playwright-core';
import { tap, tapAt } from '../../scripts/stack/touch';

const stack = await fileStack();

const loanForm = 'form[name="calc2"]';
const result = (page: Page, cls: string) => page.locator(`${loanForm} .${cls}`).textContent();

/**
 * Hands over a phone whose loan form already has its rates; the caller has to close the context.
 */
async function openTools(): Promise<{ page: Page; errors: string[]; failedModules: string[] }> {
  const phone = await stack.phone();
  await phone.page.goto(stack.screen('tools/index'));
  // Options of a closed select do not count as visible, so the default wait would time out;
  // `attached` asks for their presence in the DOM.
  await phone.page.waitForSelector(`${loanForm} select[name="lilv"] option`, { state: 'attached' });
  return phone;
}

describe('purchase tools screen', () => {
  it('computes a loan from unit price and area and shows both plans', async () => {
    const { page, errors, failedModules } = await openTools();
    expect(await page.title()).toBe('【房贷计算器】_最新2019在线贷款计算器 - Lorvane');
    expect(await page.locator('.page > .bar .title').textContent()).toBe('购房工具');
    expect(await page.locator(`${loanForm} select[name="lilv"] option`).count()).toBe(28);
    await page.fill(`${loanForm} [name="price"]`, '10000');
    await page.fill(`${loanForm} [name="sqm"]`, '100');
    await page.selectOption(`${loanForm} [name="years"]`, '20');
    // Picking by label ties the test to one known rate, 4.9% a year, on which all the figures
    // below rest.
    await page.selectOption(`${loanForm} [name="lilv"]`, { label: '15年10月24日基准利率' });
    await tap(page.locator('#form2-btn'));
    // 10000 × 100 gives a price of 1000000, of which 70% is borrowed. At 0.049 / 12 a month over
    // 240 months, 700000 costs 4581.11 a month, so 1099466 in all, of which 399466 is interest.
    await expect.poll(() => result(page, 'month_money1')).toBe('4581.11(元)');
    // Promise.all keeps the order of the class names, so the texts line up with the expected list
    // whichever read ends first.
    expect(await Promise.all(['fangkuan_total1', 'daikuan_total1', 'money_first1', 'month1', 'all_total1', 'accrual1'].map((c) => result(page, c)))).toEqual([
      '1000000', '700000', '300000', '240(月)', '1099466', '399466',
    ]);
    expect(await page.locator(`${loanForm} .divr2`).isVisible()).toBe(false);
    await tap(page.locator(`${loanForm} label:has(#hdfs2)`));
    await expect.poll(() => page.locator(`${loanForm} .divr2`).isVisible()).toBe(true);
    expect(await page.locator(`${loanForm} .divr1`).isVisible()).toBe(false);
    // With equal principal the first month is 700000 / 240 + 700000 × 0.049 / 12 = 2916.67 +
    // 2858.33 = 5775. The textarea holds one month per line.
    const schedule = await page.locator(`${loanForm} textarea[name="month_money2"]`).inputValue();
    expect(schedule.split('\n')[0]).toBe('1月,5775(元)');
    expect(errors).toEqual([]);
    expect(failedModules).toEqual([]);
    await page.context().close();
  });

  it('a missing unit price shows its message in the kit\'s dialog and then focuses the field', async () => {
    const { page, errors } = await openTools();
    await tap(page.locator('#form2-btn'));
    const dialog = page.locator('.modal-alert');
    await expect.poll(() => dialog.locator('.modal-text').textContent()).toBe('请填写单价');
    await tap(dialog.locator('.modal-button'));
    // Focus moves once the dialog is dismissed, possibly a moment after the tap, hence the poll.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('price');
    // The years were left untouched, so this is the form's preset term, 20 × 12 months, shown even
    // though the price is missing.
    expect(await page.locator(`${loanForm} .month1`).textContent()).toBe('240(月)');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('other tools answer on their own tabs', async () => {
    const { page, errors } = await openTools();
    await tap(page.locator('.tools-tabs a[href="#tool-taxes"]'));
    await page.fill('[name="dj3"]', '10000');
    await page.fill('[name="mj3"]', '100');
    await tap(page.locator('#form7-btn'));
    // 15000 is 1.5% of 10000 × 100.
    await expect.poll(() => page.locator('#q').textContent()).toBe('15000');
    await tap(page.locator('.tools-tabs a[href="#tool-fund"]'));
    await page.fill('[name="mount10"]', '20');
    await page.fill('[name="need"]', '50');
    await tap(page.locator('#form4-btn'));
    await expect.poll(() => page.locator('#ze22').textContent()).toBe('2919.11');
    await tap(page.locator('.tools-tabs a[href="#tool-early"]'));
    await tap(page.locator('label:has(#tqhkfs1)'));
    await expect.poll(() => page.locator('#clfs').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The order of the values matters: they are filled in insertion order, and the one that causes
  // the warning (31 years, or 3) must come last to hold the focus when the button is tapped.
  it.each([
    ['公积金', { need: '50', mount10: '31' }, '#form4-btn', '#ze22', '公积金贷款年限不得超过30年，请重新输入！'],
    ['购房能力', { rg02: '10000', rg03: '2000', rg06: '90', rg01: '3' }, '#form1-btn', '#rg07', '--您确定是3万元?--'],
  ])('on %s, the tap that leaves a field with a warning computes at once and the warning follows', async (tab, values, button, output, warning) => {
    const { page, errors } = await openTools();
    await tap(page.locator('.tools-tabs a', { hasText: tab }));
    // The last field filled keeps the focus until the finger taps the button.
    for (const [name, value] of Object.entries(values)) await page.fill(`.tab.active [name="${name}"]`, value);
    // This one tap both takes the focus from the field, which raises the warning, and presses the
    // button; a dialog opening too early would swallow the press.
    await tap(page.locator(button));
    await page.locator('.modal-alert .modal-text', { hasText: warning }).waitFor();
    // Read while the warning is still open, which shows that the result did not wait for its
    // dismissal. `--` is the text of an output not yet computed.
    expect(await page.locator(output).textContent()).not.toBe('--');
    await tap(page.locator('.modal-alert .modal-button'));
    await expect.poll(() => page.locator('.modal-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('price trend charts', () => {
  /** Where point `index` of the chart sits on the screen, once the chart's opening animation has settled. */
  async function pointAt(page: Page, index: number): Promise<{ x: number; y: number }> {
    // The loader's `use` answers through a callback, so the promise lets evaluate wait for the
    // chart module.
    const read = () =>
      page.evaluate(
        (i) =>
          new Promise<{ x: number; y: number }>((resolve) => {
            (window as any).use(['chartmobile'], (chart: any) => {
              const canvas = document.querySelector('.price-trend canvas')!;
              // Chart positions count from the canvas corner; adding the canvas's place in the
              // window gives coordinates that can be tapped.
              const p = chart.chartOn(canvas).getDatasetMeta(0).data[i];
              const rect = canvas.getBoundingClientRect();
              resolve({ x: rect.left + p.x, y: rect.top + p.y });
            });
          }),
        index,
      );
    // The point has settled once two readings agree.
    let last = await read();
    // Each poll compares with the reading before it and then replaces it, so a point still moving
    // keeps the poll going.
    await expect
      .poll(async () => {
        const now = await read();
        const still = now.x === last.x && now.y === last.y;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  }

  // Reads the tooltip from the chart object, since it is painted on the canvas and has no DOM
  // text. Missing title or body become empty lists, so polling before it opens compares unequal
  // instead of throwing.
  const tooltip = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<{ title: string[]; lines: string[] }>((resolve) => {
          (window as any).use(['chartmobile'], (chart: any) => {
            const t = chart.chartOn(document.querySelector('.price-trend canvas')!).tooltip;
            resolve({ title: t.title ?? [], lines: (t.body ?? []).flatMap((b: { lines: string[] }) => b.lines) });
          });
        }),
    );

  it('a price-history fragment draws its trend, 0.9 of the window wide, with the price tooltip', async () => {
    const { page, errors, failedModules } = await stack.phone();
    await page.goto(stack.screen('houses/dprices?id=3'));
    const canvas = page.locator('.price-trend canvas');
    await canvas.waitFor();
    expect(await page.locator('.price-trend-chart').count()).toBe(0);
    // 0.9 of a 375 pixel window is 337.5, which leaves 337 whole pixels.
    expect((await canvas.boundingBox())!.width).toBe(337);
    // Indexes start at 0, so 11 is the twelfth point, labelled 12月 in the tooltip.
    const point = await pointAt(page, 11);
    await tapAt(page, point);
    // The expected price comes from the page itself, so the tooltip and the current price must
    // agree whatever the sample data holds.
    const now = await page.locator('.price-history-now strong').textContent();
    await expect.poll(() => tooltip(page)).toEqual({ title: [], lines: [`12月：${now} 元/m2`] });
    expect(errors).toEqual([]);
    expect(failedModules).toEqual([]);
    await page.context().close();
  });

  it('the price query screen shows the city\'s prices and trend', async () => {
    const { page, errors } = await stack.phone();
    await page.goto(stack.screen('houses/cfj'));
    expect(await page.title()).toBe('房价_房价走势2019_查房价网 - Lorvane');
    expect(await page.locator('.page > .bar .title').textContent()).toBe('盐城市房价查询');
    await page.locator('.cfj-block canvas').waitFor();
    expect(await page.locator('.cfj-regions li').count()).toBeGreaterThan(0);
    expect(await page.locator('.popup-search form').getAttribute('action')).toContain('houses/list');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('listing payment estimate', () => {
  it('a sale listing shows the down payment, monthly payment and rate of its total price', async () => {
    const { page, errors } = await stack.phone();
    await page.goto(stack.screen('sale/detail?id=3'));
    const monthly = page.locator('.payment-estimate [data-yg]');
    // Waits until a number replaces whatever stood there before. Trailing zeros are dropped, so
    // none, one or two decimals are accepted.
    await expect.poll(() => monthly.textContent()).toMatch(/^\d+(\.\d{1,2})?$/);
    const total = Number(await page.locator('.payment-estimate [data-zj]').textContent());
    // Recomputes the annuity on its own: `r` is the monthly rate and `g` the growth over 240
    // months.
    const r = 0.049 / 12;
    const g = Math.pow(1 + r, 240);
    expect(await page.locator('.payment-estimate [data-sf]').textContent()).toBe(String(Math.round(total * 0.3 * 100) / 100));
    // The total is in units of 10000 while the payment is in single yuan: × 1000000 / 100 scales
    // by 10000 and rounds to cents. A total of 100 borrows 70, that is 700000, and gives 4581.11.
    expect(await monthly.textContent()).toBe(String(Math.round(((total * 0.7 * r * g) / (g - 1)) * 1000000) / 100));
    expect(await page.locator('.payment-estimate [data-ll]').textContent()).toBe('4.9');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

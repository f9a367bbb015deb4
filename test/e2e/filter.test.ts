/*
 * Drives the filter panel of the list screens in a browser and compares what one choice does in
 * three places: the address hash, the query sent to the portal, and the rows and tab captions on
 * screen. The tests share one stack, but each takes its own phone, so its recorded requests start
 * empty and can be read by position: index 0 is the first load, index 1 the reload after a choice.
 * Reloads follow a tap with some delay, which is why hashes and request counts are waited for
 * before anything is read from them.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { tap, tapAt } from '../../scripts/stack/touch';

const stack = await fileStack();

/**
 * Keeps the order of the requests and returns their parsed queries. The question mark in '/esf?'
 * keeps out longer paths that merely begin the same way.
 */
const esf = (requests: string[]) => requests.filter((r) => r.includes('/esf?')).map((r) => new URL(r).searchParams);

describe('filter panel in the browser', () => {
  it('a price choice reloads page 1 with it, writes the hash and narrows the rows', async () => {
    const { page, requests, errors } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    // Rows on screen mean the first request has been answered, so the next one belongs to the tap.
    await page.locator('.list-container > li.list-row').first().waitFor();
    await tap(page.locator('.tab-link1[data-field="price"]'));
    const panel = page.locator('.modal-ex.modal-in');
    await panel.waitFor();
    // 667 * 0.8 is 533.6 and rounds to 534; the measured height is rounded too, so fractions of a
    // pixel do not matter.
    expect(await panel.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(Math.round(667 * 0.8));
    await tap(panel.locator('.tab.active .item-title', { hasText: '80-120万' }));
    await page.waitForFunction(() => location.hash === '#price=80-120');
    await expect.poll(() => esf(requests).length).toBe(2);
    expect(esf(requests)[1]!.get('pageIndex')).toBe('1');
    expect(esf(requests)[1]!.get('price')).toBe('80-120');
    await page.waitForFunction(() => document.querySelectorAll('.list-container .item-price').length === 10);
    const prices = await page.locator('.list-container .item-price').allTextContents();
    expect(prices.length).toBe(10);
    // The range is half open: '80万' and '119万' belong to it, '120万' does not.
    expect(prices.every((p) => Number(p.replace('万', '')) >= 80 && Number(p.replace('万', '')) < 120)).toBe(true);
    expect(await page.locator('.tab-link1[data-field="price"] .tit').textContent()).toBe('80-120万');
    expect(await page.locator('.modal-ex.modal-in').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reopening with a hash of two tabs shows both selected and asks page 1 with both', async () => {
    const { page, requests } = await stack.phone();
    await page.goto(stack.screen('sale/list#region=3&rooms=2'));
    // Waiting for the second selected tab ensures both conditions from the hash have been taken
    // over before the captions are read.
    await page.locator('.tab-link1.selected').nth(1).waitFor();
    expect(await page.locator('.tab-link1[data-field="region"] .tit').textContent()).toBe('城南新区');
    expect(await page.locator('.tab-link1[data-field="rooms"] .tit').textContent()).toBe('二室');
    // Looks at the very first request, so a list that loaded unfiltered and then corrected itself
    // would fail here.
    const first = esf(requests)[0]!;
    expect([first.get('region'), first.get('rooms'), first.get('pageIndex')]).toEqual(['3', '2', '1']);
    await page.context().close();
  });

  it('extra conditions count on the "more" tab and apply only with the submit button', async () => {
    const { page, requests } = await stack.phone();
    await page.goto(stack.screen('rent/list'));
    await page.locator('.list-container > li.list-row').first().waitFor();
    await tap(page.locator('.tab-link1[data-field="more"]'));
    const more = page.locator('.modal-ex .tab.active');
    await tap(more.locator('.more-group').nth(0).locator('.item-title', { hasText: '60-90㎡' }));
    // Skips the entry marked as default, so the second group also adds a condition to the count.
    await tap(more.locator('.more-group').nth(1).locator('li:not(.default) .item-title').first());
    expect(await page.locator('.tab-link1[data-field="more"] .num').textContent()).toBe('(2)');
    // Two conditions are counted on the tab while the hash is still empty: they are pending until
    // the submit button is tapped.
    expect(await page.evaluate(() => location.hash)).toBe('');
    await tap(more.locator('.filter-submit'));
    await page.waitForFunction(() => location.hash.includes('area=60-90'));
    await expect.poll(() => requests.filter((r) => r.includes('/zu?') && r.includes('area=60-90')).length).toBe(1);
    await page.waitForFunction(() => document.querySelectorAll('.list-container .item-subtitle').length === 10);
    const areas = await page.locator('.list-container .item-subtitle').allTextContents();
    // Accepts whole areas from 60 to 89, so '89㎡' passes and '90㎡' does not, in line with the
    // half-open price ranges.
    expect(areas.every((s) => /· (6\d|7\d|8\d)㎡/.test(s))).toBe(true);
    await page.context().close();
  });

  it('the overlay closes the panel and puts the bar back; the reset button clears every condition and reloads page 1', async () => {
    const { page, requests, errors } = await stack.phone();
    await page.goto(`${stack.screen('sale/list')}#price=80-120&area=60-90`);
    await page.locator('.list-container > li.list-row').first().waitFor();
    // The hash holds two conditions, but price has a tab of its own, so only area counts here.
    await expect.poll(() => page.locator('.tab-link1[data-field="more"] .num').textContent()).toBe('(1)');
    await tap(page.locator('.tab-link1[data-field="region"]'));
    await page.locator('.modal-ex.modal-in').waitFor();
    // Taps a point on the page and not an element, so whatever lies on top there receives it.
    await tapAt(page, { x: 187, y: 640 });
    await expect.poll(() => page.locator('.modal-ex.modal-in').count()).toBe(0);
    expect(await page.locator('.buttons-tab-ex').count()).toBe(0);
    expect(await page.locator('[data-container="list"] .buttons-tab .tab-link1.active').count()).toBe(0);
    await tap(page.locator('.tab-link1[data-field="more"]'));
    await tap(page.locator('.modal-ex.modal-in .filter-reset'));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    // Two requests in total also show that closing the panel asked for nothing; had it done so,
    // index 1 would be that request and would still carry the price.
    await expect.poll(() => esf(requests).length).toBe(2);
    const reload = esf(requests)[1]!;
    // null means the parameter is missing from the query, not sent empty.
    expect([reload.get('pageIndex'), reload.get('price'), reload.get('area')]).toEqual(['1', null, null]);
    expect(await page.locator('.tab-link1.selected').count()).toBe(0);
    expect(await page.locator('.tab-link1[data-field="price"] .tit').textContent()).toBe('总价');
    expect(await page.locator('.tab-link1[data-field="more"] .num').textContent()).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a region radio carries its point for the map', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.screen('sale/xqlist'));
    // The attribute can be read as soon as the radio is in the document, so the panel need not be
    // opened.
    const point = await page.locator('input[name="region"][value="1"]').getAttribute('data-point');
    expect(point).toBe('120.21,33.42');
    await page.context().close();
  });
});

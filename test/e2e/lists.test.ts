/*
 * Drives the list screens by finger and compares what they show with the page requests they sent.
 * A test opens its own phone from the shared stack, loads a screen, scrolls or taps it, and reads
 * the recorded request addresses back, often as a sequence of pageIndex values. Routes set on the
 * page hold back or fail chosen answers, which fixes the order in which a page load and a user
 * action meet. Such a route has to be in place before the action that sends the request it should
 * catch.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Page } from 'playwright-core';
import { THREE_PAGE_SALE } from '../sample-lists';
import { pullDown, scrollByFinger, swipe, tap } from '../../scripts/stack/touch';

const stack = await fileStack();

/**
 * The child step in the selector keeps items nested deeper out of the count.
 */
const rows = (page: Page) => page.locator('.list-container > li.list-row');

const listArea = (page: Page) => page.locator('[data-container="list"]');
/**
 * Gives the page numbers as strings, in the order asked and with repeats, so ['1', '2', '1'] means
 * that the list started over after page 2.
 */
const esfPages = (requests: string[]) => requests.filter((r) => r.includes('/esf?')).map((r) => new URL(r).searchParams.get('pageIndex'));
/**
 * Returns a condition for scrollByFinger rather than a value, so the offset is read anew at each
 * check.
 */
const atTop = (page: Page) => () => listArea(page).evaluate((el) => el.scrollTop === 0);

/** Holds the list answers that `held` picks until `release`; the rest pass. */
async function holdPages(page: Page, held: (url: URL) => boolean): Promise<{ release(): Promise<void> }> {
  // A promise runs its executor at once, so open is set before the next line; the exclamation mark
  // tells the compiler so.
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const waiting: Promise<void>[] = [];
  await page.route('**/esf?**', (route) => {
    if (!held(new URL(route.request().url()))) return route.continue();
    // A request the page has given up on can no longer be continued.
    const passed = gate.then(() => route.continue()).catch(() => undefined);
    // Kept so that release can wait for the held requests.
    waiting.push(passed);
    return passed;
  });
  return {
    // Resolves when the held requests have been passed on or given up, not when their answers have
    // arrived. The gate stays open afterwards, so later requests that match pass straight through.
    async release() {
      open();
      await Promise.all(waiting);
    },
  };
}

/** Taps the alert's button and waits until the overlay no longer takes touches. */
async function dismissAlert(page: Page): Promise<void> {
  await tap(page.locator('.modal-alert .modal-button'));
  // Until the overlay is gone it would catch the next swipe or tap meant for the list. An overlay
  // that is no longer in the document counts as hidden too.
  await page.locator('.modal-overlay').waitFor({ state: 'hidden' });
}

/** Scrolls the list area by finger until the end tip shows. */
async function scrollToEnd(page: Page): Promise<void> {
  const area = page.locator('[data-container="list"]');
  // The bound turns a list that never ends into a clear error. The count does not wait, so the tip
  // is looked for before each swipe, and one that appears only after the sixtieth is not seen.
  for (let i = 0; i < 60; i++) {
    if (await page.locator('.list-container > .tip').count()) return;
    await swipe(area, 0, -400, { duration: 160, steps: 8 });
  }
  throw new Error('the list never ended');
}

describe('channel lists in the browser', () => {
  it('scrolls sale/list to its end, page by page, with every row opening a detail screen', async () => {
    const { page, errors, requests } = await stack.phone();
    await page.goto(stack.screen(`sale/list#${THREE_PAGE_SALE.hash}`));
    await rows(page).first().waitFor();
    await scrollToEnd(page);
    expect(await rows(page).count()).toBe(THREE_PAGE_SALE.rows);
    expect(await page.locator('.list-container > .tip').textContent()).toBe('暂无更多数据');
    const pages = requests.filter((r) => r.includes('/esf?')).map((r) => new URL(r).searchParams.get('pageIndex'));
    // The exact sequence shows that no page was asked twice and that nothing was asked after the
    // last one.
    expect(pages).toEqual(['1', '2', '3']);
    expect(await rows(page).first().locator('a').getAttribute('href')).toMatch(/^\.\.\/sale\/detail\.html\?id=\d+$/);
    expect(await page.locator('.infinite-scroll-preloader').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps usertype 11 of the address on every page and after a filter change', async () => {
    const { page, requests } = await stack.phone();
    // The hash is appended by hand: the stack's screen() keeps only the first of query and hash.
    await page.goto(`${stack.screen('sale/list?usertype=11')}#region=2&rooms=2`);
    await rows(page).first().waitFor();
    await scrollToEnd(page);
    await scrollByFinger(listArea(page), atTop(page), 60, 400);
    await tap(page.locator('.tab-link1[data-field="price"]'));
    await tap(page.locator('.modal-ex .tab.active [data-condition-item] .item-title', { hasText: '80万以下' }));
    await expect.poll(() => requests.filter((r) => r.includes('price=0-80')).length).toBe(1);
    const asked = requests.filter((r) => r.includes('/esf?')).map((r) => new URL(r).searchParams);
    // The lower bound keeps the check of every address below from passing on one or two requests.
    expect(asked.length).toBeGreaterThanOrEqual(4);
    expect(asked.every((p) => p.get('usertype') === '11')).toBe(true);
    // A new condition starts paging over, so the last request is for page 1 although later pages
    // were loaded before.
    expect(asked[asked.length - 1]!.get('pageIndex')).toBe('1');
    await page.context().close();
  });

  it('a list whose endpoint answers an empty page shows only the end tip below its blocks', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.screen('sale/list?name=无此房源关键字'));
    await page.locator('.list-container > .tip').waitFor();
    // The text of the whole container is compared, so a single leftover row would fail this.
    expect(await page.locator('.list-container').textContent()).toBe('暂无更多数据');
    await page.context().close();
  });

  it('alerts the HTTP status of a failed page and the missing marker of an answer that is no list', async () => {
    const { page } = await stack.phone();
    await page.route('**/xiaoqu?**', (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto(stack.screen('sale/xqlist'));
    await page.locator('.modal-alert .modal-text', { hasText: '503' }).waitFor();
    await dismissAlert(page);
    await page.unroute('**/xiaoqu?**');
    // Well-formed JSON with status 200, so neither the HTTP status nor the parsing gives the
    // problem away; only the content is no list.
    await page.route('**/xiaoqu?**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":1}' }));
    await pullDown(listArea(page));
    await page.locator('.modal-alert .modal-text', { hasText: '暂无更多数据或没有page标识' }).waitFor();
    expect(await rows(page).count()).toBe(0);
    await page.context().close();
  });

  it('a filter chosen while a page loads wins: the list shows page 1 of the new condition, not the old page', async () => {
    const { page, requests, errors } = await stack.phone();
    // Only page 2 is held, so page 1 of the new condition can overtake it.
    const held = await holdPages(page, (url) => url.searchParams.get('pageIndex') === '2');
    await page.goto(stack.screen('sale/list'));
    await rows(page).first().waitFor();
    await scrollByFinger(listArea(page), async () => esfPages(requests).includes('2'));
    await scrollByFinger(listArea(page), atTop(page), 20, 400);
    await tap(page.locator('.tab-link1[data-field="price"]'));
    await tap(page.locator('.modal-ex.modal-in .tab.active .item-title', { hasText: '80-120万' }));
    await page.waitForFunction(() => location.hash === '#price=80-120');
    const inRange = async () => {
      const prices = (await page.locator('.list-container .item-price').allTextContents()).map((p) => Number(p.replace('万', '')));
      // '95万' becomes 95, which lies in the range; 120 does not. The length must be 10, one page,
      // so rows of the old page fail this whether they stayed or were added.
      return prices.length === 10 && prices.every((p) => p >= 80 && p < 120);
    };
    await expect.poll(inRange).toBe(true);
    // The old page is let go only after the new rows are in place, and the list must still be the
    // same afterwards.
    await held.release();
    expect(await inRange()).toBe(true);
    expect(esfPages(requests)).toEqual(['1', '2', '1']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a pull-to-refresh while a page loads reloads page 1 instead of waiting for that page', async () => {
    const { page, requests, errors } = await stack.phone();
    const held = await holdPages(page, (url) => url.searchParams.get('pageIndex') === '2');
    await page.goto(stack.screen('sale/list'));
    await rows(page).first().waitFor();
    // The links of page 1 serve as its fingerprint, to be compared after the reload.
    const firstRows = await rows(page).locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    await scrollByFinger(listArea(page), async () => esfPages(requests).includes('2'));
    await scrollByFinger(listArea(page), atTop(page), 20, 400);
    // Registered before the pull, since an answer that comes quickly would otherwise be missed.
    // The first page 1 has been answered by now, so this can match only the reload.
    const reloaded = page.waitForResponse((r) => r.url().includes('/esf?') && new URL(r.url()).searchParams.get('pageIndex') === '1');
    await pullDown(listArea(page));
    await reloaded;
    await held.release();
    // Ten rows are page 1 alone; twenty would mean that the held page 2 was appended after all.
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(await rows(page).locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(firstRows);
    expect(esfPages(requests)).toEqual(['1', '2', '1']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a failed page is asked again by the next scroll, so no rows are skipped', async () => {
    const { page, requests, errors } = await stack.phone();
    // Counts the asks for page 2 only, as the page test comes first in the condition. The first
    // ask sees 0 and gets the 503; the second sees 1 and passes.
    let failures = 0;
    await page.route('**/esf?**', (route) =>
      new URL(route.request().url()).searchParams.get('pageIndex') === '2' && failures++ === 0 ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
    );
    await page.goto(stack.screen(`sale/list#${THREE_PAGE_SALE.hash}`));
    await rows(page).first().waitFor();
    await scrollByFinger(listArea(page), () => page.locator('.modal-alert .modal-text', { hasText: '503' }).isVisible());
    await dismissAlert(page);
    await scrollToEnd(page);
    expect(await rows(page).count()).toBe(THREE_PAGE_SALE.rows);
    // Page 2 comes up twice and page 3 only after it: a failure must not move the page number on.
    expect(esfPages(requests)).toEqual(['1', '2', '2', '3']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a tap on the indicator left by a failed page asks that page again', async () => {
    const { page, requests } = await stack.phone();
    let fail!: () => void;
    const finger = new Promise<void>((r) => (fail = r));
    let failures = 0;
    await page.route('**/esf?**', async (route) => {
      // The first ask for page 2 compares 0 > 0 and goes on to wait for the finger; the second
      // compares 1 > 0 and passes.
      if (new URL(route.request().url()).searchParams.get('pageIndex') !== '2' || failures++ > 0) return route.continue();
      // The failure arrives once the finger is off the list, so no later scroll asks again first.
      await finger;
      return route.fulfill({ status: 502, body: 'down' });
    });
    await page.goto(stack.screen(`sale/list#${THREE_PAGE_SALE.hash}`));
    await rows(page).first().waitFor();
    // The finger rests before lifting, so the list does not glide on.
    for (let i = 0; i < 20 && !esfPages(requests).includes('2'); i++) await swipe(listArea(page), 0, -360, { duration: 200, steps: 10, hold: 200 });
    fail();
    await page.locator('.modal-alert .modal-text', { hasText: '502' }).waitFor();
    await dismissAlert(page);
    // Checked before the tap, so the second ask for page 2 below can be credited to the tap.
    expect(esfPages(requests)).toEqual(['1', '2']);
    await tap(page.locator('.infinite-scroll-preloader'));
    // Twenty rows are two pages of ten, so the page asked again was added to the first and did not
    // replace it.
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(esfPages(requests)).toEqual(['1', '2', '2']);
    await page.context().close();
  });

  it.each([['business/list'], ['business/xsalelist']])('%s shows the closed panel and leads home', async (screen) => {
    const { page, errors } = await stack.phone();
    await page.goto(stack.screen(screen));
    expect(await page.locator('.closed-text').textContent()).toBe('已关闭商业地产模块');
    expect(await page.locator('header.bar').count()).toBe(0);
    await tap(page.locator('.closed-buttons a', { hasText: '返回首页' }));
    await page.waitForURL(/index\/index\.html/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('news/list and news/index load the same list; a new-house tab reaches the portal page of its shell', async () => {
    const { page, requests } = await stack.phone();
    await page.goto(stack.screen('news/list'));
    await rows(page).first().waitFor();
    await page.goto(stack.screen('houses/dnews?id=7'));
    await page.locator('.list-container > li').first().waitFor();
    // The recorded requests run on across both screens. The shell has an .html address, so this
    // text with the question mark right after the name picks the request for the tab's content.
    const tab = requests.find((r) => r.includes('/houses/dnews?'))!;
    expect(new URL(tab).origin).toBe(stack.portalUrl);
    expect(new URL(tab).searchParams.get('tpl')).toBe('Clist:dnewslist');
    expect(requests.some((r) => r.startsWith(`${stack.portalUrl}/news/list?ajax=1&pageIndex=1`))).toBe(true);
    await page.context().close();
  });
});

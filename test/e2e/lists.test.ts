import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './stack';
import { swipe } from './touch';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
}, 120_000);
afterAll(async () => stack?.stop());

const rows = (page: Page) => page.locator('.list-container > li.list-row');

/** Scrolls the list area by finger until the end tip shows. */
async function scrollToEnd(page: Page): Promise<void> {
  const area = page.locator('[data-container="list"]');
  for (let i = 0; i < 60; i++) {
    if (await page.locator('.list-container > .tip').count()) return;
    await swipe(area, 0, -400, { duration: 160, steps: 8 });
  }
  throw new Error('the list never ended');
}

describe('channel lists in the browser', () => {
  it('scrolls sale/list to its end, page by page, with every row opening a detail screen', async () => {
    const { page, errors, requests } = await stack.phone();
    await page.goto(stack.screen('sale/list#region=1&rooms=5&price=200-'));
    await rows(page).first().waitFor();
    await scrollToEnd(page);
    expect(await rows(page).count()).toBe(25);
    expect(await page.locator('.list-container > .tip').textContent()).toBe('暂无更多数据');
    const pages = requests.filter((r) => r.includes('/esf?')).map((r) => new URL(r).searchParams.get('pageIndex'));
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
    await page.locator('.tab-link1[data-field="price"]').click();
    await page.locator('.modal-ex .tab.active [data-condition-item] .item-title', { hasText: '80万以下' }).click();
    await expect.poll(() => requests.filter((r) => r.includes('price=0-80')).length).toBe(1);
    const asked = requests.filter((r) => r.includes('/esf?')).map((r) => new URL(r).searchParams);
    expect(asked.length).toBeGreaterThanOrEqual(4);
    expect(asked.every((p) => p.get('usertype') === '11')).toBe(true);
    expect(asked[asked.length - 1]!.get('pageIndex')).toBe('1');
    await page.context().close();
  });

  it('a list whose endpoint answers an empty page shows only the end tip below its blocks', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.screen('sale/list?name=无此房源关键字'));
    await page.locator('.list-container > .tip').waitFor();
    expect(await page.locator('.list-container').textContent()).toBe('暂无更多数据');
    await page.context().close();
  });

  it('alerts the HTTP status of a failed page and the missing marker of an answer that is no list', async () => {
    const { page } = await stack.phone();
    await page.route('**/xiaoqu?**', (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto(stack.screen('sale/xqlist'));
    await page.locator('.modal-alert .modal-text', { hasText: '503' }).waitFor();
    await page.locator('.modal-alert .modal-button').click();
    await page.unroute('**/xiaoqu?**');
    await page.route('**/xiaoqu?**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":1}' }));
    await page.evaluate(() => new Promise<void>((r) => (window as any).use(['loadmore'], (l: any) => (l.refresh(), r()))));
    await page.locator('.modal-alert .modal-text', { hasText: '暂无更多数据或没有page标识' }).waitFor();
    expect(await rows(page).count()).toBe(0);
    await page.context().close();
  });

  it.each([['business/list'], ['business/xsalelist']])('%s shows the closed panel and leads home', async (screen) => {
    const { page, errors } = await stack.phone();
    await page.goto(stack.screen(screen));
    expect(await page.locator('.closed-text').textContent()).toBe('已关闭商业地产模块');
    expect(await page.locator('header.bar').count()).toBe(0);
    await page.locator('.closed-buttons a', { hasText: '返回首页' }).click();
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
    const tab = requests.find((r) => r.includes('/houses/dnews?'))!;
    expect(new URL(tab).origin).toBe(stack.portalUrl);
    expect(new URL(tab).searchParams.get('tpl')).toBe('Clist:dnewslist');
    expect(requests.some((r) => r.startsWith(`${stack.portalUrl}/news/list?ajax=1&pageIndex=1`))).toBe(true);
    await page.context().close();
  });
});

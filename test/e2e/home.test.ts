// The home screen and the city switch against the development portal.
import { afterEach, describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { HEADLINES } from '../../src/screens/home';
import type { Phone } from '../../scripts/stack/phone-stack';
import { swipe, tap } from '../../scripts/stack/touch';

const stack = await fileStack();
// Faults live on the shared stack, not on the phone. Without this reset, the dropped requests of
// one test would carry over into the next.
afterEach(async () => {
  stack.setFaults({});
});

const phone = (): Promise<Phone> => stack.testPhone();

/**
 * Handed to waitForFunction and run inside the page, so it can't use anything from the test's
 * scope. A placeholder loses its data-block once filled, so none left means the screen is
 * complete.
 */
const allFilled = (): boolean => document.querySelectorAll('[data-block]').length === 0;

describe('home screen', () => {
  it('fills every row from the portal, in order', async () => {
    const { page, errors, failedModules, dialogs } = await phone();
    await page.goto(stack.screen('index/index'));
    await page.waitForFunction(allFilled, null, { timeout: 10_000 });
    // In loop mode Swiper may add copies of slides, which would inflate the count, so they're
    // filtered out.
    expect(await page.locator('.index-swiper .swiper-slide:not(.swiper-slide-duplicate)').count()).toBe(4);
    expect(await page.locator('.index-nav .index-nav-text').allTextContents()).toEqual(['新房', '二手房', '出租', '地图找房', '查房价', '小区', '团购', '购房工具']);
    expect(await page.locator('.headlines-slider .swiper-slide:not(.swiper-slide-duplicate) a').allTextContents()).toEqual(HEADLINES.map((h) => h.title));
    expect(await page.locator('.section-title').allTextContents()).toEqual(['热销楼盘', '新房团购', '二手房', '出租', '资讯']);
    // The href property is already resolved to a full address, so taking the pathname compares the
    // targets however the links are written. They stand in the same order as the section titles
    // above.
    expect(await page.locator('.section-more').evaluateAll((links) => links.map((a) => new URL((a as HTMLAnchorElement).href).pathname))).toEqual([
      '/houses/list.html',
      '/groupbuy/list.html',
      '/sale/list.html',
      '/rent/list.html',
      '/news/list.html',
    ]);
    expect(await page.locator('.index-rows').count()).toBe(4);
    expect(await page.locator('.index-news li').count()).toBeGreaterThan(0);
    expect(await page.locator('.ad-banner').count()).toBe(5);
    expect(await page.locator('.current-site').textContent()).toMatch(/^当前分站：\s*盐城\s*重新定位$/);
    expect(await page.locator('.bar-home .site-name').textContent()).toBe('盐城');
    expect(await page.locator('.footer .footer-user-name').count()).toBe(1);
    expect(errors).toEqual([]);
    expect(failedModules).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('keeps its skeletons and shows no message when the portal is down', async () => {
    // Set before the page opens, so that even its first portal requests are dropped.
    stack.setFaults({ drop: ['*'] });
    const { page, errors, dialogs, consoleLines } = await phone();
    await page.goto(stack.screen('index/index'));
    // Waits until the failures have really happened. The checks below expect that nothing changed,
    // and would pass too early on a page still waiting for its answers.
    await expect.poll(() => consoleLines.filter((l) => l === '服务器错误！').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(14);
    expect(await page.locator('.index-nav.skeleton .index-nav-item').count()).toBe(8);
    expect(await page.locator('.index-nav.skeleton .index-nav-text').allTextContents()).toEqual(Array(8).fill(''));
    // The headlines come from a constant in the source, so they're all there even without the
    // portal.
    expect(await page.locator('.headlines-slider .swiper-slide:not(.swiper-slide-duplicate)').count()).toBe(HEADLINES.length);
    expect(await page.locator('.skeleton-rows').count()).toBe(5);
    expect(await page.locator('.modal, .toast, .actions-modal').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('moves the headlines one slide every 5000 ms', async () => {
    const { page } = await phone();
    const start = new Date('2024-06-01T08:00:00').getTime();
    // The fake clock must be in place before goto, so that the page's timers are created on it.
    // Once paused, time moves only through runFor().
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(stack.screen('index/index'));
    await page.waitForSelector('.headlines-slider.swiper-initialized');
    const active = (): Promise<string | null> => page.locator('.headlines-slider .swiper-slide-active').textContent();
    const first = await active();
    expect(first).toBe(HEADLINES[0].title);
    // Stops 100 ms short of the interval, so the slide must still be the first. The next 200 ms
    // bring the total to 5100 and cross the boundary once.
    await page.clock.runFor(4_900);
    expect(await active()).toBe(first);
    await page.clock.runFor(200);
    expect(await active()).toBe(HEADLINES[1].title);
    // One move is done, so as many more as there are headlines minus one complete the round. With
    // three headlines that's 5100 + 10000 = 15100 ms, three moves, and the first is back.
    await page.clock.runFor(5_000 * (HEADLINES.length - 1));
    expect(await active()).toBe(HEADLINES[0].title);
  });

  it('a finger moves the headlines one slide up or down, and the banner one slide sideways', async () => {
    const { page } = await phone();
    // The page's timers stand still, so that no automatic move mixes with the finger's.
    const start = new Date('2024-06-01T08:00:00').getTime();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(stack.screen('index/index'));
    await page.waitForFunction(allFilled, null, { timeout: 10_000 });
    const headlines = page.locator('.headlines-slider');
    const headline = () => headlines.locator('.swiper-slide-active').textContent();
    expect(await headline()).toBe(HEADLINES[0].title);
    // Up brings the next headline and down returns to the previous one, so the second swipe also
    // undoes the first.
    await swipe(headlines, 0, -40, { duration: 200, steps: 8 });
    await expect.poll(headline).toBe(HEADLINES[1].title);
    await swipe(headlines, 0, 40, { duration: 200, steps: 8 });
    await expect.poll(headline).toBe(HEADLINES[0].title);
    const banner = page.locator('.index-swiper');
    // Reads the position from the bullets, which stand for the real slides and not for loop
    // copies. It gives -1 while no bullet is active.
    const bullet = () => banner.locator('.swiper-pagination-bullet').evaluateAll((bs) => bs.findIndex((b) => b.classList.contains('swiper-pagination-bullet-active')));
    await banner.locator('.swiper-slide-active').waitFor();
    const before = await bullet();
    await swipe(banner, -200, 0, { duration: 200, steps: 8 });
    // The remainder covers the wrap over four banners: from index 3 the next is 0. The starting
    // index is read first and not assumed.
    await expect.poll(bullet).toBe((before + 1) % 4);
  });

  it('has the city button, the search bar and "我的" in its header', async () => {
    const { page } = await phone();
    await page.goto(stack.screen('index/index'));
    expect(await page.locator('.bar-home .city-btn').getAttribute('href')).toBe(`${stack.portalUrl}/areachange/index`);
    expect(await page.locator('.bar-home .mine-btn').textContent()).toContain('我的');
    // getAttribute returns the link as written, so this one is compared in its relative form,
    // while the city button holds a full portal address.
    expect(await page.locator('.bar-home .mine-btn').getAttribute('href')).toBe('../main/mindex.html');
    await tap(page.locator('.bar-home .searchbar'));
    const popup = page.locator('.popup-search');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.locator('.title').textContent()).toBe('搜索');
    // The action property is resolved to a full address, so only its path is compared. From the
    // home screen a search leads to the new-houses list.
    expect(await popup.locator('form').evaluate((f) => new URL((f as HTMLFormElement).action).pathname)).toBe('/houses/list.html');
  });

  it('opens the city switch with the portal\'s cities', async () => {
    const { page, errors } = await phone();
    await page.goto(stack.screen('areachange/index'));
    await page.waitForSelector('.city-list');
    expect(await page.locator('.bar-nav .title').first().textContent()).toBe('切换城市');
    // More than one entry is asked for and no exact number, so the test doesn't depend on how many
    // cities the portal has.
    expect(await page.locator('.city-list .item-title').count()).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });
});

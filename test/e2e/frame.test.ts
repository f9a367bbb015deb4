// The common frame in Chromium: channel navigation, popups, scroll-to-top.
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { CHANNEL_GRID } from '../../src/screens/channels';
import type { Phone } from '../../scripts/stack/phone-stack';
import { stroke, tap } from '../../scripts/stack/touch';

const stack = await fileStack();

/**
 * Returns the whole phone and not just its page, because the channel test also reads the errors
 * collected on it.
 */
async function open(path: string): Promise<Phone> {
  const p = await stack.testPhone();
  await p.page.goto(stack.screen(path));
  await p.page.waitForSelector('.toast-region', { state: 'attached' });
  return p;
}

describe('channel navigation', () => {
  it('opens from "导航" as a dialog that takes focus, remembers its button and closes by Escape', async () => {
    const { page } = await open('areachange/index');
    await page.evaluate(() => {
      const popup = document.querySelector('.popup-nav')!;
      // Registered before the kit has arrived, so the handler looks up kitRef only when the event
      // fires. A popup without a known button gives 'none', which differs from the undefined left
      // when the event never fires.
      popup.addEventListener('opened', () => {
        const kit = (window as unknown as { kitRef?: { popupButton(p: Element): Element | undefined } }).kitRef;
        (window as unknown as { openedBy: string }).openedBy = kit?.popupButton(popup)?.getAttribute('data-title') ?? 'none';
      });
      (window as any).use(['uikit'], (kit: unknown) => ((window as any).kitRef = kit));
    });
    // The evaluate above doesn't wait for the use() callback. Tapping before kitRef is set could
    // record 'none'.
    await page.waitForFunction(() => !!(window as any).kitRef);
    await tap(page.locator('header .open-popup[data-popup=".popup-nav"]'));
    const popup = page.locator('.popup-nav');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.getAttribute('role')).toBe('dialog');
    expect(await page.evaluate(() => document.querySelector('.popup-nav')!.contains(document.activeElement))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { openedBy: string }).openedBy)).toBe('频道导航');
    expect(await popup.locator('.nav-cell .nav-label').allTextContents()).toEqual(CHANNEL_GRID.map((c) => c.label));
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.isVisible()).toBe(false);
    // Closing must hand focus back to the button that opened the popup, recognised here by its
    // data-popup attribute.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-popup'))).toBe('.popup-nav');
    expect(await page.evaluate(() => (window as any).kitRef.router.enabled)).toBe(false);
  });

  it('opens every channel of the grid', async () => {
    const p = await open('index/index');
    const { page, errors } = p;
    await page.locator('.bar-home').waitFor();
    await page.evaluate(() => (window as any).use(['uikit'], (kit: any) => kit.openPopup('.popup-nav')));
    await tap(page.locator('.popup-nav .nav-cell', { hasText: '新房' }));
    await page.waitForURL(/\/houses\/list\.html$/);
    const hrefs = CHANNEL_GRID.map((c) => c.screen);
    for (const screen of hrefs) {
      // One page walks through all the channels, and the checks below concern the document itself,
      // so waiting for images and other late resources isn't needed. Passing screen to expect
      // names the failing channel.
      const response = await page.goto(stack.screen(screen), { waitUntil: 'domcontentloaded' });
      expect(response?.status(), screen).toBe(200);
      // The news list is the exception: it's reached as news/list but names itself news/index. The
      // others carry their own path.
      expect(await page.locator('.page').getAttribute('data-screen'), screen).toBe(screen === 'news/list' ? 'news/index' : screen);
      expect(await page.locator('.popup-nav .nav-cell').count(), screen).toBe(14);
    }
    // Checked once after the loop, so it covers page errors from any of the screens visited.
    expect(errors).toEqual([]);
  });
});

describe('search popup frame', () => {
  it('takes the title and placeholder of its opener', async () => {
    const { page } = await open('houses/list');
    // Closes the modals open on arrival, one per pass, since an overlay would catch the tap below.
    // The loop never yields, so it ends only because closeModal() takes modal-in off before it
    // returns.
    await page.evaluate(() => (window as any).use(['uikit'], (kit: any) => { while (document.querySelector('.modal.modal-in')) kit.closeModal(); }));
    await tap(page.locator('header .open-popup[data-popup=".popup-search"]'));
    const popup = page.locator('.popup-search');
    await expect.poll(() => popup.locator('.title').textContent()).toBe('新房搜索');
    expect(await popup.locator('input[name="name"]').getAttribute('placeholder')).toBe('楼盘名称/拼音/地址');
    // A boolean attribute is judged by its presence; getAttribute gives null only when it's
    // absent.
    expect(await popup.locator('input[name="name"]').getAttribute('required')).not.toBeNull();
    expect(await popup.locator('.search-group-title > span').allTextContents()).toEqual(['热门搜索', '历史搜索']);
  });
});

describe('scroll-to-top', () => {
  it('shows once the content has scrolled half its height and brings it back to the top', async () => {
    const { page } = await open('index/index');
    // Blocks still being filled would change the content's height and move things under the
    // finger, so the test waits for the last placeholder to go.
    await page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0);
    const button = page.locator('[data-to-top="1"]');
    expect(await button.isVisible()).toBe(false);
    const content = page.locator('.page > .content');
    const half = await content.evaluate((c) => Math.floor(c.clientHeight / 2));
    const scrolled = () => content.evaluate((c) => c.scrollTop);
    // Short strokes with a resting finger, so the content stops where the finger does; never on a slider,
    // which takes the finger for its own slides.
    const freeSpot = () =>
      page.evaluate(() => {
        for (let y = innerHeight - 80; y > 100; y -= 20) if (!document.elementFromPoint(187, y)?.closest('.swiper-container')) return { x: 187, y };
        throw new Error('no spot to scroll from');
      });
    const seen: boolean[] = [];
    while ((await scrolled()) < half + 200) {
      const from = await freeSpot();
      await stroke(page, from, { x: from.x, y: from.y - 60 }, { duration: 200, steps: 8, hold: 120 });
      const top = await scrolled();
      // The expectation comes from the position actually reached, not from the length of the
      // stroke. With half at 300, a stop at 240 must hide the button and one at 300 must show it.
      await expect.poll(() => button.isVisible()).toBe(top >= half);
      seen.push(top >= half);
    }
    // Makes sure at least one stop below the half was checked. The loop's own end condition
    // guarantees a stop above it.
    expect(seen).toContain(false);
    await tap(button);
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.page > .content')!.scrollTop)).toBe(0);
    await expect.poll(() => button.isVisible()).toBe(false);
  });
});

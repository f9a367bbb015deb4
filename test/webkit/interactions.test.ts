// The frame, filter, load more, search popup and the loan calculator, touched in WebKit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_GRID, CURRENT_CHANNEL_ROWS } from '../../src/screens/channels';
import { HEADLINES } from '../../src/screens/home';
import { THREE_PAGE_SALE } from '../sample-lists';
import { collected, settled } from './collector';
import type { Browser } from './driver';
import { requireWebkitTools } from './engine';
import { scrollBy, tap, typeInto } from './finger';
import { startWebkitStack, type WebkitStack } from './stack';

/**
 * One stack serves the whole file, while each test opens its own session on it. Without the WebKit
 * tools, requireWebkitTools throws in beforeAll and no test runs.
 */
let stack: WebkitStack;
beforeAll(async () => {
  stack = await startWebkitStack(requireWebkitTools());
});
// The stack is still undefined when beforeAll failed, so the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => stack?.stop());

/** A fresh session on a screen that has come to rest; the session ends with the test. */
async function openScreen(path: string, onTestFinished: (fn: () => Promise<void>) => void): Promise<Browser> {
  const session = await stack.session();
  // Registered before the page is opened, so the browser also ends when the navigation or the wait
  // for rest fails.
  onTestFinished(() => session.stop());
  await session.browser.url(stack.screen(path));
  await settled(session.browser);
  return session.browser;
}

/**
 * The functions given to execute run inside the page and can't see variables of this file, so the
 * selector travels as an argument. This counts matches whether or not they are visible.
 */
const count = (browser: Browser, selector: string) => browser.execute((s: string) => document.querySelectorAll(s).length, selector);
const text = (browser: Browser, selector: string) => browser.execute((s: string) => document.querySelector(s)?.textContent ?? null, selector);
const texts = (browser: Browser, selector: string) =>
  browser.execute((s: string) => Array.from(document.querySelectorAll(s), (el) => el.textContent ?? ''), selector);
/**
 * An element under display: none has no client rects, but one with visibility: hidden keeps its
 * box, so both are checked. A selector without a match counts as not shown.
 */
const shown = (browser: Browser, selector: string) =>
  browser.execute((s: string) => {
    const el = document.querySelector<HTMLElement>(s);
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  }, selector);
/**
 * Query parameters of the page's recorded requests, in the order of the record. The path is
 * matched as a plain substring of the raw URL, so anything percent-encoded there must be given in
 * encoded form.
 */
const asked = async (browser: Browser, path: string) =>
  (await collected(browser)).requests.filter((r) => r.includes(path)).map((r) => new URL(r).searchParams);

/**
 * Comparing the three lists as one object makes a failure print all of them at once. Tests call it
 * last, so that it covers what their own steps caused.
 */
async function expectClean(browser: Browser): Promise<void> {
  const { errors, failedModules, consoleErrors } = await collected(browser);
  expect({ errors, failedModules, consoleErrors }).toEqual({ errors: [], failedModules: [], consoleErrors: [] });
}

describe('screen frame in WebKit', () => {
  it('"导航" opens the channels with the current channel\'s row, whose "个人房源" opens sale/list with usertype 11', async ({ onTestFinished }) => {
    const browser = await openScreen('sale/list', onTestFinished);
    await tap(browser, 'header .open-popup[data-popup=".popup-nav"]');
    await expect.poll(() => shown(browser, '.popup-nav')).toBe(true);
    expect(await text(browser, '.popup-nav .title')).toBe('频道导航');
    // Opening the popup must also move the focus into it, not only make it visible.
    expect(await browser.execute(() => document.querySelector('.popup-nav')!.contains(document.activeElement))).toBe(true);
    expect(await texts(browser, '.popup-nav .nav-cell .nav-label')).toEqual(CHANNEL_GRID.map((c) => c.label));
    expect(await text(browser, '.popup-nav .nav-current-name')).toBe('二手房');
    expect(await texts(browser, '.popup-nav .nav-current-btn')).toEqual(CURRENT_CHANNEL_ROWS['sale/list']!.buttons.map((b) => b.label));
    await tap(browser, '.popup-nav .nav-current-btn', '个人房源');
    // The tap returns before the navigation is done, so the address is awaited before settled
    // looks at the new page. Matching the end of the URL also rules out further parameters after
    // usertype.
    await browser.waitUntil(async () => (await browser.getUrl()).endsWith('/sale/list.html?usertype=11'), { timeoutMsg: 'the sister list never opened' });
    await settled(browser);
    // Exactly one entry is expected: the new page asks for its first page once, and the request of
    // the list opened before it must not be in the record any more.
    expect((await asked(browser, '/esf?')).map((p) => [p.get('usertype'), p.get('pageIndex')])).toEqual([['11', '1']]);
    await expectClean(browser);
  });

  it('the home screen moves its headlines on by themselves and its search bar opens the search for new houses', async ({ onTestFinished }) => {
    const browser = await openScreen('index/index', onTestFinished);
    const active = () => text(browser, '.headlines-slider .swiper-slide-active');
    expect(await active()).toBe(HEADLINES[0]!.title);
    // The slider moves by its own timer, so nothing is touched here. The poll gets 12 seconds
    // because Vitest's default of one second is too short to wait for a slide change.
    await expect.poll(active, { timeout: 12_000 }).toBe(HEADLINES[1]!.title);
    await tap(browser, '.bar-home .searchbar');
    await expect.poll(() => shown(browser, '.popup-search')).toBe(true);
    expect(await text(browser, '.popup-search .title')).toBe('搜索');
    // The form's action property gives the resolved absolute URL, so only its path is compared and
    // the test server's host and port don't matter.
    expect(await browser.execute(() => new URL(document.querySelector<HTMLFormElement>('.popup-search form')!.action).pathname)).toBe('/houses/list.html');
    await expectClean(browser);
  });
});

describe('filter panel in WebKit', () => {
  it('a price choice reloads page 1 with it, writes the hash, narrows the rows and names the tab', async ({ onTestFinished }) => {
    const browser = await openScreen('sale/list', onTestFinished);
    await tap(browser, '.tab-link1[data-field="price"]');
    await expect.poll(() => count(browser, '.modal-ex.modal-in')).toBe(1);
    // The open panel takes 80% of the 667 pixel high viewport: 667 * 0.8 = 533.6, which rounds to
    // 534. Both sides are rounded because layout may yield fractions.
    expect(await browser.execute(() => Math.round(document.querySelector('.modal-ex.modal-in')!.getBoundingClientRect().height))).toBe(
      Math.round(667 * 0.8),
    );
    await tap(browser, '.modal-ex.modal-in .tab.active .item-title', '80-120万');
    await expect.poll(() => browser.execute(() => location.hash)).toBe('#price=80-120');
    // The first request belongs to the opening of the screen and the second to the choice. Waiting
    // for two makes the index 1 below safe to read.
    await expect.poll(async () => (await asked(browser, '/esf?')).length).toBe(2);
    const reload = (await asked(browser, '/esf?'))[1]!;
    expect([reload.get('pageIndex'), reload.get('price')]).toEqual(['1', '80-120']);
    // Waiting for ten priced rows also keeps the check below from passing on an empty list, for
    // which every() is true.
    await expect.poll(() => count(browser, '.list-container .item-price')).toBe(10);
    const prices = (await texts(browser, '.list-container .item-price')).map((p) => Number(p.replace('万', '')));
    // The range includes its lower end and excludes its upper one: 80 passes, 120 does not. A
    // price that isn't a number becomes NaN and fails as well.
    expect(prices.every((p) => p >= 80 && p < 120)).toBe(true);
    expect(await text(browser, '.tab-link1[data-field="price"] .tit')).toBe('80-120万');
    expect(await count(browser, '.modal-ex.modal-in')).toBe(0);
    await expectClean(browser);
  });

  it('a screen opened with conditions in its hash shows them on their tabs and asks page 1 with them', async ({ onTestFinished }) => {
    const browser = await openScreen('sale/list#region=3&rooms=2', onTestFinished);
    expect(await text(browser, '.tab-link1[data-field="region"] .tit')).toBe('城南新区');
    expect(await text(browser, '.tab-link1[data-field="rooms"] .tit')).toBe('二室');
    // The very first request must carry the conditions, so the hash has to be read before the list
    // is asked for; a later corrected request would not satisfy this.
    const first = (await asked(browser, '/esf?'))[0]!;
    expect([first.get('region'), first.get('rooms'), first.get('pageIndex')]).toEqual(['3', '2', '1']);
    await expectClean(browser);
  });
});

describe('paged list in WebKit', () => {
  it('scrolling sale/list by finger loads it page by page to its end tip', async ({ onTestFinished }) => {
    const browser = await openScreen(`sale/list#${THREE_PAGE_SALE.hash}`, onTestFinished);
    // Each round scrolls 400 pixels and the loop ends as soon as the tip appears. The cap of 40
    // rounds, 16000 pixels in all, lets a list that never ends fail at the poll below.
    for (let i = 0; i < 40 && (await count(browser, '.list-container > .tip')) === 0; i++) {
      await scrollBy(browser, '[data-container="list"]', 400);
    }
    await expect.poll(() => count(browser, '.list-container > .tip')).toBe(1);
    expect(await count(browser, '.list-container > li.list-row')).toBe(THREE_PAGE_SALE.rows);
    expect(await text(browser, '.list-container > .tip')).toBe('暂无更多数据');
    // Each page is asked once and in order: a page loaded twice, or a fourth request after the
    // end, would change this list.
    expect((await asked(browser, '/esf?')).map((p) => p.get('pageIndex'))).toEqual(['1', '2', '3']);
    expect(await shown(browser, '.infinite-scroll-preloader')).toBe(false);
    await expectClean(browser);
  });
});

describe('list row in WebKit', () => {
  it('a tapped row opens its detail filled with the fragments asked at the touch, which the detail does not ask again', async ({ onTestFinished }) => {
    const browser = await openScreen('sale/list', onTestFinished);
    // Read before the tap, since the list page is gone once the detail has opened.
    const title = await text(browser, '.list-container a[href*="detail"] .item-title');
    await tap(browser, '.list-container a[href*="detail"]');
    await browser.waitUntil(async () => (await browser.getUrl()).includes('/sale/detail.html?id='), { timeoutMsg: 'the detail never opened' });
    await settled(browser);
    expect(await text(browser, '.detail-title')).toBe(title);
    // The colon is written as %3A because asked matches the raw URL. An empty result, together
    // with the filled title above, shows that the detail did not need to fetch this block itself.
    expect(await asked(browser, 'tpl=Sale%3Adetailblock')).toEqual([]);
    await expectClean(browser);
  });
});

describe('search popup in WebKit', () => {
  it('sale/list searches as "二手房搜索", opens the list with name and keeps the keyword as text in the history', async ({ onTestFinished }) => {
    const browser = await openScreen('sale/list', onTestFinished);
    await tap(browser, '.bar .open-popup[data-popup=".popup-search"]');
    await expect.poll(() => text(browser, '.popup-search .title')).toBe('二手房搜索');
    expect(await browser.execute(() => document.querySelector('.popup-search input[name="name"]')!.getAttribute('placeholder'))).toBe('输入关键字...');
    // The keyword contains markup on purpose: it has to pass through the address, the request and
    // the history as plain characters.
    await typeInto(browser, '.popup-search input[name="name"]', '<b>翠湖</b>');
    await tap(browser, '.popup-search [data-role="search"]');
    await browser.waitUntil(async () => (await browser.getUrl()).includes('sale/list.html?name='), { timeoutMsg: 'the search never opened the list' });
    expect(new URL(await browser.getUrl()).searchParams.get('name')).toBe('<b>翠湖</b>');
    await settled(browser);
    expect((await asked(browser, '/esf?')).map((p) => p.get('name'))).toEqual(['<b>翠湖</b>']);
    expect(await text(browser, '.list-container > .tip')).toBe('暂无更多数据');
    expect(await texts(browser, '.search-list .search-item .text')).toEqual(['<b>翠湖</b>']);
    // Had the history inserted the keyword as HTML, there would be a b element here and the text
    // above would read 翠湖 without its tags.
    expect(await count(browser, '.search-list b')).toBe(0);
    await expectClean(browser);
  });
});

describe('search history in WebKit', () => {
  it('a history row searches its keyword again', async ({ onTestFinished }) => {
    const browser = await openScreen('houses/list', onTestFinished);
    await tap(browser, '.bar .open-popup[data-popup=".popup-search"]');
    await expect.poll(() => text(browser, '.popup-search .title')).toBe('新房搜索');
    expect(await browser.execute(() => document.querySelector('.popup-search input[name="name"]')!.getAttribute('placeholder'))).toBe('楼盘名称/拼音/地址');
    await typeInto(browser, '.popup-search input[name="name"]', '翠');
    await tap(browser, '.popup-search [data-role="search"]');
    await browser.waitUntil(async () => (await browser.getUrl()).includes('houses/list.html?name='), { timeoutMsg: 'the search never opened the list' });
    await settled(browser);
    const titles = await texts(browser, '.list-container .item-title');
    // Needed because every() below would also be true for an empty list.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t.includes('翠'))).toBe(true);
    // The list is opened again without a name, so the address awaited at the end can only come
    // from the tap on the history row.
    await browser.url(stack.screen('houses/list'));
    await settled(browser);
    await tap(browser, '.bar .open-popup[data-popup=".popup-search"]');
    await expect.poll(() => shown(browser, '.popup-search')).toBe(true);
    await tap(browser, '.search-list .search-item .text', '翠');
    // %E7%BF%A0 is 翠 in percent-encoded UTF-8.
    await browser.waitUntil(async () => (await browser.getUrl()).endsWith('houses/list.html?name=%E7%BF%A0'), { timeoutMsg: 'the history row never searched' });
    await expectClean(browser);
  });
});

describe('map search in WebKit', () => {
  it('its area markers and map tiles take no text selection, as in Chromium', async ({ onTestFinished }) => {
    const browser = await openScreen('map/index', onTestFinished);
    await expect.poll(() => count(browser, '.area-item')).toBeGreaterThan(1);
    // Returns a line with class and value for each element that still allows selection, so a
    // failure names the culprits. The prefixed property is read because WebKit exposes user-select
    // under that name.
    const selectable = await browser.execute(() =>
      Array.from(document.querySelectorAll('.area-item, .leaflet-tile'))
        .map((el) => `${el.className}: ${getComputedStyle(el).webkitUserSelect}`)
        .filter((line) => !line.endsWith(': none')),
    );
    expect(selectable).toEqual([]);
    await expectClean(browser);
  });
});

describe('loan calculator in WebKit', () => {
  const form = 'form[name="calc2"]';

  it('computes a loan from unit price and area and switches to the second plan', async ({ onTestFinished }) => {
    const browser = await openScreen('tools/index', onTestFinished);
    expect(await count(browser, `${form} select[name="lilv"] option`)).toBe(28);
    await typeInto(browser, `${form} [name="price"]`, '10000');
    await typeInto(browser, `${form} [name="sqm"]`, '100');
    // A choice in a select goes through the driver's option click: the phone's own picker is outside the page.
    await browser.$(`${form} [name="years"]`).selectByAttribute('value', '20');
    await browser.$(`${form} [name="lilv"]`).selectByVisibleText('15年10月24日基准利率');
    await tap(browser, '#form2-btn');
    // 10000 per square metre times 100 gives 1000000, of which 700000 is borrowed and 300000 paid
    // at once. Over 20 years, 240 payments of 4581.11 make 1099466, and less the loan that leaves
    // 399466 interest.
    await expect.poll(() => text(browser, `${form} .month_money1`)).toBe('4581.11(元)');
    const results = ['fangkuan_total1', 'daikuan_total1', 'money_first1', 'month1', 'all_total1', 'accrual1'];
    expect(await Promise.all(results.map((c) => text(browser, `${form} .${c}`)))).toEqual(['1000000', '700000', '300000', '240(月)', '1099466', '399466']);
    expect(await shown(browser, `${form} .divr2`)).toBe(false);
    // The tap goes to the label, which passes the click on to the control inside it.
    await tap(browser, `${form} label:has(#hdfs2)`);
    await expect.poll(() => shown(browser, `${form} .divr2`)).toBe(true);
    expect(await shown(browser, `${form} .divr1`)).toBe(false);
    // The value property holds the textarea's current content, whereas textContent would give only
    // its initial text.
    const schedule = await browser.execute((s: string) => document.querySelector<HTMLTextAreaElement>(s)!.value, `${form} textarea[name="month_money2"]`);
    // The second plan repays equal principal: 700000 / 240 = 2916.67, plus 2858.33 interest on the
    // full loan in the first month, makes 5775.
    expect(schedule.split('\n')[0]).toBe('1月,5775(元)');
    await expectClean(browser);
  });

  it('a missing unit price shows its message in the kit\'s dialog, then focuses the field', async ({ onTestFinished }) => {
    const browser = await openScreen('tools/index', onTestFinished);
    await tap(browser, '#form2-btn');
    await expect.poll(() => text(browser, '.modal-alert .modal-text')).toBe('请填写单价');
    await tap(browser, '.modal-alert .modal-button');
    // The focus moves only once the dialog has been dismissed, hence the poll. The optional chain
    // yields null while nothing named is focused.
    await expect.poll(() => browser.execute(() => document.activeElement?.getAttribute('name') ?? null)).toBe('price');
    expect(await text(browser, `${form} .month1`)).toBe('240(月)');
    await expectClean(browser);
  });
});

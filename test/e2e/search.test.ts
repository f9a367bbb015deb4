/*
 * Drives the search popup on three list screens, then asks the portal's suggestion endpoint
 * directly. A search travels as the name parameter of the list screen's address, and searches made
 * with the button are also kept in localStorage as history. The exact history checks need a phone
 * that starts with empty storage.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { tap } from '../../scripts/stack/touch';

const stack = await fileStack();

describe('search popup in the browser', () => {
  it('sale/list opens the search as "二手房搜索" and a search opens sale/list with name, kept in the history', async () => {
    const { page, requests, errors } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    await tap(page.locator('.bar .open-popup[data-popup=".popup-search"]'));
    const popup = page.locator('.popup-search');
    await popup.locator('.title', { hasText: '二手房搜索' }).waitFor();
    expect(await popup.locator('input[name="name"]').getAttribute('placeholder')).toBe('输入关键字...');
    // The keyword holds markup so that the test can follow it through the address, the list
    // request and the history row, where it has to show up as text and create no b element.
    await popup.locator('input[name="name"]').fill('<b>翠湖</b>');
    await tap(popup.locator('[data-role="search"]'));
    await page.waitForURL(/sale\/list\.html\?name=/);
    expect(new URL(page.url()).searchParams.get('name')).toBe('<b>翠湖</b>');
    // The list asks for its rows after the navigation, so the recorded requests are polled.
    // Comparing the parsed parameter leaves the encoding out of it.
    await expect.poll(() => requests.some((r) => r.includes('/esf?') && new URL(r).searchParams.get('name') === '<b>翠湖</b>')).toBe(true);
    await page.locator('.list-container > .tip').waitFor();
    await expect.poll(() => page.locator('.search-list .search-item .text').allTextContents()).toEqual(['<b>翠湖</b>']);
    expect(await page.locator('.search-list b').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a keyword finds matching rows on houses/list with its own placeholder, and a history row searches again', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.screen('houses/list'));
    await tap(page.locator('.bar .open-popup[data-popup=".popup-search"]'));
    const popup = page.locator('.popup-search');
    await popup.locator('.title', { hasText: '新房搜索' }).waitFor();
    expect(await popup.locator('input[name="name"]').getAttribute('placeholder')).toBe('楼盘名称/拼音/地址');
    await popup.locator('input[name="name"]').fill('翠');
    await tap(popup.locator('[data-role="search"]'));
    await page.waitForURL(/houses\/list\.html\?name=/);
    await page.locator('.list-container > li.list-row').first().waitFor();
    const titles = await page.locator('.list-container .item-title').allTextContents();
    // every is true for an empty array, so the length has to be checked first.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t.includes('翠'))).toBe(true);
    await tap(page.locator('.bar .open-popup[data-popup=".popup-search"]'));
    await tap(page.locator('.search-list .search-item', { hasText: '翠' }));
    // 翠 is U+7FE0, the UTF-8 bytes E7 BF A0. The closing anchor means that name is the only
    // parameter.
    await page.waitForURL(/houses\/list\.html\?name=%E7%BF%A0$/);
    await page.context().close();
  });

  it('the keyboard search key opens the target with name unrecorded; the clear icon empties the history', async () => {
    const { page, errors } = await stack.phone();
    await page.goto(stack.screen('rent/list'));
    await page.locator('.list-container > li:not([hidden])').first().waitFor();
    const popup = page.locator('.popup-search');
    // Locators look their element up anew on each use, so popup and field still work after the
    // page loads that follow.
    const field = popup.locator('input[name="name"]');
    await tap(page.locator('.bar .open-popup[data-popup=".popup-search"]'));
    await field.fill('整租');
    // A search by the button is recorded. The one sent with Enter further down opens the same
    // screen but leaves the history alone, which is why only the first keyword is listed
    // afterwards.
    await tap(popup.locator('[data-role="search"]'));
    await page.waitForURL(/rent\/list\.html\?name=%E6%95%B4%E7%A7%9F$/);
    await page.locator('.list-container > li:not([hidden])').first().waitFor();
    await tap(page.locator('.bar .open-popup[data-popup=".popup-search"]'));
    await field.fill('合租');
    await field.press('Enter');
    await page.waitForURL(/rent\/list\.html\?name=%E5%90%88%E7%A7%9F$/);
    await page.locator('.list-container > li:not([hidden])').first().waitFor();
    await tap(page.locator('.bar .open-popup[data-popup=".popup-search"]'));
    await expect.poll(() => popup.locator('.search-list .search-item .text').allTextContents()).toEqual(['整租']);
    // The counter is one above the number of recorded searches: one keyword gives 2, and a
    // recorded Enter search would have made it 3. Clearing sets it back to 1 and removes search-1.
    expect(await page.evaluate(() => localStorage.getItem('search-num'))).toBe('2');
    await tap(popup.locator('[data-clear]'));
    // Read once without polling, so the rows must be gone by the time the tap returns.
    expect(await popup.locator('.search-list .search-item').count()).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem('search-num'), localStorage.getItem('search-1')])).toEqual(['1', null]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the portal suggests names for a keyword', async () => {
    // The keyword is not ASCII and goes into the query by hand, hence the encoding.
    const answer = await (await fetch(`${stack.portalUrl}/search/suggest?name=${encodeURIComponent('翠')}&kind=houses`)).json();
    expect(answer.suggestions.length).toBeGreaterThan(0);
    expect(answer.suggestions.every((s: { data: { name: string; id: number } }) => s.data.name.includes('翠') && s.data.id > 0)).toBe(true);
  });
});

// Detail screens: placeholders, fallback records, action popups and their forms.
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Phone } from '../../scripts/stack/phone-stack';
import { tap } from '../../scripts/stack/touch';

/**
 * The tests share one portal and its database, so a row stored by one of them stays there for the
 * tests after it.
 */
const stack = await fileStack();

/**
 * Waits until the network has gone quiet, because the blocks are fetched after the page itself;
 * only then does phone.requests hold what the screen asked for.
 */
async function open(phone: Phone, address: string): Promise<void> {
  await phone.page.goto(stack.screen(address));
  await phone.page.waitForLoadState('networkidle');
}

/**
 * Matches the part against the decoded URL, so 'tpl=Common:share' is found even when the colon
 * travels as %3A. The path is only a prefix, and the results are the raw URLs in request order.
 */
const asked = (phone: Phone, path: string, part: string): string[] =>
  phone.requests.filter((u) => u.startsWith(stack.portalUrl + path) && decodeURIComponent(u).includes(part));

describe('action popups', () => {
  it('a popup opened twice asks once and takes the title of the button that opened it', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, 'sale/detail?id=5');
    const booking = page.locator('.detail-bar .open-popup[data-popup=".popup-yy"]');
    await tap(booking);
    await expect.poll(() => page.locator('.popup-yy .title').textContent()).toBe('预约看房');
    await page.waitForSelector('.popup-yy [data-view-form] form');
    await tap(page.locator('.popup-yy .close-popup'));
    // Opening and closing a different popup in between means the second booking tap has to return
    // to a popup that was not the last one shown.
    await tap(page.locator('.detail-shortcuts .open-popup[data-popup=".popup-jbao"]'));
    await tap(page.locator('.popup-jbao .close-popup'));
    await tap(booking);
    // A repeated form request would go out after the tap, so the count below is taken only once
    // the network is idle.
    await page.waitForLoadState('networkidle');
    expect(asked(phone, '/sale/detail', 'formflag=view_sale_intent')).toHaveLength(1);
    const request = new URL(asked(phone, '/sale/detail', 'formflag=view_sale_intent')[0]!);
    // The id comes from the address. toMatchObject lets the request carry further parameters
    // without failing.
    expect(Object.fromEntries(request.searchParams)).toMatchObject({ id: '5', submit_id: 'yuyue', models: 'sale', cate_pushs: 'syixiang', tpl: 'Common:forms' });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a booking sent from its popup is stored and answered with a toast', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, 'rent/detail?id=9');
    await tap(page.locator('.detail-bar .open-popup[data-popup=".popup-yy"]'));
    await page.fill('.popup-yy [name=name]', '张三');
    await page.fill('.popup-yy [name=phone]', '13912345678');
    await tap(page.locator('.popup-yy [data-role=submit]'));
    await expect.poll(() => page.locator('.toast').first().textContent()).toBe('预约成功，我们会尽快与您联系');
    // The toast is awaited first, because it shows the portal has answered and the row can be
    // read. The query names no phone or record, so it relies on this being the only booking stored
    // in the file; the test above opens the form but does not send it.
    const row = stack.portal.db.prepare("SELECT kind, record_id, name, phone FROM submissions WHERE formflag = 'view_sale_intent'").get();
    expect(row).toEqual({ kind: 'rent', record_id: 9, name: '张三', phone: '13912345678' });
    await phone.context.close();
  });
});

describe('records', () => {
  it('an address without id asks for the fallback record, and the share block always asks its fixed id', async () => {
    const phone = await stack.phone();
    await open(phone, 'houses/detail');
    expect(asked(phone, '/houses/detail', 'tpl=Houses:detailblock')[0]).toContain('id=3');
    await phone.page.goto(stack.screen('houses/detail?id=7'));
    await phone.page.waitForLoadState('networkidle');
    const share = asked(phone, '/bundlebindforms/ajax', 'tpl=Common:share');
    // The same phone made both visits, so the list spans them: one share request without an id in
    // the address and one with id=7, and both ask for 3.
    expect(share.map((u) => new URL(u).searchParams.get('id'))).toEqual(['3', '3']);
    expect(await phone.page.locator('.detail-title').first().textContent()).toBeTruthy();
    await phone.context.close();
  });

  // A large number, a word and zero must end in the same message, without a page error.
  it.each(['sale/detail?id=999999', 'news/detail?id=abc', 'member/d_ds?id=0'])('%s answers "信息不存在"', async (address) => {
    const phone = await stack.phone();
    await open(phone, address);
    expect(await phone.page.locator('.detail-empty').first().textContent()).toContain('信息不存在');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('the community screens carry the bottom navigation with their own item active', async () => {
    const phone = await stack.phone();
    await open(phone, 'sale/qdzhu?id=4');
    expect(await phone.page.locator('.detail-navbottom .tab-item.active').textContent()).toContain('出租');
    // The link has to carry the id of the screen it is shown on, here 4, or the navigation would
    // lead to another community.
    expect(await phone.page.locator('.detail-navbottom .tab-item').first().getAttribute('href')).toBe('../sale/qdetail.html?id=4');
    await phone.context.close();
  });
});

/*
 * Drives the account screens in a browser against the stack's portal: login, registration,
 * password change, publishing a listing and the user centre's popups. Results are checked on three
 * sides: what the screen shows, which requests and cookies the phone has recorded, and which rows
 * the portal's database holds. Each test signs in on a phone of its own, so no session carries
 * over, but the database and the fault settings belong to the one stack that the whole file
 * shares. `signIn` only submits the form, so a test that goes on to another screen must first wait
 * for the user centre.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Phone } from '../../scripts/stack/phone-stack';
import { tap } from '../../scripts/stack/touch';

const stack = await fileStack();

/**
 * Returns a single row, the first one of the query, so a statement that can match several must
 * sort the newest first. The type `T` is taken on trust from the caller and not checked.
 */
const latest = <T>(sql: string, ...args: unknown[]): T => stack.portal.db.prepare(sql).get(...args) as T;

/**
 * Returns right after the tap, without waiting for an answer, which lets the same helper serve
 * both accepted and refused logins.
 */
async function signIn(phone: Phone, username = 'demo', password = 'demo1234'): Promise<void> {
  const { page } = phone;
  await page.goto(stack.screen('main/login'));
  await page.fill('#login-username', username);
  await page.fill('#login-password', password);
  await tap(page.locator('[data-role="submit"]'));
}

describe('account screens in the browser', () => {
  it.each([['main/mindex'], ['muserpwd/muserpwdmanage'], ['museraccount/muserinfo']])('opening %s without a session ends on the login screen', async (screen) => {
    const phone = await stack.phone();
    await phone.page.goto(stack.screen(screen));
    await phone.page.waitForURL(/main\/login\.html/, { timeout: 10_000 });
    // The address changes before the form is there, so the field is awaited separately.
    await phone.page.waitForSelector('#login-username');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('logging in goes through the portal\'s "/main" to the user centre, which shows the member', async () => {
    const phone = await stack.phone();
    await signIn(phone);
    await phone.page.waitForURL(/main\/mindex\.html/, { timeout: 10_000 });
    // The final address alone would not reveal this intermediate step; the recorded requests do.
    expect(phone.requests).toContain(`${stack.portalUrl}/main`);
    await expect.poll(() => phone.page.locator('.member-name').textContent()).toBe('演示会员');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a wrong password gets the portal\'s refusal and no session', async () => {
    const phone = await stack.phone();
    await signIn(phone, 'demo', 'wrong-password');
    await expect.poll(() => phone.page.locator('.modal-alert .modal-text').textContent()).toBe('用户名或密码错误');
    // Checked only once the refusal is on screen. Before the portal has answered, the address
    // would be the login screen in any case.
    expect(phone.page.url()).toMatch(/main\/login\.html/);
    expect((await phone.context.cookies()).some((c) => c.name === 'lorvane_sid')).toBe(false);
    await phone.context.close();
  });

  it('registering with a phone code and the picture captcha goes to the user centre', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.goto(stack.screen('register/index'));
    await page.fill('#register-username', 'newcomer');
    await page.fill('#register-password', 'secret123');
    await page.fill('#register-repassword', 'secret123');
    await page.fill('#register-tel', '13900001111');
    await tap(page.locator('.code-btn'));
    // The remaining seconds depend on timing, so only the shape of the text is matched, for
    // example "(59)秒后重新发送".
    await expect.poll(() => page.locator('.code-btn-text').textContent()).toMatch(/^\(\d+\)秒后重新发送$/);
    // The code is taken from the portal's outbox, as no real message arrives; the descending id
    // picks the newest one for this number.
    const { code } = latest<{ code: string }>(`SELECT code FROM outbox WHERE address = ? ORDER BY id DESC`, '13900001111');
    await page.fill('#register-code', code);
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // required as well.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.code-img');
      return Boolean(img?.complete && img.naturalWidth > 0);
    });
    // Each device has its own captcha: read the one of this phone.
    const voter = (await phone.context.cookies(stack.portalUrl)).find((c) => c.name === 'lorvane_dev')?.value;
    // The device cookie and the purpose together select the row; the captcha of another phone or
    // another form would not match.
    const captcha = latest<{ code: string }>(`SELECT code FROM captchas WHERE voter = ? AND purpose = 'register'`, voter);
    await page.fill('#register-captcha', captcha.code);
    await page.check('#register-agree');
    await tap(page.locator('[data-role="submit"]'));
    await page.waitForURL(/main\/mindex\.html/, { timeout: 10_000 });
    await expect.poll(() => page.locator('.member-name').textContent()).toBe('newcomer');
    // A successful registration uses the code up, which the portal records in the same outbox row.
    expect(latest<{ used: number }>('SELECT used FROM outbox WHERE code = ?', code).used).toBe(1);
    await phone.context.close();
  });

  it('the password form reports an empty old password and sends nothing', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone);
    // Leaving for the next screen before this point could cut the login off and arrive there
    // without a session.
    await page.waitForURL(/main\/mindex\.html/);
    await page.goto(stack.screen('muserpwd/muserpwdmanage'));
    await expect.poll(() => page.locator('.pwd-account').textContent()).toBe('账号：demo');
    // Just this field is filled in; the old password stays empty, which is what the alert below
    // complains about.
    await page.fill('#pwd-password', 'another1');
    await tap(page.locator('[data-role="submit"]'));
    await expect.poll(() => page.locator('.modal-alert .modal-text').textContent()).toBe('原密码填写有误!');
    // Looked up after the alert has appeared, when the form has already dealt with the tap.
    expect(phone.requests.some((r) => r.includes('/muserpwd/password'))).toBe(false);
    expect(await page.locator('input[name="csrf_token"]').getAttribute('value')).toBeTruthy();
    await phone.context.close();
  });

  it('a published sale listing appears first in the sale list', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone);
    await page.waitForURL(/main\/mindex\.html/);
    await page.goto(stack.screen('msalemanage/show?formflag=sale&models=sale'));
    await page.waitForSelector('#release-sale-title');
    // Reads the computed style of every select in the form. Comparing the whole array also fixes
    // their number at three, each with an SVG background and a pointer cursor.
    const looks = await page.locator('.form-list select').evaluateAll((list) => list.map((el) => [getComputedStyle(el).backgroundImage.includes('svg'), getComputedStyle(el).cursor]));
    expect(looks).toEqual([[true, 'pointer'], [true, 'pointer'], [true, 'pointer']]);
    await page.fill('#release-sale-title', '测试小区 3室2厅 朝南');
    await page.selectOption('#release-sale-region', '3');
    await page.fill('#release-sale-rooms', '3');
    await page.fill('#release-sale-area', '118');
    await page.fill('#release-sale-price', '156');
    await page.fill('#release-sale-contact', '演示会员');
    await page.fill('#release-sale-phone', '13800000001');
    await tap(page.locator('[data-role="submit"]'));
    await page.waitForURL(/sale\/list\.html/, { timeout: 10_000 });
    await expect.poll(() => page.locator('.list-container .item-title').first().textContent()).toBe('测试小区 3室2厅 朝南');
    // The optional orientation and decoration were left unchosen, so none is stored.
    const { extra } = latest<{ extra: string }>('SELECT extra FROM records WHERE title = ?', '测试小区 3室2厅 朝南');
    // `extra` is JSON text, and any further key in it would fail the comparison. Region, rooms,
    // area and price are therefore not kept in this column.
    expect(JSON.parse(extra)).toEqual({ contact: '演示会员', phone: '13800000001' });
    await phone.context.close();
  });

  it('the user centre\'s two popups fetch their content once, on first opening, under the button\'s title', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone);
    await page.waitForURL(/main\/mindex\.html/);
    await page.waitForSelector('.member-stat.open-popup');
    // Nothing may be fetched before the first tap. The colon can appear encoded or plain in a
    // request address, so both spellings are looked for.
    expect(phone.requests.some((r) => r.includes('Main%3Apay') || r.includes('Main:pay'))).toBe(false);
    // The second round is the real test: fetching the content again on reopening would raise the
    // count below to 2.
    for (let i = 0; i < 2; i++) {
      await tap(page.locator('.member-stat.open-popup'));
      await page.waitForSelector('.popup-pay .pay-block');
      await tap(page.locator('.popup-pay .close-popup'));
    }
    expect(await page.locator('.popup-pay .title').textContent()).toBe('账户充值');
    await tap(page.locator('.member-set'));
    await page.waitForSelector('.popup-set .logout-btn');
    // Counts requests, not spellings: an address that matches either form adds one.
    const asked = (tpl: string) => phone.requests.filter((r) => r.includes(`tpl=${encodeURIComponent(tpl)}`) || r.includes(`tpl=${tpl}`)).length;
    expect([asked('Main:pay'), asked('Main:set')]).toEqual([1, 1]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('two quick taps on a slow login send one request, and a failure page\'s title is alerted', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.goto(stack.screen('main/login'));
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'demo1234');
    // Set after the form has loaded, so that the screen itself opens normally. The 300 ms delay
    // keeps the first login pending while the second click arrives, and the 503 makes the portal
    // answer with a failure page.
    stack.setFaults({ latency: 300, status: { '/login': 503 } });
    try {
      // The busy button takes no pointer events, so the second tap is dispatched straight at it.
      await page.evaluate(() => {
        const btn = document.querySelector<HTMLElement>('[data-role="submit"]')!;
        // Both clicks happen in one browser call, so no round trip between Node and the page can
        // separate them.
        btn.click();
        btn.click();
      });
      // Read once without polling, because the label must already have changed while the delayed
      // answer is still outstanding.
      expect(await page.locator('[data-role="submit"]').textContent()).toBe('正在登录...');
      await expect.poll(() => page.locator('.modal-alert .modal-text').textContent()).toBe('Injected fault');
    } finally {
      // The faults apply to the shared stack, so they are cleared even when an expectation above
      // fails; otherwise later tests would run into them.
      stack.setFaults({});
    }
    // Compares the full address, so loading the login screen does not count as a login request.
    expect(phone.requests.filter((r) => r === `${stack.portalUrl}/login`)).toHaveLength(1);
    expect(await page.locator('[data-role="submit"]').textContent()).toBe('登 录');
    await phone.context.close();
  });
});

/*
 * Works through the account forms and user-centre screens in a browser and checks the results both
 * on the page and in the portal's database. Codes a person would read from a picture or a message
 * are taken from the captchas and outbox tables. The tests share that database, so changes to an
 * account outlive the test that made them: signing in relies on the demo account's password, and
 * the test that changes it must put it back. Where a refusal and a success are tested together,
 * the refusal comes first, so the same form or token is shown to work afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Phone } from '../../scripts/stack/phone-stack';
import { tap } from '../../scripts/stack/touch';

const stack = await fileStack();

/**
 * A function, so each call reads from the portal the stack holds at that moment.
 */
const db = () => stack.portal.db;
/** The captcha answer of this phone's latest picture of a form (each picture issues a new one). */
async function captchaOf(phone: Phone, purpose: string, picture: string): Promise<string> {
  // The code belongs to a picture that was served, so the picture must have arrived first. A
  // broken image also counts as complete; the width check rules that out.
  await phone.page.waitForFunction((selector) => {
    const img = document.querySelector<HTMLImageElement>(selector);
    return Boolean(img?.complete && img.naturalWidth > 0);
  }, picture);
  // The cookie ties this browser to its captcha rows; together with the purpose it keeps other
  // phones and other forms apart.
  const voter = (await phone.context.cookies(stack.portalUrl)).find((c) => c.name === 'lorvane_dev')?.value;
  const row = db().prepare('SELECT code FROM captchas WHERE voter = ? AND purpose = ?').get(voter, purpose) as { code: string } | undefined;
  // Without a row the result is empty, so the calling test carries on and fails at its own check
  // of the portal's answer.
  return row?.code ?? '';
}

/**
 * Earlier alerts may still be in the document, so the last one is read.
 */
const alertText = (phone: Phone) => phone.page.locator('.modal-alert .modal-text').last().textContent();

/**
 * Signs in through the real form, which leaves the session cookie in the phone's context. It
 * returns only after the redirect, so callers can open member screens at once; they must close the
 * phone themselves.
 */
async function signedIn(): Promise<Phone> {
  const phone = await stack.phone();
  await phone.page.goto(stack.screen('main/login'));
  await phone.page.fill('#login-username', 'demo');
  await phone.page.fill('#login-password', 'demo1234');
  await tap(phone.page.locator('[data-role="submit"]'));
  await phone.page.waitForURL(/main\/mindex\.html/);
  return phone;
}

/** Posts a form body to the portal from the page, with its cookies. */
const post = (phone: Phone, path: string, body: Record<string, string>) =>
  phone.page.evaluate(
    async ([url, form]) => (await fetch(url, { method: 'POST', credentials: 'include', body: new URLSearchParams(form) })).json(),
    [`${stack.portalUrl}${path}`, body] as const,
  );

describe('user-centre fragments and lists', () => {
  it.each([
    '/bundlebindforms/ajax?tpl=Muserhand:muserhandblock',
    '/mindex?tpl=Main:mindexblock',
    '/mindex?tpl=Common:forms&formflag=view_wages',
    '/msalemanage/show?tpl=Release:detailblock&formflag=sale',
    '/musercertmanage/show?tpl=Common:forms',
    '/muserhand/muserhandlist?ajax=1',
    '/muserbrokerage/muserbrokeragelist?ajax=1',
    '/muserbrokerage/muserextract?ajax=1',
    '/musersell/muserselllist?ajax=1',
    '/muserselllink/musersellsubordinate?ajax=1',
  ])('%s demands a login without a session', async (path) => {
    // This fetch runs in the test process and not in a page, so it carries no cookies. The refusal
    // is marked by the key nologin with the value 0, so testing it for truth would miss it.
    const answer = await fetch(`${stack.portalUrl}${path}`);
    expect(await answer.json()).toMatchObject({ nologin: 0 });
  });

  it('a user-centre list screen shows the member\'s rows with the paging marker, ten at a time', async () => {
    const phone = await signedIn();
    await phone.page.goto(stack.screen('muserbrokerage/muserbrokeragelist'));
    await phone.page.waitForSelector('.brokerage-summary');
    await expect.poll(() => phone.page.locator('.list-container .account-row').count()).toBe(10);
    // Compared as plain text, so the order of the keys in the marker matters as well as the
    // numbers.
    expect(await phone.page.locator('.list-container [data-page]').first().getAttribute('data-page')).toBe('{"pageIndex":1,"pageSize":10,"pageCount":14}');
    await phone.context.close();
  });

  it('the withdrawal popup fetches its form once and refuses more than the settled commission', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await page.goto(stack.screen('muserbrokerage/muserextract'));
    await tap(page.locator('.brokerage-nav .open-popup'));
    await page.waitForSelector('#view_wages-amount');
    expect(await page.locator('.popup-news .title').textContent()).toBe('申请提取佣金');
    await tap(page.locator('.popup-news .close-popup'));
    await tap(page.locator('.brokerage-nav .open-popup'));
    // The popup has been opened twice by now; a single request shows the second opening reused the
    // form already fetched.
    expect(phone.requests.filter((r) => r.includes('formflag=view_wages'))).toHaveLength(1);
    const before = (db().prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n;
    await page.fill('#view_wages-amount', '999999');
    await page.fill('#view_wages-account', '6222020000009999');
    // Without the max attribute the browser no longer stops the amount, so the refusal has to come
    // from the portal.
    await page.evaluate(() => document.getElementById('view_wages-amount')!.removeAttribute('max'));
    await tap(page.locator('.popup-news [data-role="submit"]'));
    await expect.poll(() => alertText(phone)).toBe('可提取佣金不足');
    // Compared with the count taken before sending, so withdrawals already in the table do not
    // matter.
    expect((db().prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n).toBe(before);
    await phone.context.close();
  });
});

describe('account actions', () => {
  it('a tap on send while the form engine is still on its way signs in once the engine has bound', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    // Two promises steer the race: engineAsked resolves when the page requests the script, and the
    // route then holds the script back until release() is called. Both resolvers are set at once,
    // since a promise runs its executor immediately.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const engineAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/mobile-form-engine\.js/, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    await page.goto(stack.screen('main/login'));
    await engineAsked;
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'demo1234');
    // Sends twice, by tap and by Enter, while nothing is bound yet. Neither may leave the page or
    // post the login.
    await tap(page.locator('[data-role="submit"]'));
    await page.press('#login-password', 'Enter');
    expect(new URL(page.url()).pathname).toMatch(/main\/login\.html$/);
    // Compares the whole address, so requests to the same path with a query do not count as a
    // login.
    expect(phone.requests.filter((r) => new URL(r).href === `${stack.portalUrl}/login`)).toEqual([]);
    release();
    // Nothing is tapped again after the release: the early attempt itself has to lead to the
    // sign-in.
    await page.waitForURL(/main\/mindex\.html/);
    await phone.context.close();
  });

  it('resetting a password by phone needs a valid code and captcha, then the new password signs in', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.goto(stack.screen('register/resetpwd'));
    // The e-mail form is hidden at first, so the wait is for its presence in the document; the
    // default wait for visibility would time out.
    await page.waitForSelector('#resetpwdemail-mail', { state: 'attached' });
    expect(await page.isVisible('#resetpwdtel-tel')).toBe(true);
    expect(await page.isVisible('#resetpwdemail-mail')).toBe(false);
    await page.fill('#resetpwdtel-tel', '13800000002');
    await tap(page.locator('.form-resetpwdtel .code-btn'));
    await expect.poll(() => page.locator('.form-resetpwdtel .code-btn-text').textContent()).toMatch(/秒后重新发送/);
    // Sorted newest first, so the code is the last one sent to this number.
    const { code } = db().prepare('SELECT code FROM outbox WHERE address = ? ORDER BY id DESC').get('13800000002') as { code: string };
    expect(await (await fetch(`${stack.portalUrl}/dev/outbox`)).text()).toContain(`<code>${code}</code>`);
    // Called anew for each attempt, because a captcha serves for one answer only.
    const captcha = () => captchaOf(phone, 'resetpwdtel', '.form-resetpwdtel .code-img');
    await page.fill('#resetpwdtel-password', 'agent5678');
    await page.fill('#resetpwdtel-repassword', 'agent5678');
    // Picks a code that is certain to be wrong: 000000, or 111111 should the real one happen to be
    // 000000. The captcha is right, so the refusal can only concern the message code.
    await page.fill('#resetpwdtel-code', code === '000000' ? '111111' : '000000');
    await page.fill('#resetpwdtel-captcha', await captcha());
    await tap(page.locator('.form-resetpwdtel [data-role="submit"]'));
    await expect.poll(() => alertText(phone)).toBe('短信验证码错误或已过期');
    await tap(page.locator('.modal-alert .modal-button'));
    // The refused answer reloaded the captcha; the spent one is gone.
    await page.fill('#resetpwdtel-code', code);
    await page.fill('#resetpwdtel-captcha', await captcha());
    await tap(page.locator('.form-resetpwdtel [data-role="submit"]'));
    await page.waitForURL(/main\/login\.html/);
    // The old password is gone from here on; a later test in this file signing in as agent would
    // need the new one.
    await page.fill('#login-username', 'agent');
    await page.fill('#login-password', 'agent5678');
    await tap(page.locator('[data-role="submit"]'));
    await page.waitForURL(/main\/mindex\.html/);
    await expect.poll(() => page.locator('.member-name').textContent()).toBe('王经纪');
    await phone.context.close();
  });

  it('a taken user name and a wrong captcha are refused and store nothing', async () => {
    const phone = await stack.phone();
    await phone.page.goto(stack.screen('register/index'));
    const members = () => (db().prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    const before = members();
    const body = { username: 'demo', password: 'secret123', repassword: 'secret123', tel: '13911112222', code: '123456', agree: '1' };
    // The code itself is not used; the call waits until the picture is drawn, so a captcha exists
    // for the wrong answer to be checked against.
    await captchaOf(phone, 'register', '.code-img');
    // Posted directly, so checks made by the form on the page cannot stop it before the portal
    // sees it.
    expect(await post(phone, '/register/save', { ...body, captcha: '0000' })).toMatchObject({ status: 0, info: '图片验证码错误或已过期' });
    // The old picture address is kept so the wait below can tell when the tap has replaced it;
    // otherwise the spent captcha could be read again.
    const used = await phone.page.locator('.code-img').getAttribute('src');
    await tap(phone.page.locator('.code-img'));
    // The tap asks a new picture; its code is stored once that picture has been drawn.
    await phone.page.waitForFunction(([selector, old]) => document.querySelector(selector!)?.getAttribute('src') !== old, ['.code-img', used] as const);
    const code = await captchaOf(phone, 'register', '.code-img');
    // With the captcha right, the user name is what gets refused, although the test never
    // requested a message code for this number either.
    expect(await post(phone, '/register/save', { ...body, captcha: code })).toMatchObject({ status: 0, info: '该用户名已被注册' });
    expect(members()).toBe(before);
    await phone.context.close();
  });

  it('changing the password checks the old one and then takes the new one', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await page.goto(stack.screen('muserpwd/muserpwdmanage'));
    // Read now because the successful change leaves this screen, while the token is still needed
    // for the posts at the end.
    const token = (await page.locator('input[name="csrf_token"]').getAttribute('value'))!;
    await page.fill('#pwd-opassword', 'not-it');
    await page.fill('#pwd-password', 'demo5678');
    await page.fill('#pwd-repassword', 'demo5678');
    await tap(page.locator('[data-role="submit"]'));
    await expect.poll(() => alertText(phone)).toBe('原密码错误');
    await tap(page.locator('.modal-alert .modal-button'));
    // Only the old password is filled in again; the two new fields must have kept their values
    // through the refusal.
    await page.fill('#pwd-opassword', 'demo1234');
    await tap(page.locator('[data-role="submit"]'));
    await page.waitForURL(/main\/mindex\.html/);
    // Restores the password that signedIn uses, so later tests can still sign in.
    const back = { opassword: 'demo5678', password: 'demo1234', repassword: 'demo1234', id: '2' };
    // The same body is sent twice with only the token changed, so the refusal is due to the token
    // alone.
    expect(await post(phone, '/muserpwd/password', { ...back, csrf_token: 'x' })).toMatchObject({ status: 0, info: '页面已过期，请刷新后重试' });
    expect(await post(phone, '/muserpwd/password', { ...back, csrf_token: token })).toMatchObject({ status: 1 });
    await phone.context.close();
  });

  it('logging out ends the session', async () => {
    const phone = await signedIn();
    // Runs inside the page with credentials included, so the session cookie goes along and it is
    // this phone's session that ends.
    const answer = await phone.page.evaluate(async (url) => (await fetch(url, { credentials: 'include' })).json(), `${stack.portalUrl}/logout?_isApp=1`);
    expect(answer).toMatchObject({ status: 1 });
    // The answer alone would not prove it; opening a member screen must now lead back to the
    // login.
    await phone.page.goto(stack.screen('main/mindex'));
    await phone.page.waitForURL(/main\/login\.html/);
    await phone.context.close();
  });
});

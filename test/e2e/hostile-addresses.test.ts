// Addresses smuggled into the login screen's address neither run script nor lead out of the app.
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { tap } from '../../scripts/stack/touch';

/**
 * Awaited at module level, so the cases below are registered once the stack is up. They share it,
 * and each opens and closes a phone of its own.
 */
const stack = await fileStack();

describe('a hostile jump address on the login screen', () => {
  // URL parsers drop tabs and newlines anywhere and control characters at the start, so the first
  // three still parse as javascript: addresses although a plain prefix check misses them. The last
  // one takes over the page's own scheme, so it looks relative but names another host.
  it.each([
    ['a tab inside the scheme', 'java\tscript:alert(document.domain)'],
    ['a newline inside the scheme', 'java\nscript:alert(document.domain)'],
    ['a control character before the scheme', '\u0001javascript:alert(document.domain)'],
    ['a foreign origin', 'http://evil.test/phish'],
    ['a host-relative foreign address', '//evil.test/phish'],
  ])('with %s: after a normal login no script runs and the screen stays in the app', async (_name, jump) => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.route((url) => url.hostname === 'evil.test', (route) => route.abort());
    // The jump sits between single quotes inside the attribute text, so a new case must not
    // contain one. Encoding carries the quotes, the tab and the newline through the query as one
    // value.
    await page.goto(stack.screen(`main/login?formattr=${encodeURIComponent(`data-jumurl='${jump}'`)}`));
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'demo1234');
    await tap(page.locator('[data-role="submit"]'));
    // Reaching this screen shows that the login went through, so the empty lists checked below are
    // read after the jump was decided.
    await page.waitForURL(/\/main\/mindex\.html/, { timeout: 10_000 });
    await expect.poll(() => page.locator('.member-name').textContent()).toBe('演示会员');
    expect(new URL(page.url()).origin).toBe(stack.appUrl);
    expect(phone.dialogs).toEqual([]);
    expect(phone.requests.filter((r) => new URL(r).hostname === 'evil.test')).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  // These values are written into markup, so the control characters are character references: the
  // HTML parser turns &#9; into a tab while reading the attribute.
  it.each([
    ['a tab inside the scheme', 'java&#9;script:alert(document.domain)'],
    ['a control character before the scheme', '&#1;javascript:alert(document.domain)'],
    ['a foreign origin', 'http://evil.test/phish'],
  ])('written by a careless portal, with %s: the app keeps the member on the login screen', async (_name, jump) => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.route((url) => url.hostname === 'evil.test', (route) => route.abort());
    await page.route(
      (url) => url.pathname === '/bundlebindforms/ajax' && url.searchParams.get('formflag') === 'login',
      async (route) => {
        const answer = await route.fetch();
        // A string pattern replaces the first match only. The attribute lands in front of the
        // form's others, and HTML keeps the first of two equal names, so it wins over a
        // data-jumurl the form may already have.
        await route.fulfill({ response: answer, body: (await answer.text()).replace('<form ', `<form data-jumurl="${jump}" `) });
      },
    );
    await page.goto(stack.screen('main/login'));
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'demo1234');
    await tap(page.locator('[data-role="submit"]'));
    // The cookie shows that the login was accepted; without this check a failed login would also
    // leave the member on this screen.
    await expect.poll(async () => (await phone.context.cookies()).some((c) => c.name === 'lorvane_sid')).toBe(true);
    await expect.poll(() => page.locator('[data-role="submit"]').textContent()).toBe('登 录');
    expect(page.url()).toMatch(new RegExp(`^${stack.appUrl}/main/login\\.html`));
    expect(phone.dialogs).toEqual([]);
    expect(phone.requests.filter((r) => new URL(r).hostname === 'evil.test')).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('an address of the app itself is still followed', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    // From /main/login.html this resolves to /muserhand/muserhandlist.html on the same origin. The
    // case fails if the screen starts to refuse every jump address.
    await page.goto(stack.screen(`main/login?formattr=${encodeURIComponent(`data-jumurl='../muserhand/muserhandlist.html'`)}`));
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'demo1234');
    await tap(page.locator('[data-role="submit"]'));
    await page.waitForURL(/\/muserhand\/muserhandlist\.html/, { timeout: 10_000 });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

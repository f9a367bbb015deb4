/*
 * Opens the home screen and follows its placeholders as the portal's fragments replace them, then
 * disturbs single requests to see what the rest of the page does. A placeholder carries data-block
 * until it is filled, so the number left tells how far a pass has come. Routes must be set before
 * the screen opens, because the first pass starts with it. Each test closes its phone's context
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';

const stack = await fileStack();

describe('fragment blocks in the browser', () => {
  it('fills every placeholder of the home screen from the portal', async () => {
    const { page, errors, failedModules } = await stack.phone();
    await page.goto(stack.screen('index/index'));
    await page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0, null, { timeout: 10_000 });
    expect(await page.locator('.index-nav .index-nav-text').first().textContent()).toBe('新房');
    expect(await page.locator('.site-name').first().textContent()).toBe('盐城');
    expect(errors).toEqual([]);
    expect(failedModules).toEqual([]);
    await page.context().close();
  });

  it('a refused fragment leads to the login screen without touching its placeholder', async () => {
    const { page } = await stack.phone();
    // The field's value is 0, so its presence alone has to trigger the login redirect.
    await page.route('**/bundlebindforms/ajaxcache**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"nologin":0}' }),
    );
    await page.goto(stack.screen('index/index'));
    await page.waitForURL(/main\/login\.html/, { timeout: 10_000 });
    await page.context().close();
  });

  it('a failed fragment keeps its skeleton and is asked again by a later pass', async () => {
    const { page, consoleLines } = await stack.phone();
    let calls = 0;
    await page.route('**/bundlebindforms/ajaxcache?tpl=Index%3Aindexnav', (route) => {
      calls++;
      // Only the first request fails; later ones fall through to the portal, so a second pass can
      // succeed.
      return calls === 1 ? route.fulfill({ status: 500, body: 'down' }) : route.fallback();
    });
    await page.goto(stack.screen('index/index'));
    // One placeholder may remain: the one whose fragment failed.
    await page.waitForFunction(() => document.querySelectorAll('[data-block]').length <= 1);
    await expect.poll(() => consoleLines.includes('服务器错误！')).toBe(true);
    expect(await page.locator('.index-nav.skeleton .index-nav-item').count()).toBe(8);
    await page.evaluate(() => new Promise<void>((r) => (window as any).use(['common'], (c: any) => (c.block(), r()))));
    await page.waitForSelector('.index-nav:not(.skeleton)');
    expect(calls).toBe(2);
    await page.context().close();
  });

  it('an alias whose file is absent never calls back and harms no other request', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.screen('index/index'));
    const result = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          (window as any).use(['mapsLibs'], () => seen.push('absent'));
          (window as any).use(['utils'], () => seen.push('utils'));
          // A callback that never comes can't be awaited, so the test allows 1.5 seconds and
          // returns whatever was called by then.
          setTimeout(() => resolve(seen), 1500);
        }),
    );
    expect(result).toEqual(['utils']);
    await page.context().close();
  });
});

/*
 * Checks when and how often screens ask the portal for their fragments: from the head before any
 * module runs, and from a list row while the finger is still down. The evidence is the phone's
 * request log and, for the tap, an ordered list of page events. Order is forced from outside, by
 * holding a module file or by slowing the portal. Each test closes its phone's context, and
 * latency set on the shared stack is taken back even when a step fails.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Stack } from '../../scripts/stack/phone-stack';
import { tap } from '../../scripts/stack/touch';

const stack = await fileStack();

/**
 * Matches by prefix, so a path also finds its requests with any query string behind it.
 */
const portalAsked = (requests: string[], path: string): string[] => requests.filter((r) => r.startsWith(`${stack.portalUrl}${path}`));

/** Holds the `common` module file until released, so that nothing of the start sequence can run. */
async function holdCommon(phone: Awaited<ReturnType<Stack['phone']>>): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  // Until the release a route is only parked, which leaves its request pending. Afterwards
  // fallback() passes requests on as if this handler weren't there.
  await phone.page.route('**/mobile-common.js*', (route) => (released ? route.fallback() : void held.push(route)));
  return () => {
    // Set before the parked routes resume, so a request arriving from now on isn't parked with
    // nobody left to free it. splice(0) empties the list as it reads it, so a second call can't
    // resume a route twice.
    released = true;
    held.splice(0).forEach((r) => void r.fallback());
  };
}

describe('placeholder requests from the head', () => {
  it.each([
    ['index/index', '/bundlebindforms/ajaxcache', 14],
    ['houses/detail?id=5', '/houses/detail', 2],
  ])('%s asks its fragments before its modules run, once each, and fills every placeholder', async (screen, path, expected) => {
    const phone = await stack.phone();
    const release = await holdCommon(phone);
    // 'commit' returns as soon as the navigation is under way. Waiting for the load event could
    // hang on the module held back.
    await phone.page.goto(stack.screen(screen), { waitUntil: 'commit' });
    // The module is still held here, so requests counted now can't come from the code that waits
    // for it.
    await expect.poll(() => portalAsked(phone.requests, path).length).toBe(expected);
    release();
    await phone.page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0);
    const asked = phone.requests.filter((r) => r.startsWith(stack.portalUrl) && r.includes('tpl='));
    // A set drops repeated URLs, so equal sizes mean none was asked twice. By now the modules have
    // run as well, so a repeat from them would show.
    expect(asked.length).toBe(new Set(asked).size);
    if (screen.includes('id=5')) expect(portalAsked(phone.requests, path).every((r) => r.includes('id=5'))).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('the home screen asks the current-site block once for both of its places', async () => {
    const phone = await stack.phone();
    await phone.page.goto(stack.screen('index/index'));
    await phone.page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0);
    // One answer has to fill two places, which the count of .site-name confirms.
    expect(phone.requests.filter((r) => r.includes('tpl=Index%3Aheaderblock'))).toHaveLength(1);
    expect(await phone.page.locator('.site-name').count()).toBe(2);
    await phone.context.close();
  });

  it('with the portal stopped, head requests fail as before: skeletons stay, the console says so, no page error', async () => {
    const phone = await stack.phone();
    // Refused for this page only; the shared portal itself keeps running.
    await phone.page.route(`${stack.portalUrl}/**`, (route) => route.abort('connectionrefused'));
    await phone.page.goto(stack.screen('index/index'));
    // Every placeholder once; the footer's second pass may ask the failed ones again.
    await expect.poll(() => phone.consoleLines.filter((l) => l === '服务器错误！').length).toBeGreaterThanOrEqual(16);
    expect(await phone.page.locator('.index-nav.skeleton .index-nav-item').count()).toBe(8);
    expect(phone.errors).toEqual([]);
    expect(phone.dialogs).toEqual([]);
    await phone.context.close();
  });
});

describe('a finger on a list row', () => {
  const DETAIL = 'tpl=Sale%3Adetailblock';

  /** Taps the first row of the sale list; what the portal was asked for the detail, and whether that came before the navigation. */
  async function tapFirstRow(latency: number) {
    const phone = await stack.phone();
    await phone.page.goto(stack.screen('sale/list'));
    const row = phone.page.locator('.list-container a[href*="detail"]').first();
    await row.waitFor();
    // Resolved against the list's address, since the attribute may be relative while waitForURL
    // needs the full address.
    const href = new URL((await row.getAttribute('href'))!, stack.screen('sale/list')).href;
    const title = await row.locator('.item-title').textContent();
    const events: string[] = [];
    // Listening starts only after the list is shown, so the events hold just what the tap causes,
    // in order.
    phone.page.on('request', (r) => r.url().includes(DETAIL) && events.push('asked'));
    phone.page.on('framenavigated', (frame) => frame === phone.page.mainFrame() && events.push('opened'));
    // Set after the list has loaded, so the delay affects only the detail's requests. The stack is
    // shared, hence the reset in finally.
    stack.setFaults({ latency });
    try {
      await tap(row);
      await phone.page.waitForURL(href);
      await phone.page.waitForFunction(() => document.querySelectorAll('[data-block]:not([hidden])').length === 0);
    } finally {
      stack.setFaults({});
    }
    expect(await phone.page.locator('.detail-title').textContent()).toBe(title);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
    return events;
  }

  it('starts the row screen’s requests while the finger is down; the detail opens filled without asking again', async () => {
    // At 50 ms the early answer is there in time, so nothing is asked after the opening.
    expect(await tapFirstRow(50)).toEqual(['asked', 'opened']);
  });

  it('with a slow portal the tap opens at once and the detail asks for itself', async () => {
    const events = await tapFirstRow(400);
    // At 400 ms the early request still goes out first, but navigation doesn't wait for it, and
    // the detail sends a second one.
    expect(events.slice(0, 2)).toEqual(['asked', 'opened']);
    expect(events.filter((e) => e === 'asked')).toHaveLength(2);
  });
});

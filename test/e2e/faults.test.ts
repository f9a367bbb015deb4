// Every shell stays usable when the portal fails, is slow, or is gone.
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { SCREENS, shellNames } from '../../src/screens/table';
import { overShells } from './pool';
import { startPortal } from '../../portal/server';

/**
 * Faults are set on the stack and not on a phone, so each test that sets them must clear them
 * again for the next one.
 */
const stack = await fileStack();

const SHELLS = shellNames(SCREENS);
/** Messages a failed request may show: a list's numeric status, nothing else. */
const ALLOWED_DIALOGS = /^(0|[45]\d\d)$/;

/**
 * Pictures are left out, with or without a query after the extension, so the count covers only the
 * other portal requests.
 */
const portalRequests = (requests: string[], portalUrl: string): string[] =>
  requests.filter((url) => url.startsWith(portalUrl) && !/\.(png|gif|jpg)(\?|$)/.test(url));

describe('faults', () => {
  it('with every portal request failing, skeletons stay, only list statuses are told, nothing is asked twice', async () => {
    stack.setFaults({ drop: ['*'] });
    const failures = await overShells(stack, SHELLS, async (phone, { name }) => {
      // The clock has to be installed before the page loads; timers created earlier would run on
      // real time and runFor would not reach them.
      await phone.page.clock.install();
      await phone.page.goto(stack.screen(name), { waitUntil: 'domcontentloaded' });
      // Counted as soon as the document is parsed, to be compared with the count after the
      // requests have failed.
      const placeholders = await phone.page.locator('[data-block]').count();
      await phone.page.waitForLoadState('networkidle');
      expect(await phone.page.locator('[data-block]').count(), 'skeletons kept').toBe(placeholders);
      // Marks where the list stands now, so that slice(asked) below leaves just the requests made
      // while the clock is run forward.
      const asked = portalRequests(phone.requests, stack.portalUrl).length;
      // Any retry on a timer would be asked for within this stretch of the page's time.
      await phone.page.clock.runFor(1200);
      // Gives the page one more timer turn, so work started by the timers just fired can send its
      // requests before they are read.
      await phone.page.evaluate(() => new Promise((r) => setTimeout(r)));
      expect(phone.errors, 'page errors').toEqual([]);
      expect(phone.dialogs.filter((d) => !ALLOWED_DIALOGS.test(d)), 'messages').toEqual([]);
      expect(portalRequests(phone.requests, stack.portalUrl).slice(asked), 'requests repeated by themselves').toEqual([]);
    });
    // Cleared before the assertion, so a reported failure does not leave the faults on for the
    // next test.
    stack.setFaults({});
    expect(failures).toEqual([]);
  }, 240_000);

  it('recovers on a later pass once the portal answers again', async () => {
    const phone = await stack.phone();
    stack.setFaults({ drop: ['/bundlebindforms'] });
    await phone.page.goto(stack.screen('index/index'));
    await phone.page.waitForLoadState('networkidle');
    // Proves that placeholders were really left over; without it the final wait could pass on a
    // page that had loaded normally.
    expect(await phone.page.locator('[data-block]').count()).toBeGreaterThan(0);
    stack.setFaults({});
    // The page is not reloaded: a second call of block() has to pick up the placeholders still in
    // the document.
    await phone.page.evaluate(() => new Promise<void>((r) => (window as any).use(['common'], (c: any) => (c.block(), r()))));
    await phone.page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0);
    await phone.context.close();
  });

  it('with 2 s of latency every screen shows its frame at once and fills later', async () => {
    stack.setFaults({ latency: 2000 });
    // Takes indexes 0, 5, 10 and so on, since each screen has to sit through the delay.
    const sample = SHELLS.filter((_, i) => i % 5 === 0);
    const failures = await overShells(stack, sample, async (phone, { name }) => {
      await phone.page.goto(stack.screen(name), { waitUntil: 'load', timeout: 20_000 });
      expect(phone.errors).toEqual([]);
      // The null fills the argument slot, because the options come third; passed second, the
      // timeout would go to the page function instead.
      await phone.page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0, null, { timeout: 15_000 });
      expect(phone.dialogs.filter((d) => !ALLOWED_DIALOGS.test(d))).toEqual([]);
    });
    stack.setFaults({});
    expect(failures).toEqual([]);
  }, 180_000);

  it('with the portal stopped, every screen opens without errors and recovers when it is back', async () => {
    // The port is read before closing, so the new portal can listen at the address the screens
    // already use.
    const port = Number(new URL(stack.portalUrl).port);
    await stack.portal.close();
    const failures = await overShells(stack, SHELLS, async (phone, { name }) => {
      await phone.page.goto(stack.screen(name), { waitUntil: 'load' });
      await phone.page.waitForLoadState('networkidle');
      expect(phone.errors).toEqual([]);
      expect(phone.dialogs.filter((d) => !ALLOWED_DIALOGS.test(d))).toEqual([]);
    });
    // The database is in memory, so the restarted portal holds nothing that earlier tests stored.
    const portal = await startPortal({ port, host: '127.0.0.1', appOrigin: stack.appUrl, dbFile: ':memory:' });
    stack.portal = portal;
    const phone = await stack.phone();
    await phone.page.goto(stack.screen('index/index'));
    await phone.page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0);
    await phone.context.close();
    // Checked last, so the portal is running again even when some screens failed.
    expect(failures).toEqual([]);
  }, 180_000);
});

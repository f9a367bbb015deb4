// Each kind of screen links only part of the app stylesheet; every shell, with its fragments and popups loaded,
// looks and computes exactly as it does with the whole sheet.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS as ROWS, shellNames } from '../../src/screens/table';
import { overShells } from './pool';
import { startStack, type Stack } from '../../scripts/stack/phone-stack';

let stack: Stack;
const SESSION = 'sheets-session-token';
beforeAll(async () => {
  stack = await startStack();
  stack.portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, 1, ?)').run(SESSION, Date.now() + 3600_000);
});
afterAll(async () => stack?.stop());

const SCREENS = shellNames(ROWS).map((s) => s.name);

/** Every computed property of every element and its ::before and ::after, by position in the document. */
const computedStyles = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).flatMap((el, i) =>
      ['', '::before', '::after'].map((pseudo) => {
        const style = getComputedStyle(el, pseudo || null);
        const values = Array.from(style).map((name) => `${name}:${style.getPropertyValue(name)}`);
        return `${i} ${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}${pseudo} ${values.join(';')}`;
      }),
    ),
  );

/** Waits until no request of the page is in flight and none has started for 300 ms; unlike the load state
 * `networkidle`, which holds once reached, this can be awaited again after each step. */
function networkQuiet(page: Page): () => Promise<void> {
  let pending = 0;
  let last = Date.now();
  const started = (): void => void ((pending += 1), (last = Date.now()));
  const ended = (): void => void ((pending -= 1), (last = Date.now()));
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => expect.poll(() => pending === 0 && Date.now() - last >= 300, { timeout: 20_000 }).toBe(true);
}

/** Holds every running animation at its start, so that both sheets are read at the same point. */
const settleAnimations = (page: Page): Promise<void> =>
  page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      a.pause();
      a.currentTime = 0;
    }),
  );

/** The element of a computed-style line and the properties whose values differ from the other line's. */
function styleDifference(own: string, whole: string): string {
  const props = (line: string) => new Map(line.split(' ').slice(2).join(' ').split(';').map((p) => [p.slice(0, p.indexOf(':')), p.slice(p.indexOf(':') + 1)] as const));
  const [a, b] = [props(own), props(whole)];
  const changed = [...b].filter(([name, value]) => a.get(name) !== value).map(([name, value]) => `${name} ${a.get(name)} → ${value}`);
  return `${own.split(' ').slice(0, 2).join(' ')}: ${changed.slice(0, 4).join(', ')}`;
}

/** Links the whole app sheet in place of the screen's own, once it has loaded. */
const linkWholeSheet = (page: Page): Promise<string> =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="/css/app"]');
        if (!link) return reject(new Error('no app stylesheet'));
        const own = link.getAttribute('href')!;
        const whole = link.cloneNode() as HTMLLinkElement;
        whole.href = own.replace(/app-[a-z]+\.css/, 'app.css');
        whole.onload = () => {
          link.remove();
          resolve(own);
        };
        whole.onerror = () => reject(new Error(`${whole.href} did not load`));
        link.after(whole);
      }),
  );

/** Pixels that differ between two PNG pictures of the same size (decoded by the page). */
const differingPixels = (page: Page, a: Buffer, b: Buffer): Promise<number> =>
  page.evaluate(
    async ([a64, b64]) => {
      const decode = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(a64), decode(b64)]);
      if (x.width !== y.width || x.height !== y.height) return Number.POSITIVE_INFINITY;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2] || x.data[i + 3] !== y.data[i + 3]) differing++;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );

describe('stylesheets by kind of screen', () => {
  it('lose no style that a screen, its fragments or its popups use', async () => {
    const failures = await overShells(stack, SCREENS, async ({ page, context }, screen) => {
      await context.addCookies([{ name: 'lorvane_sid', value: SESSION, url: stack.portalUrl, httpOnly: true, sameSite: 'Lax' }]);
      const quiet = networkQuiet(page);
      await page.clock.install();
      await page.goto(stack.screen(screen), { waitUntil: 'load' });
      await quiet();
      await page.evaluate(() => document.querySelectorAll('.popup').forEach((p) => p.dispatchEvent(new CustomEvent('opened'))));
      await quiet();
      // Sliders, countdowns and the map's tile pruning stand still while the two sheets are compared.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      // Timers that came due may have asked for more.
      await quiet();
      const before = await page.screenshot({ animations: 'disabled' });
      await settleAnimations(page);
      const own = await computedStyles(page);
      expect(await linkWholeSheet(page)).toMatch(/\/css\/app-[a-z]+\.css\?v=/);
      await settleAnimations(page);
      const whole = await computedStyles(page);
      const after = await page.screenshot({ animations: 'disabled' });
      expect(own.length).toBe(whole.length);
      const differing = own.flatMap((line, i) => (line === whole[i] ? [] : [styleDifference(line, whole[i]!)]));
      expect(differing.slice(0, 3).join(' | '), 'computed styles that differ').toBe('');
      expect(await differingPixels(page, before, after), 'differing pixels').toBe(0);
    });
    expect(failures).toEqual([]);
  }, 300_000);
});

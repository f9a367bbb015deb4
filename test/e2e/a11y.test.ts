// Automated accessibility check of representative screens, and keyboard reach of the frame.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { tap } from '../../scripts/stack/touch';

/**
 * The bundle is read as text because it has to run inside the browser page, not in Node. An ES
 * module has no `require`, so one is created to locate the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One stack serves all tests of the file; each test opens its own phone on it.
 */
const stack = await fileStack();

/**
 * Holds just the fields of an axe result that the check reads.
 */
interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: string[] }>;
}

/**
 * Injects axe into the open page, runs it over the whole document and turns each serious or
 * critical finding into one line with the rule id and up to three element selectors. A failing
 * comparison with an empty list therefore shows where to look.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    // This callback runs in the browser, where the injected script has left `axe` on window; Node
    // variables such as `axeSource` are out of reach here.
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return violations
    .filter((v: Violation) => v.impact === 'serious' || v.impact === 'critical')
    .map((v: Violation) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits until no transition or finite animation is running. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));

/**
 * The network comes first, since content that arrives late can start new animations.
 */
const settle = async (page: Page) => {
  await page.waitForLoadState('networkidle');
  await still(page);
};

describe('accessibility', () => {
  // The last column is the action that brings the loaded screen into the state to be checked; two
  // screens are checked as they open.
  it.each([
    ['the home screen', 'index/index', async () => {}],
    ['a list with its filter open', 'sale/list', async (page: Page) => tap(page.locator('.tab-link1').first())],
    ['a detail screen with a popup open', 'sale/detail?id=5', async (page: Page) => tap(page.locator('.open-popup[data-popup=".popup-yy"]').first())],
    ['a form', 'main/login', async () => {}],
  ])('%s reports no serious violation', async (_name, screen, then) => {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen(screen));
    await settle(page);
    await then(page);
    // The action may fetch content and start a transition. Running axe in the middle of a fade
    // could measure colours that are not the final ones.
    await page.waitForLoadState('networkidle');
    await still(page);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('a popup is a labelled dialog that takes focus and gives it back', async () => {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    await settle(page);
    const opener = page.locator('.bar-nav .open-popup[data-popup=".popup-nav"]').first();
    // Focusing the opener first gives the popup a definite element to hand focus back to when it
    // closes.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('.popup-nav');
    // `contains` is also true for the element itself, so focus on the dialog or on anything inside
    // it passes.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await dialog.getAttribute('role')).toBe('dialog');
    expect(await dialog.getAttribute('aria-labelledby')).toBeTruthy();
    await page.keyboard.press('Escape');
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('reaches the header buttons and the scroll-to-top button by keyboard', async () => {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    await settle(page);
    const reached = new Set<string>();
    // Twelve presses are the limit within which both header buttons must be reached. The texts go
    // into a set, so their order and repeated stops do not matter.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      reached.add(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? ''));
    }
    expect([...reached].some((t) => t.includes('导航'))).toBe(true);
    expect([...reached].some((t) => t.includes('搜索'))).toBe(true);
    const toTop = page.locator('[data-to-top="1"]');
    expect(await toTop.getAttribute('aria-label')).toBe('回到顶部');
    // A tabIndex of 0 or more means the button can take keyboard focus, which is checked here
    // without tabbing all the way to it.
    expect(await toTop.evaluate((el) => (el as HTMLElement).tabIndex >= 0)).toBe(true);
    await context.close();
  });

  // The role alone gives an element no keyboard behaviour, so both keys that work on a native
  // button are tried.
  it.each([['Space'], ['Enter']])('opens the filter panel from its role-button tab with %s', async (key) => {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    await settle(page);
    const tab = page.locator('.tab-link1[role="button"]').first();
    await tab.focus();
    await page.keyboard.press(key);
    await expect.poll(() => page.locator('.filter-panel.modal-in').count()).toBe(1);
    expect(await tab.evaluate((el) => el.classList.contains('active'))).toBe(true);
    await context.close();
  });

  it('lets the user zoom while taps stay immediate', async () => {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('index/index'));
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    // `manipulation` still allows panning and pinch zoom but rules out double-tap zoom, so the
    // browser need not hold a tap back to see whether a second one follows.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
    await context.close();
  });
});

// Cost of a scroll frame of sale/list at page 1 and after 50 pages, scrolled by finger.
import type { Page } from 'playwright-core';
import type { Stack } from '../scripts/stack/phone-stack';
import { swipe } from '../scripts/stack/touch';
import type { BenchResult } from './result';

/**
 * Opens sale/list once, measures scrolling there, lets the screen's own loader append more pages,
 * then measures the same page again. Both figures come from frameCost, which divides the browser's
 * task time during a fixed set of swipes by a frame counter kept in the page. The order matters:
 * the second measurement may start once the loading promise has resolved, otherwise appending rows
 * would be charged to scrolling.
 */
const PAGES = 50;
/**
 * Keep this even: the swipes alternate direction, so six make three of -300 and three of 300.
 */
const SWIPES = 6;

/** Main-thread time per frame while a finger scrolls the list (Chromium's own counters). */
async function frameCost(page: Page): Promise<{ ms: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const total = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // The counter is cumulative and in seconds, so a single reading means nothing; callers
    // subtract two readings, and 0.18 becomes 180 ms.
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  // Given as text: the page must not see the helpers the runner's compiler adds.
  await page.evaluate(`(() => {
    window.frames_ = 0;
    const count = () => { window.frames_ += 1; requestAnimationFrame(count); };
    requestAnimationFrame(count);
  })()`);
  // Read after the counter has been installed, so that setting it up is not part of the cost.
  const before = await total();
  const list = page.locator('[data-container="list"]');
  for (let i = 0; i < SWIPES; i++) await swipe(list, 0, i % 2 ? 300 : -300, { duration: 300, steps: 15 });
  const spent = (await total()) - before;
  const frames = (await page.evaluate('window.frames_')) as number;
  const nodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  await cdp.detach();
  // At least one frame is assumed, which avoids a division by zero; 180 ms over 90 frames gives 2.
  return { ms: Math.round((spent / Math.max(frames, 1)) * 100) / 100, nodes };
}

export default async function (stack: Stack): Promise<BenchResult[]> {
  const { page, context } = await stack.phone();
  await page.goto(stack.screen('sale/list'));
  await page.waitForSelector('.list-container > li.list-row');
  const first = await frameCost(page);
  // Page 1 is already in the list, so 49 loads remain: one started directly and 48 from the
  // callback, which resolves when the count reaches 0.
  await page.evaluate(`new Promise((resolve) => {
    use(['loadmore'], (loadmore) => {
      let left = ${PAGES} - 1;
      // The loader clears its busy flag after the callback, so the next page is asked a task later.
      loadmore.setDefOption({ callback: () => setTimeout(() => (--left > 0 ? loadmore.loadMore() : resolve()), 0) });
      loadmore.loadMore();
    });
  })`);
  const fiftieth = await frameCost(page);
  await context.close();
  return [
    { name: `scroll frame of sale/list at page 1 (${first.nodes} nodes), main-thread time`, value: first.ms, unit: 'ms' },
    { name: `scroll frame of sale/list after ${PAGES} pages (${fiftieth.nodes} nodes)`, value: fiftieth.ms, unit: 'ms' },
  ];
}

// A list area holds its place with stand-in rows until its first page arrives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../../scripts/stack/phone-stack';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => stack?.stop());

describe('list skeletons', () => {
  it('stand in while the first page is on its way and go when its rows land', async () => {
    // Set before the page opens, so that the very first list request is dropped and the skeleton
    // stays.
    stack.setFaults({ drop: ['/esf'] });
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    const skeleton = page.locator('.list-skeleton');
    // The filter tabs show that the screen has rendered; only then does a single look at the
    // skeleton mean something.
    await expect.poll(() => page.locator('.filter-tabs').count()).toBe(1);
    expect(await skeleton.isVisible()).toBe(true);
    stack.setFaults({});
    // Lifting the fault does not bring back the dropped request, so the list loader is told to
    // refresh.
    await page.evaluate(() => (window as unknown as { use(a: string[], f: (l: { refresh(): void }) => void): void }).use(['loadmore'], (l) => l.refresh()));
    await expect.poll(() => page.locator('.list-container > li.list-row').count()).toBeGreaterThan(0);
    expect(await skeleton.isVisible()).toBe(false);
    await context.close();
  });

  it('go when the list turns out empty', async () => {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list?name=没有这样的房子zz'));
    // The tip has to come first: zero rows would also be true before the list has answered.
    await expect.poll(() => page.locator('.list-container > .tip').count()).toBe(1);
    expect(await page.locator('.list-container > li.list-row').count()).toBe(0);
    expect(await page.locator('.list-skeleton').isVisible()).toBe(false);
    await context.close();
  });
});

// `npm run screenshots`: pictures of the running app for the README, taken in Chromium.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startStack } from './stack/phone-stack';
import { tap } from './stack/touch';

const out = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));
// With recursive set, a folder left by an earlier run is no error.
mkdirSync(out, { recursive: true });

/** Waits until the requests have settled and every picture in view has been drawn. */
const settled = async (page: Page): Promise<void> => {
  // The network comes first: the picture check sees only images already in the document, and a
  // late response could still add some.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => {
      const box = img.getBoundingClientRect();
      // Pictures outside the window or without width are skipped, since they may not load until
      // shown. A broken picture in view is complete with a natural width of 0, so it keeps the
      // wait going until it times out.
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    }),
  );
};

const shots: Array<{ file: string; screen: string; ready: string; then?: (page: Page) => Promise<void> }> = [
  { file: 'home.png', screen: 'index/index', ready: '.index-nav .index-nav-text' },
  {
    file: 'list-filter.png',
    screen: 'sale/list',
    ready: '.list-container > li.list-row',
    // The tap opens the price filter, and the wait holds the picture back until the active tab has
    // a condition to show.
    then: async (page) => {
      await tap(page.locator('.tab-link1[data-field="price"]'));
      await page.locator('.modal-ex .tab.active [data-condition-item]').first().waitFor();
    },
  },
  { file: 'detail.png', screen: 'houses/detail?id=3', ready: '.detail-project .detail-title' },
  {
    file: 'map.png',
    screen: 'map/sale',
    ready: '.area-item',
    then: async (page) => {
      // The toast has to be seen before its removal is awaited; waiting for the removal alone
      // would succeed at once if the toast had not appeared yet.
      await page.locator('.toast', { hasText: '个结果' }).waitFor();
      await page.locator('.toast', { hasText: '个结果' }).waitFor({ state: 'detached' });
    },
  },
  { file: 'tools.png', screen: 'tools/index', ready: 'select[name="lilv"] option' },
];

const stack = await startStack();
try {
  for (const shot of shots) {
    const { page, context } = await stack.phone({ geolocation: { latitude: 33.4, longitude: 120.2 } });
    await page.goto(stack.screen(shot.screen));
    // Attached is enough here, because the options of a closed select do not count as visible and
    // the default wait would time out on them.
    await page.locator(shot.ready).first().waitFor({ state: 'attached' });
    await shot.then?.(page);
    await settled(page);
    await page.screenshot({ path: `${out}${shot.file}` });
    console.log(`docs/screenshots/${shot.file}`);
    await context.close();
  }
} finally {
  // Stops the stack even when a shot fails, so that a failed run leaves no servers behind.
  await stack.stop();
}

// `npm run screenshots`: pictures of the running app for the README, taken in Chromium.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startStack } from '../test/e2e/stack';

const out = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));
mkdirSync(out, { recursive: true });

const settled = async (page: Page): Promise<void> => {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
};

const shots: Array<{ file: string; screen: string; then?: (page: Page) => Promise<void> }> = [
  { file: 'home.png', screen: 'index/index' },
  {
    file: 'list-filter.png',
    screen: 'sale/list',
    then: async (page) => {
      await page.locator('.tab-link1').first().click();
      await page.waitForTimeout(400);
    },
  },
  { file: 'detail.png', screen: 'houses/detail?id=3' },
  { file: 'map.png', screen: 'map/sale', then: async (page) => page.waitForTimeout(1500) },
  { file: 'tools.png', screen: 'tools/index' },
];

const stack = await startStack();
try {
  for (const shot of shots) {
    const { page, context } = await stack.phone({ geolocation: { latitude: 33.4, longitude: 120.2 } });
    await page.goto(stack.screen(shot.screen));
    await settled(page);
    await shot.then?.(page).catch((error: unknown) => console.warn(`${shot.file}: ${String(error)}`));
    await page.screenshot({ path: `${out}${shot.file}` });
    console.log(`docs/screenshots/${shot.file}`);
    await context.close();
  }
} finally {
  await stack.stop();
}

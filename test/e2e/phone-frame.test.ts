/*
 * Opens the development frame, which shows the app in an iframe, and checks that its back and quit
 * controls act on the app inside.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { PHONE_FRAME_PATH } from '../../portal/phone-frame';

const stack = await fileStack();

describe('phone frame for development', () => {
  it('shows the app with the bridge, presses the back key and quits', async () => {
    const page = await stack.browser.newPage({ viewport: { width: 1100, height: 800 } });
    await page.goto(`${stack.appUrl}${PHONE_FRAME_PATH}`);
    const app = page.frameLocator('#app');
    await app.locator('.index-nav .index-nav-text').first().waitFor();
    // The back key needs the bridge, so the click waits for it. Reading a property of the inner
    // window works only while frame and app share an origin.
    await page.waitForFunction(() => !!(document.getElementById('app') as HTMLIFrameElement).contentWindow?.__devBridge);
    expect(await app.locator('#dev-bridge-panel').count()).toBe(0);
    await page.locator('.side [data-action="back"]').click();
    await expect.poll(() => app.locator('text=再按一次退出应用').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#bridge-log').textContent()).toContain('按键 4');
    await page.locator('[data-action="quit"]').click();
    await app.locator('text=应用已退出').waitFor();
    // A page opened straight from the browser owns its context, which closes with it.
    await page.close();
  });
});

declare global {
  interface Window {
    __devBridge?: unknown;
  }
}

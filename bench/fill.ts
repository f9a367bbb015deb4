// Navigation until every placeholder is filled: the app's home screen beside an htmx 2 page of the same fragments.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Stack } from '../scripts/stack/phone-stack';

export const HTMX_PAGE = 'bench-htmx/index';
/** A bare page that asks the same fragments from its head and puts each in its place: the transport's floor, measured. */
export const FLOOR_PAGE = 'bench-htmx/floor';
const FILLED = '[data-block], [hx-get], [data-floor]';

/** Records, on every page of a context, when the last placeholder went (performance time and wall clock). */
export async function watchFill(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    let seen = 0;
    const check = () => {
      const n = document.querySelectorAll(${JSON.stringify(FILLED)}).length;
      seen = Math.max(seen, n);
      if (seen && !n && !window.__filled) window.__filled = { at: performance.now(), wall: Date.now() };
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })()`);
}

export async function filledAt(page: Page): Promise<{ at: number; wall: number }> {
  await page.waitForFunction(() => !!(window as unknown as { __filled?: unknown }).__filled, null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __filled: { at: number; wall: number } }).__filled);
}

/** Writes the htmx page and the floor page of the home shell's placeholder requests into the package the app server serves. */
export function writeHtmxPage(stack: Stack): number {
  const home = readFileSync(join(stack.outDir, 'index/index.html'), 'utf8');
  const specs = Array.from(home.matchAll(/\sdata-block="([^"]*)"/g), (m) => JSON.parse(m[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as { ajax: { url: string; data?: Record<string, string> } });
  const gets = specs.map((s) => `${s.ajax.url}?${new URLSearchParams(s.ajax.data ?? {}).toString()}`);
  const htmx = createRequire(import.meta.url).resolve('htmx.org/dist/htmx.min.js');
  mkdirSync(join(stack.outDir, 'bench-htmx'), { recursive: true });
  copyFileSync(htmx, join(stack.outDir, 'bench-htmx/htmx.min.js'));
  writeFileSync(
    join(stack.outDir, `${HTMX_PAGE}.html`),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="htmx-config" content='{"withCredentials":true,"selfRequestsOnly":false}'>
<script src="htmx.min.js"></script>
<script>document.addEventListener('htmx:configRequest', function (e) { e.detail.headers = {}; });</script></head><body>
${gets.map((g) => `<div hx-get="${g.replace(/&/g, '&amp;')}" hx-trigger="load" hx-swap="outerHTML"></div>`).join('\n')}
</body></html>`,
  );
  const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  writeFileSync(
    join(stack.outDir, `${FLOOR_PAGE}.html`),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><script>
const answers = new Map(${JSON.stringify([...new Set(gets)])}.map((url) => [url, fetch(url, { credentials: 'include' }).then((r) => r.text())]));
addEventListener('DOMContentLoaded', () => document.querySelectorAll('[data-floor]').forEach((el) => answers.get(el.dataset.floor).then((text) => (el.outerHTML = text))));
</script></head><body>
${gets.map((g) => `<div data-floor="${attr(g)}"></div>`).join('\n')}
</body></html>`,
  );
  return gets.length;
}

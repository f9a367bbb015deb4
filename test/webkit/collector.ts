// A script put first in every shell's head of the test copy: it records what goes wrong on the page
// (the driver cannot add scripts ahead of a page) and counts the requests still running.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SCREENS, shellNames } from '../../src/screens/table';
import type { Browser } from './driver';

export interface Collected {
  errors: string[];
  failedModules: string[];
  consoleErrors: string[];
  requests: string[];
  pending: number;
  /** Milliseconds since a request started or ended. */
  quietFor: number;
}

const SCRIPT = `<script>(function () {
  var c = (window.__collected = { errors: [], failedModules: [], consoleErrors: [], requests: [], pending: 0, last: Date.now() });
  function note() { c.last = Date.now(); }
  function begin(url) { c.requests.push(String(url)); c.pending++; note(); }
  function end() { c.pending--; note(); }
  addEventListener('error', function (e) { if (e instanceof ErrorEvent) c.errors.push(e.message); });
  addEventListener('unhandledrejection', function (e) { var r = e.reason; c.errors.push('unhandled rejection: ' + ((r && r.message) || String(r))); });
  addEventListener('module-error', function (e) { c.failedModules.push(((e.detail && e.detail.aliases) || []).join(',')); });
  var error = console.error;
  console.error = function () { c.consoleErrors.push(Array.prototype.map.call(arguments, String).join(' ')); return error.apply(console, arguments); };
  var fetch = window.fetch;
  window.fetch = function (input) {
    var url = typeof input === 'string' ? input : (input && input.url) || String(input);
    try { url = new URL(url, location.href).href; } catch (e) {}
    begin(url);
    return fetch.apply(this, arguments).finally(end);
  };
  var urls = new WeakMap();
  var open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) { urls.set(this, String(url)); return open.apply(this, arguments); };
  var send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function () {
    begin(urls.get(this));
    this.addEventListener('loadend', end);
    try { return send.apply(this, arguments); } catch (e) { end(); throw e; }
  };
  new PerformanceObserver(note).observe({ type: 'resource' });
})();</script>`;

/** Puts the collector first in the head of every shell of a built package. */
export function insertCollector(outDir: string): void {
  for (const { name } of shellNames(SCREENS)) {
    const file = join(outDir, `${name}.html`);
    const html = readFileSync(file, 'utf8');
    if (!html.includes('<head>')) throw new Error(`${name}: no <head> to put the collector in`);
    writeFileSync(file, html.replace('<head>', `<head>${SCRIPT}`));
  }
}

/** What the collector of the current page holds. */
export async function collected(browser: Browser): Promise<Collected> {
  const found = await browser.execute(() => {
    const c = (window as unknown as { __collected?: Collected & { last: number } }).__collected;
    return c ? { ...c, quietFor: Date.now() - c.last } : null;
  });
  if (!found) throw new Error('the page has no collector');
  return found;
}

/** Waits until the page has loaded and no request has run for 500 ms. */
export async function settled(browser: Browser, timeout = 20_000): Promise<Collected> {
  let last: Collected | null = null;
  await browser.waitUntil(
    async () => {
      const ready = await browser.execute(() => document.readyState === 'complete');
      last = await collected(browser);
      return ready && last.pending === 0 && last.quietFor >= 500;
    },
    { timeout, interval: 100, timeoutMsg: 'the page never came to rest' },
  );
  return last!;
}

// `npm run bench`: start-script sizes, the home fill beside htmx 2, tap to a filled detail screen, and every bench/*.bench.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { START_SCRIPT_BUDGETS } from '../scripts/size-budgets';
import { startScriptSize } from '../scripts/start-script-size';
import { startStack, type Stack } from '../scripts/stack/phone-stack';
import { tap } from '../scripts/stack/touch';
import { filledAt, HTMX_PAGE, watchFill, writeHtmxPage } from './fill';
import type { BenchResult } from './result';

const here = fileURLToPath(new URL('.', import.meta.url));
const PAIRS = 9;
const LATENCIES = [0, 100];
const print = (r: BenchResult) => console.log(`${r.name.padEnd(72)} ${String(r.value).padStart(9)} ${r.unit}`);
const median = (values: number[]): number => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! * 10) / 10;

function sizes(stack: Stack): void {
  console.log('\nStart script, gzip (loader, the shell\'s modules, those its fragments start):');
  for (const b of START_SCRIPT_BUDGETS) {
    const kb = Math.round(startScriptSize(stack.outDir, b.screen, b.fragments).bytes / 102.4) / 10;
    print({ name: `  ${b.kind} (${b.screen}), budget ${b.kb} KB`, value: kb, unit: 'KB' });
  }
  const head = /<script>\n("use strict";var lorvaneHead[^\n]*)\n/.exec(readFileSync(join(stack.outDir, 'index/index.html'), 'utf8'))?.[1] ?? '';
  print({ name: '  inline head script of each shell (requests from the head)', value: Math.round(gzipSync(head).length / 102.4) / 10, unit: 'KB' });
  print({ name: '  htmx 2 (htmx.min.js)', value: Math.round(gzipSync(readFileSync(join(stack.outDir, 'bench-htmx/htmx.min.js'))).length / 102.4) / 10, unit: 'KB' });
}

async function loadOnce(stack: Stack, address: string): Promise<{ filled: number; interactive: number; portal: number }> {
  const { page, context } = await stack.phone();
  let portal = 0;
  page.on('request', (r) => r.url().startsWith(stack.portalUrl) && r.url().includes('tpl=') && portal++);
  await watchFill(page);
  await page.goto(address, { waitUntil: 'commit' });
  const { at } = await filledAt(page);
  const interactive = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive);
  await context.close();
  return { filled: at, interactive, portal };
}

async function fills(stack: Stack, transport: string): Promise<void> {
  const placeholders = writeHtmxPage(stack);
  for (const latency of LATENCIES) {
    stack.setFaults({ latency });
    const app: number[] = [];
    const htmx: number[] = [];
    const ratios: number[] = [];
    const pageLoad: number[] = [];
    let appRequests = 0;
    let htmxRequests = 0;
    await loadOnce(stack, stack.screen('index/index'));
    for (let i = 0; i < PAIRS; i++) {
      const order = i % 2 ? (['htmx', 'app'] as const) : (['app', 'htmx'] as const);
      const got: Record<string, number> = {};
      for (const who of order) {
        const run = await loadOnce(stack, who === 'app' ? stack.screen('index/index') : stack.screen(HTMX_PAGE));
        got[who] = run.filled;
        if (who === 'app') {
          pageLoad.push(run.interactive);
          appRequests = run.portal;
        } else htmxRequests = run.portal;
      }
      app.push(got.app!);
      htmx.push(got.htmx!);
      ratios.push(got.app! / got.htmx!);
    }
    const rounds = Math.ceil(appRequests / 6);
    const floor = rounds * latency + median(pageLoad);
    console.log(`\nHome fill over ${transport}, portal latency ${latency} ms (${PAIRS} pairs, fresh context per load, order alternated):`);
    console.log(`  placeholders ${placeholders}; fragment requests: app ${appRequests}, htmx ${htmxRequests}`);
    print({ name: '  app: navigation until every placeholder is filled (median)', value: median(app), unit: 'ms' });
    print({ name: '  htmx 2 page of the same fragments (median)', value: median(htmx), unit: 'ms' });
    print({ name: '  app / htmx, paired median (goal at 100 ms on HTTP/1.1: ≤ 0.90)', value: Math.round(median(ratios.map((r) => r * 1000))) / 1000, unit: '' });
    print({ name: `  floor: ${rounds} round(s) of 6 connections + page load ${median(pageLoad)} ms`, value: Math.round(floor), unit: 'ms' });
  }
  stack.setFaults({});
}

async function tapToDetail(stack: Stack): Promise<void> {
  const latency = 100;
  stack.setFaults({ latency });
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    const row = page.locator('.list-container a[href*="detail"]').first();
    await row.waitFor();
    await watchFill(page);
    await page.evaluate(() => document.addEventListener('touchstart', () => sessionStorage.setItem('tap', String(Date.now())), { capture: true }));
    await tap(row);
    await page.waitForURL(/detail\.html/);
    const { wall } = await filledAt(page);
    runs.push(wall - Number(await page.evaluate(() => sessionStorage.getItem('tap'))));
    await context.close();
  }
  stack.setFaults({});
  console.log('\nDetail screen opened from a list row (sale/list → sale/detail), portal latency 100 ms:');
  print({ name: `  finger down until every placeholder is filled (median of 5; goal ≤ ${latency + 60} ms)`, value: median(runs), unit: 'ms' });
}

async function moduleBenches(stack: Stack): Promise<void> {
  const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(`${here}${file}`).href)) as { default: (stack: Stack) => Promise<BenchResult[]> };
    console.log(`\n${file}:`);
    for (const result of await mod.default(stack)) print({ ...result, name: `  ${result.name}` });
  }
}

const stack = await startStack();
try {
  writeHtmxPage(stack);
  sizes(stack);
  await fills(stack, 'HTTP/1.1');
  console.log('\nHTTP/2: waits for the servers\' TLS option (goal: home ≤ floor + 40 ms at 100 ms).');
  await tapToDetail(stack);
  await moduleBenches(stack);
} finally {
  await stack.stop();
}

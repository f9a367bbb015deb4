// `npm run bench`: start-script sizes, the home fill beside htmx 2 and tap to a filled detail screen over HTTP/1.1 and HTTP/2, and every bench/*.bench.ts.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { START_SCRIPT_BUDGETS } from '../scripts/size-budgets';
import { startScriptSize } from '../scripts/start-script-size';
import { localCertificate } from '../portal/tls';
import { startStack, type Stack } from '../scripts/stack/phone-stack';
import { tap } from '../scripts/stack/touch';
import { filledAt, HTMX_PAGE, watchFill, writeHtmxPage } from './fill';
import type { BenchResult } from './result';

const here = fileURLToPath(new URL('.', import.meta.url));
const PAIRS = 9;
const LATENCIES = [0, 100];

/** How a transport spreads the fragment requests over round trips, and the home fill's goal at 100 ms. */
interface Transport {
  name: string;
  rounds(requests: number): number;
  floorText(rounds: number, pageLoad: number): string;
  goal(fill: { ratio: number; app: number; floor: number }): { text: string; met: boolean };
}

const HTTP1: Transport = {
  name: 'HTTP/1.1',
  rounds: (requests) => Math.ceil(requests / 6),
  floorText: (rounds, pageLoad) => `${rounds} round(s) of 6 connections + page load ${pageLoad} ms`,
  goal: ({ ratio }) => ({ text: `app / htmx ${ratio.toFixed(3)} ≤ 0.90`, met: ratio <= 0.9 }),
};

const HTTP2: Transport = {
  name: 'HTTP/2',
  rounds: () => 1,
  floorText: (_rounds, pageLoad) => `one round trip on one connection + page load ${pageLoad} ms`,
  goal: ({ app, floor }) => ({ text: `app ${app} ms ≤ floor + 40 = ${floor + 40} ms`, met: app <= floor + 40 }),
};

const GOAL_LATENCY = 100;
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

async function loadOnce(stack: Stack, address: string): Promise<{ filled: number; interactive: number; portal: number; protocol: string }> {
  const { page, context } = await stack.phone();
  let portal = 0;
  page.on('request', (r) => r.url().startsWith(stack.portalUrl) && r.url().includes('tpl=') && portal++);
  await watchFill(page);
  await page.goto(address, { waitUntil: 'commit' });
  const { at } = await filledAt(page);
  const { interactive, protocol } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { interactive: nav.domInteractive, protocol: nav.nextHopProtocol };
  });
  await context.close();
  return { filled: at, interactive, portal, protocol };
}

async function fills(stack: Stack, transport: Transport): Promise<void> {
  const placeholders = writeHtmxPage(stack);
  for (const latency of LATENCIES) {
    stack.setFaults({ latency });
    const app: number[] = [];
    const htmx: number[] = [];
    const ratios: number[] = [];
    const pageLoad: number[] = [];
    let appRequests = 0;
    let htmxRequests = 0;
    const { protocol } = await loadOnce(stack, stack.screen('index/index'));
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
    const rounds = transport.rounds(appRequests);
    const floor = Math.round(rounds * latency + median(pageLoad));
    const ratio = Math.round(median(ratios.map((r) => r * 1000))) / 1000;
    console.log(`\nHome fill over ${transport.name}, portal latency ${latency} ms (${PAIRS} pairs, fresh context per load, order alternated):`);
    console.log(`  placeholders ${placeholders}; fragment requests: app ${appRequests}, htmx ${htmxRequests}; the shell came over ${protocol}`);
    print({ name: '  app: navigation until every placeholder is filled (median)', value: median(app), unit: 'ms' });
    print({ name: '  htmx 2 page of the same fragments (median)', value: median(htmx), unit: 'ms' });
    print({ name: '  app / htmx, paired median', value: ratio, unit: '' });
    print({ name: `  floor: ${transport.floorText(rounds, median(pageLoad))}`, value: floor, unit: 'ms' });
    if (latency === GOAL_LATENCY) {
      const goal = transport.goal({ ratio, app: median(app), floor });
      console.log(`  goal at ${GOAL_LATENCY} ms over ${transport.name}: ${goal.text} — ${goal.met ? 'met' : 'missed'}`);
    }
  }
  stack.setFaults({});
}

async function tapToDetail(stack: Stack, transport: Transport): Promise<void> {
  const latency = GOAL_LATENCY;
  stack.setFaults({ latency });
  const fromDown: number[] = [];
  const fromUp: number[] = [];
  let handed = 0;
  const runs = 5;
  for (let i = 0; i < runs; i++) {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    const row = page.locator('.list-container a[href*="detail"]').first();
    await row.waitFor();
    await watchFill(page);
    await page.evaluate(() => {
      for (const type of ['touchstart', 'touchend']) document.addEventListener(type, () => sessionStorage.setItem(type, String(Date.now())), { capture: true });
    });
    await tap(row);
    await page.waitForURL(/detail\.html/);
    const { at, wall } = await filledAt(page);
    const finger = await page.evaluate((filled) => ({
      down: Number(sessionStorage.getItem('touchstart')),
      up: Number(sessionStorage.getItem('touchend')),
      // Fragments the detail screen asked for itself before it was filled: none when the tap handed them over.
      asked: performance.getEntriesByType('resource').filter((e) => e.name.includes('tpl=') && e.startTime < filled).length,
    }), at);
    fromDown.push(wall - finger.down);
    fromUp.push(wall - finger.up);
    if (finger.asked === 0) handed++;
    await context.close();
  }
  stack.setFaults({});
  console.log(`\nDetail screen opened from a list row (sale/list → sale/detail) over ${transport.name}, portal latency ${latency} ms (goal ≤ ${latency + 60} ms):`);
  print({ name: `  finger down until every placeholder is filled (median of ${runs}; the tap holds 60 ms)`, value: median(fromDown), unit: 'ms' });
  print({ name: `  finger up (the click) until every placeholder is filled (median of ${runs})`, value: median(fromUp), unit: 'ms' });
  print({ name: `  taps that handed the detail its fragments, started at the touch`, value: handed, unit: `of ${runs}` });
}

async function moduleBenches(stack: Stack): Promise<void> {
  const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(`${here}${file}`).href)) as { default: (stack: Stack) => Promise<BenchResult[]> };
    console.log(`\n${file}:`);
    for (const result of await mod.default(stack)) print({ ...result, name: `  ${result.name}` });
  }
}

// `npm run bench -- tap fill` runs only those parts: sizes, fill, tap, modules, http2.
const only = process.argv.slice(2);
const wanted = (part: string): boolean => !only.length || only.includes(part);

const stack = await startStack();
try {
  writeHtmxPage(stack);
  if (wanted('sizes')) sizes(stack);
  if (wanted('fill')) await fills(stack, HTTP1);
  if (wanted('tap')) await tapToDetail(stack, HTTP1);
  if (wanted('modules')) await moduleBenches(stack);
} finally {
  await stack.stop();
}
if (!wanted('http2')) process.exit(0);

const certDir = mkdtempSync(join(tmpdir(), 'lorvane-bench-tls-'));
try {
  const secure = await startStack({}, { tls: await localCertificate(certDir) });
  try {
    await fills(secure, HTTP2);
    await tapToDetail(secure, HTTP2);
  } finally {
    await secure.stop();
  }
} finally {
  rmSync(certDir, { recursive: true, force: true });
}

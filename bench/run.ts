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
import { filledAt, FLOOR_PAGE, HTMX_PAGE, watchFill, writeHtmxPage } from './fill';
import type { BenchResult } from './result';

/**
 * Runs the benchmark parts named on the command line against a freshly started stack per transport
 * and prints their figures. Page fills go through loadOnce, one navigation in a fresh phone
 * context, and fills repeats it for three pages at two latencies. The tap part has its own loop
 * because it starts on one screen and ends on another. Sizes and the separate bench modules run on
 * the HTTP/1.1 stack alone. The comparison pages must be written before sizes are read, and stacks
 * are stopped even when a part throws.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Odd, so that the median is a measured round.
 */
const PAIRS = 9;
/**
 * Milliseconds of portal latency; a goal is judged at 100, while 0 is printed for comparison.
 */
const LATENCIES = [0, 100];

/** How a transport spreads the fragment requests over round trips, and the home fill's goal at 100 ms. */
interface Transport {
  name: string;
  rounds(requests: number): string;
  /**
   * Each transport brings its own yardstick: HTTP/1.1 compares the app with the htmx page, HTTP/2
   * with the floor page.
   */
  goal(fill: { ratio: number; app: number; floor: number }): { text: string; met: boolean };
}

const HTTP1: Transport = {
  name: 'HTTP/1.1',
  // Browsers open at most six HTTP/1.1 connections to a host, so 13 requests need ceil(13 / 6) = 3
  // rounds.
  rounds: (requests) => `${Math.ceil(requests / 6)} round(s) of 6 connections`,
  goal: ({ ratio }) => ({ text: `app / htmx ${ratio.toFixed(3)} ≤ 0.90`, met: ratio <= 0.9 }),
};

const HTTP2: Transport = {
  name: 'HTTP/2',
  rounds: () => 'one round on one connection',
  // With a floor of 180 ms the app may take up to and including 220 ms.
  goal: ({ app, floor }) => ({ text: `app ${app} ms ≤ floor + 40 = ${floor + 40} ms`, met: app <= floor + 40 }),
};

const GOAL_LATENCY = 100;
const print = (r: BenchResult) => console.log(`${r.name.padEnd(72)} ${String(r.value).padStart(9)} ${r.unit}`);
const median = (values: number[]): number => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! * 10) / 10;

function sizes(stack: Stack): void {
  console.log('\nStart script, gzip (loader, the shell\'s modules, those its fragments start):');
  for (const b of START_SCRIPT_BUDGETS) {
    // Dividing by 102.4, rounding, then dividing by 10 gives KB with one decimal: 5120 bytes
    // become 50, then 5.
    const kb = Math.round(startScriptSize(stack.outDir, b.screen, b.fragments).bytes / 102.4) / 10;
    print({ name: `  ${b.kind} (${b.screen}), budget ${b.kb} KB`, value: kb, unit: 'KB' });
  }
  // The script is recognised by its opening words and must stand on one line, because the pattern
  // stops at the first newline.
  const head = /<script>\n("use strict";var lorvaneHead[^\n]*)\n/.exec(readFileSync(join(stack.outDir, 'index/index.html'), 'utf8'))?.[1] ?? '';
  print({ name: '  inline head script of each shell (requests from the head)', value: Math.round(gzipSync(head).length / 102.4) / 10, unit: 'KB' });
  // Reads the copy that writeHtmxPage put into the package, so that function must have run first.
  print({ name: '  htmx 2 (htmx.min.js)', value: Math.round(gzipSync(readFileSync(join(stack.outDir, 'bench-htmx/htmx.min.js'))).length / 102.4) / 10, unit: 'KB' });
}

/**
 * Loads one address in a new context, so nothing cached by an earlier load helps this one, and
 * returns its fill time, first fragment request, number of portal fragment requests and protocol.
 */
async function loadOnce(stack: Stack, address: string): Promise<{ filled: number; firstAsk: number; portal: number; protocol: string }> {
  const { page, context } = await stack.phone();
  let portal = 0;
  // Must be attached before the navigation, or the earliest requests would be missed.
  page.on('request', (r) => r.url().startsWith(stack.portalUrl) && r.url().includes('tpl=') && portal++);
  await watchFill(page);
  // Returns once the document is committed; waiting for the fill is left to filledAt.
  await page.goto(address, { waitUntil: 'commit' });
  const { at } = await filledAt(page);
  // Resource entries start at the page's own time zero, like the fill time, so the two compare
  // directly. Without a fragment request the minimum would be Infinity.
  const { firstAsk, protocol } = await page.evaluate(() => ({
    firstAsk: Math.min(...performance.getEntriesByType('resource').filter((e) => e.name.includes('tpl=')).map((e) => e.startTime)),
    protocol: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
  }));
  await context.close();
  return { filled: at, firstAsk, portal, protocol };
}

const PAGES = { app: 'index/index', htmx: HTMX_PAGE, floor: FLOOR_PAGE } as const;
type Who = keyof typeof PAGES;

async function fills(stack: Stack, transport: Transport): Promise<void> {
  const placeholders = writeHtmxPage(stack);
  for (const latency of LATENCIES) {
    stack.setFaults({ latency });
    const times: Record<Who, number[]> = { app: [], htmx: [], floor: [] };
    const firstAsk: Record<Who, number[]> = { app: [], htmx: [], floor: [] };
    const ratios: number[] = [];
    const requests: Partial<Record<Who, number>> = {};
    // Used for its protocol alone; its times are discarded, so the first load after the latency
    // change stays out of the medians.
    const { protocol } = await loadOnce(stack, stack.screen(PAGES.app));
    for (let i = 0; i < PAIRS; i++) {
      // App and htmx swap places from round to round, so that neither profits from its position;
      // the floor page stays in the middle.
      const order: Who[] = i % 2 ? ['htmx', 'floor', 'app'] : ['app', 'floor', 'htmx'];
      const got: Partial<Record<Who, number>> = {};
      for (const who of order) {
        const run = await loadOnce(stack, stack.screen(PAGES[who]));
        got[who] = run.filled;
        times[who].push(run.filled);
        firstAsk[who].push(run.firstAsk);
        requests[who] = run.portal;
      }
      // The ratio is formed within a round, where both loads met similar machine conditions, and
      // the median is taken over these ratios.
      ratios.push(got.app! / got.htmx!);
    }
    const floor = median(times.floor);
    // median keeps one decimal, too coarse for a ratio, so values are scaled first: 0.9123 becomes
    // 912.3, then 912, then 0.912.
    const ratio = Math.round(median(ratios.map((r) => r * 1000))) / 1000;
    console.log(`\nHome fill over ${transport.name}, portal latency ${latency} ms (${PAIRS} rounds of three pages, fresh context per load, order alternated):`);
    console.log(`  placeholders ${placeholders}; fragment requests: app ${requests.app}, htmx ${requests.htmx}, floor page ${requests.floor} (${transport.rounds(requests.app ?? 0)}); the shell came over ${protocol}`);
    console.log(`  first fragment request after navigation (median): app ${median(firstAsk.app)} ms, htmx ${median(firstAsk.htmx)} ms, floor page ${median(firstAsk.floor)} ms`);
    print({ name: '  app: navigation until every placeholder is filled (median)', value: median(times.app), unit: 'ms' });
    print({ name: '  htmx 2 page of the same fragments (median)', value: median(times.htmx), unit: 'ms' });
    print({ name: '  app / htmx, paired median', value: ratio, unit: '' });
    print({ name: '  floor: a bare page asking the same fragments from its head (median)', value: floor, unit: 'ms' });
    if (latency === GOAL_LATENCY) {
      const goal = transport.goal({ ratio, app: median(times.app), floor });
      console.log(`  goal at ${GOAL_LATENCY} ms over ${transport.name}: ${goal.text} — ${goal.met ? 'met' : 'missed'}`);
    }
  }
  // The stack is shared with the parts that follow, so the latency must not stay set.
  stack.setFaults({});
}

async function tapToDetail(stack: Stack, transport: Transport): Promise<void> {
  const latency = GOAL_LATENCY;
  stack.setFaults({ latency });
  const fromDown: number[] = [];
  const fromUp: number[] = [];
  // Counts the runs whose detail screen requested no fragment itself before it was filled.
  let handed = 0;
  const runs = 9;
  for (let i = 0; i < runs; i++) {
    const { page, context } = await stack.phone();
    await page.goto(stack.screen('sale/list'));
    const row = page.locator('.list-container a[href*="detail"]').first();
    await row.waitFor();
    // An init script takes effect on later documents, so this watches the detail screen and not
    // the list already open.
    await watchFill(page);
    // The page is left by the tap, so the times go to sessionStorage, which survives a navigation
    // in the same tab and origin. They are wall-clock times because performance time restarts with
    // the new document.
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
  // Sorted, so the modules run in the same order whatever the directory returns.
  const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
  for (const file of files) {
    // The directory path ends with a separator, so the file name can be appended as it is.
    const mod = (await import(pathToFileURL(`${here}${file}`).href)) as { default: (stack: Stack) => Promise<BenchResult[]> };
    console.log(`\n${file}:`);
    for (const result of await mod.default(stack)) print({ ...result, name: `  ${result.name}` });
  }
}

// `npm run bench -- tap fill http2` runs only the parts named (sizes, fill, tap, modules) over the transports named (http1, http2).
const only = process.argv.slice(2);
/**
 * Arguments beginning with "http" choose transports and the rest choose parts: "tap http2" runs
 * the tap part over HTTP/2. An unknown name still counts as a choice, so alone it selects nothing.
 */
const parts = only.filter((name) => !name.startsWith('http'));
const transports = only.filter((name) => name.startsWith('http'));
const wanted = (part: string): boolean => !parts.length || parts.includes(part);
const over = (transport: string): boolean => !transports.length || transports.includes(transport);

if (over('http1')) {
  const stack = await startStack();
  try {
    // Done even when the fill part is not wanted, because sizes reads the htmx copy.
    writeHtmxPage(stack);
    if (wanted('sizes')) sizes(stack);
    if (wanted('fill')) await fills(stack, HTTP1);
    if (wanted('tap')) await tapToDetail(stack, HTTP1);
    if (wanted('modules')) await moduleBenches(stack);
  } finally {
    await stack.stop();
  }
}

// Certificate and stack are made just when a part will use them.
if (over('http2') && (wanted('fill') || wanted('tap'))) {
  const certDir = mkdtempSync(join(tmpdir(), 'lorvane-bench-tls-'));
  try {
    const secure = await startStack({}, { tls: await localCertificate(certDir) });
    try {
      if (wanted('fill')) await fills(secure, HTTP2);
      if (wanted('tap')) await tapToDetail(secure, HTTP2);
    } finally {
      // The inner finally stops the server before the outer one deletes the certificate directory.
      await secure.stop();
    }
  } finally {
    rmSync(certDir, { recursive: true, force: true });
  }
}

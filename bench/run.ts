// `npm run bench`: script sizes per shell, home-screen fill time, and every bench/*.bench.ts.
import { readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { shellNames } from '../src/screens/table';
import { startStack, type Stack } from '../test/e2e/stack';
import type { BenchResult } from './result';


const here = fileURLToPath(new URL('.', import.meta.url));
const print = (r: BenchResult) => console.log(`${r.name.padEnd(64)} ${String(r.value).padStart(10)} ${r.unit}`);

async function scriptSizes(): Promise<void> {
  const stack = await startStack();
  try {
    const names = shellNames().map((s) => s.name);
    const sizes: Array<[string, number]> = [];
    const queue = [...names];
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        const { page, context } = await stack.phone();
        const bodies = new Map<string, number>();
        page.on('response', async (response) => {
          const url = response.url();
          if (!url.startsWith(stack.appUrl) || !/\.js(\?|$)/.test(url)) return;
          try {
            bodies.set(url, gzipSync(await response.body()).length);
          } catch {
            /* navigated away */
          }
        });
        for (let name = queue.shift(); name; name = queue.shift()) {
          bodies.clear();
          await page.goto(stack.screen(name), { waitUntil: 'networkidle' }).catch(() => undefined);
          sizes.push([name, [...bodies.values()].reduce((a, b) => a + b, 0)]);
        }
        await context.close();
      }),
    );
    console.log('\nGzip size of the script each shell loads (KB):');
    for (const [name, size] of sizes.sort((a, b) => a[0].localeCompare(b[0]))) {
      print({ name: `  ${name}`, value: Math.round(size / 102.4) / 10, unit: 'KB gzip' });
    }
    const plain = sizes.find(([n]) => n === 'sale/list');
    if (plain) print({ name: 'plain list screen (sale/list), budget 30 KB', value: Math.round(plain[1] / 102.4) / 10, unit: 'KB gzip' });
  } finally {
    await stack.stop();
  }
}

async function homeFill(): Promise<void> {
  const stack = await startStack();
  try {
    stack.setFaults({ latency: 100 });
    const runs: number[] = [];
    let placeholders = 0;
    for (let i = 0; i < 5; i++) {
      const { page, context } = await stack.phone();
      const portalRequests: string[] = [];
      page.on('request', (r) => r.url().startsWith(stack.portalUrl) && portalRequests.push(r.url()));
      const started = Date.now();
      await page.goto(stack.screen('index/index'), { waitUntil: 'domcontentloaded' });
      if (!placeholders) placeholders = await page.evaluate(() => document.querySelectorAll('[data-block]').length);
      await page.waitForFunction(() => document.querySelectorAll('[data-block]').length === 0, null, { timeout: 20_000 });
      runs.push(Date.now() - started);
      if (i === 0) console.log(`  portal requests while filling: ${portalRequests.length}`);
      await context.close();
    }
    runs.sort((a, b) => a - b);
    console.log('\nHome screen, portal latency 100 ms:');
    print({ name: `  placeholders on the home shell`, value: placeholders, unit: '' });
    print({ name: '  navigation until every placeholder is replaced (median of 5)', value: runs[2]!, unit: 'ms' });
    print({ name: '  budget over HTTP/1.1 (ceil(n / 6) round trips + 50 ms)', value: Math.ceil(placeholders / 6) * 100 + 50, unit: 'ms' });
  } finally {
    await stack.stop();
  }
}

async function moduleBenches(): Promise<void> {
  const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
  const stack = await startStack();
  try {
    for (const file of files) {
      const mod = (await import(pathToFileURL(`${here}${file}`).href)) as { default: (stack: Stack) => Promise<BenchResult[]> };
      console.log(`\n${file}:`);
      for (const result of await mod.default(stack)) print({ ...result, name: `  ${result.name}` });
    }
  } finally {
    await stack.stop();
  }
}

await scriptSizes();
await homeFill();
await moduleBenches();

// `npm run audit`: Lighthouse (mobile, default throttling) on the system Chromium against a private stack; prints medians of 3.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startStack } from './stack/phone-stack';

const SCREENS = ['index/index', 'sale/list', 'houses/detail?id=1', 'map/index', 'tools/index', 'main/login'];
const RUNS = 3;
const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

interface Figures {
  perf: number;
  a11y: number;
  best: number;
  lcp: number;
  cls: number;
  failing: string[];
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 3 values the index is 1, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { categories, audits } = result.lhr;
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a missing or null score counts as 0.
  const score = (id: string): number => Math.round((categories[id]?.score ?? 0) * 100);
  // Audits of weight 0 don't affect the category score and are left out. An audit without a score
  // counts as passed, hence the fallback of 1.
  const failing = ['accessibility', 'best-practices']
    .flatMap((id) => categories[id]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  return {
    perf: score('performance'),
    a11y: score('accessibility'),
    best: score('best-practices'),
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    failing,
  };
}

/** One run in a browser of its own, as the Lighthouse command line does: every run starts cold. */
async function measureCold(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS });
  // The browser is closed even when the measurement throws, so a failed run leaves no Chromium
  // behind.
  try {
    return await measure(url, chrome.port);
  } finally {
    chrome.kill();
  }
}

const stack = await startStack();
try {
  const rows: string[] = ['| Screen | Perf | A11y | Best pr. | LCP | CLS | Failing audits |', '|---|---|---|---|---|---|---|'];
  for (const screen of SCREENS) {
    const runs: Figures[] = [];
    // Runs follow one another, since browsers working side by side would compete for the processor
    // and distort the timings.
    for (let i = 0; i < RUNS; i++) runs.push(await measureCold(stack.screen(screen)));
    // Each figure gets its own median, so one row can combine values from different runs.
    const m = (key: 'perf' | 'a11y' | 'best' | 'lcp' | 'cls'): number => median(runs.map((r) => r[key]));
    // An audit that failed in a single run is listed, once.
    const failing = [...new Set(runs.flatMap((r) => r.failing))].join(', ') || '—';
    rows.push(`| ${screen} | ${m('perf')} | ${m('a11y')} | ${m('best')} | ${Math.round(m('lcp'))} ms | ${m('cls').toFixed(3)} | ${failing} |`);
    // Progress goes to stderr, which leaves stdout with nothing but the table.
    console.error(`measured ${screen}`);
  }
  console.log(rows.join('\n'));
} finally {
  await stack.stop();
}

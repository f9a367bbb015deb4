// Before `npm test`: the browsers of the end-to-end tests, installed from Debian when missing
// and this process is root. Chromium is needed; the WebKit step reports its own absence.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { ensureTool } from './system-tools.mjs';

/** @type {import('./system-tools.mjs').Tool} */
export const CHROMIUM = { label: 'Chromium', programs: ['chromium', 'chromium-browser', 'google-chrome'], packages: ['chromium'], envVar: 'LORVANE_CHROMIUM' };

/** @type {import('./system-tools.mjs').Tool[]} */
export const WEBKIT = [
  { label: 'The WebKit driver', programs: ['WebKitWebDriver'], packages: ['webkit2gtk-driver'] },
  { label: 'Xvfb', programs: ['Xvfb'], packages: ['xvfb'] },
];

/** Whether package.json has the WebKit tests. */
export const hasWebkitTests = () => Boolean(JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts?.['test:webkit']);

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const chromium = ensureTool(CHROMIUM);
  if (chromium.problem) {
    console.error(chromium.problem);
    process.exit(1);
  }
  if (hasWebkitTests()) {
    for (const tool of WEBKIT) {
      const found = ensureTool(tool);
      if (found.problem) console.log(`${found.problem} Until then the WebKit tests are skipped.`);
    }
  }
}

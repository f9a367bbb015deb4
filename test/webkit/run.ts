// `npm run test:webkit`: the WebKit tests when WebKitGTK's driver is installed, else one line on how to install it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findWebkitTools, INSTALL_HINT } from './engine';

if (!findWebkitTools()) {
  console.log(`WebKit tests skipped: WebKitGTK's WebDriver or Xvfb is missing (${INSTALL_HINT}).`);
  process.exit(0);
}
const config = fileURLToPath(new URL('vitest.config.ts', import.meta.url));
const run = spawnSync('npx', ['vitest', 'run', '--config', config, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);

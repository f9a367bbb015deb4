// Where this machine keeps WebKitGTK's WebDriver server, its browser and the virtual display.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface WebkitTools {
  driver: string;
  browser: string;
  xvfb: string;
}

export const INSTALL_HINT = 'apt-get install webkit2gtk-driver xvfb';

function onPath(name: string): string | null {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    return found && existsSync(found) ? found : null;
  } catch {
    return null;
  }
}

/** MiniBrowser of the installed WebKitGTK (LORVANE_WEBKIT_BROWSER overrides). */
function miniBrowser(): string | null {
  if (process.env.LORVANE_WEBKIT_BROWSER) return process.env.LORVANE_WEBKIT_BROWSER;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const arch of ['', ...readdirSync(lib)]) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(lib, arch, version, 'MiniBrowser');
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return null;
}

/** The three programs, or null when one is missing. */
export function findWebkitTools(): WebkitTools | null {
  const driver = onPath('WebKitWebDriver');
  const browser = miniBrowser();
  const xvfb = onPath('Xvfb');
  return driver && browser && xvfb ? { driver, browser, xvfb } : null;
}

/** The three programs; throws how to install them when one is missing. */
export function requireWebkitTools(): WebkitTools {
  const tools = findWebkitTools();
  if (!tools) throw new Error(`WebKitGTK's WebDriver or Xvfb is missing (${INSTALL_HINT})`);
  return tools;
}

// One app package and development portal per test file, on free ports, with an in-memory database.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM } from '../ensure-browsers.mjs';
import { installHint, locate } from '../system-tools.mjs';
import type { Settings } from '../../portal/lib/settings';
import type { Tls } from '../../portal/tls';
import { startServers, type Servers } from './servers';

export interface Stack extends Servers {
  browser: Browser;
  /** A phone-sized page that records errors, console lines and requests. */
  phone(options?: { geolocation?: { latitude: number; longitude: number } }): Promise<Phone>;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  errors: string[];
  consoleLines: string[];
  dialogs: string[];
  requests: string[];
  failedModules: string[];
}

/** The system Chromium: LORVANE_CHROMIUM, else the first found on PATH. */
export function chromiumPath(): string {
  const found = locate(CHROMIUM);
  if (found.path) return found.path;
  throw new Error(found.problem ?? installHint(CHROMIUM));
}

/** Launches the system Chromium headless. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Builds and starts a private stack; with `tls` both servers speak HTTPS with HTTP/2. */
export async function startStack(settings: Partial<Settings> = {}, { tls }: { tls?: Tls } = {}): Promise<Stack> {
  const servers = await startServers(settings, { tls });
  const browser = await launchBrowser();
  const stopServers = servers.stop;
  // The stack is the servers record itself, so a portal a test puts in its place is the one stopped.
  const stack: Stack = Object.assign(servers, {
    browser,
    async phone(options: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<Phone> {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        ignoreHTTPSErrors: tls !== undefined,
        ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
      });
      const page = await context.newPage();
      const phone: Phone = { page, context, errors: [], consoleLines: [], dialogs: [], requests: [], failedModules: [] };
      page.on('pageerror', (e) => phone.errors.push(e.message));
      page.on('console', (m) => phone.consoleLines.push(m.text()));
      page.on('request', (r) => phone.requests.push(r.url()));
      page.on('dialog', (d) => {
        phone.dialogs.push(d.message());
        void d.accept();
      });
      await page.exposeFunction('__moduleError', (aliases: string) => phone.failedModules.push(aliases));
      await page.addInitScript(() => {
        window.addEventListener('module-error', (e) => {
          const detail = (e as CustomEvent<{ aliases: string[] }>).detail;
          (window as unknown as { __moduleError(a: string): void }).__moduleError(detail.aliases.join(','));
        });
      });
      return phone;
    },
    async stop() {
      await browser.close();
      await stopServers();
    },
  });
  return stack;
}

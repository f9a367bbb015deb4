// One app package and development portal per test file, on free ports, with an in-memory database.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildPackage } from '../../scripts/build';
import { freePort } from '../free-port';
import { phoneFrameRoute } from '../../scripts/phone-frame';
import { loadSettings, type Settings } from '../../scripts/settings';
import { startPackageServer, startPortal, type RunningPortal } from '../../portal/server';
import { noFaults, type Faults } from '../../portal/faults';
import type { Tls } from '../../portal/tls';

export interface Stack {
  appUrl: string;
  /** The package folder the app server serves. */
  outDir: string;
  portalUrl: string;
  portal: RunningPortal;
  browser: Browser;
  /** Address of a screen shell: "houses/list?id=3". */
  screen(path: string): string;
  /** A phone-sized page that records errors, console lines and requests. */
  phone(options?: { geolocation?: { latitude: number; longitude: number } }): Promise<Phone>;
  /**
   * Replaces the whole set: a fault left out goes back to its default, so an empty object clears
   * them all.
   */
  setFaults(faults: Partial<Faults>): void;
  stop(): Promise<void>;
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
  // Taken as given, without a look at the disk, so a wrong path shows up only at launch.
  if (process.env.LORVANE_CHROMIUM) return process.env.LORVANE_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name and execFileSync then throws, so the catch
      // moves on to the next candidate.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set LORVANE_CHROMIUM');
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
  // Ports are chosen before anything starts because the portal's address is built into the
  // package.
  const [appPort, portalPort] = await Promise.all([freePort(), freePort()]);
  const host = '127.0.0.1';
  const portalUrl = `${tls ? 'https' : 'http'}://${host}:${portalPort}`;
  const out = mkdtempSync(join(tmpdir(), 'lorvane-e2e-'));
  // The caller's settings are spread last and can override the address and port given here.
  await buildPackage({ BASE_URL: portalUrl, PORTAL_PORT: portalPort, ...settings }, out);
  // The app server starts before the portal, which needs its address as appOrigin.
  const app = await startPackageServer(out, appPort, host, phoneFrameRoute, { tls });
  const uploads = mkdtempSync(join(tmpdir(), 'lorvane-uploads-'));
  // Read from the same settings as the build, so that the portal is given the token those settings
  // define.
  const csrfToken = loadSettings(settings).CSRF_TOKEN;
  const portal = await startPortal({ port: portalPort, host, appOrigin: app.url, dbFile: ':memory:', uploadDir: uploads, csrfToken, tls, dev: true });
  const browser = await launchBrowser();
  const stack: Stack = {
    appUrl: app.url,
    outDir: out,
    portalUrl,
    portal,
    browser,
    screen: (path) => {
      // Splits at the first ? or # so that .html lands before it: in "houses/list?id=3" the mark
      // is at 11, which gives "houses/list.html?id=3".
      const at = path.search(/[?#]/);
      const [p, rest] = at < 0 ? [path, ''] : [path.slice(0, at), path.slice(at)];
      return `${app.url}/${p}.html${rest}`;
    },
    async phone(options = {}) {
      // Each phone gets its own context, so cookies and localStorage are not shared between
      // phones. Certificate errors are ignored only when the stack runs with tls.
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
      // The listeners are attached before the caller gets the page, so nothing from its first
      // navigation is missed.
      page.on('pageerror', (e) => phone.errors.push(e.message));
      page.on('console', (m) => phone.consoleLines.push(m.text()));
      page.on('request', (r) => phone.requests.push(r.url()));
      // Once a dialog listener exists, Playwright leaves the answer to it, and the page stays
      // blocked until the dialog is accepted.
      page.on('dialog', (d) => {
        phone.dialogs.push(d.message());
        void d.accept();
      });
      await page.exposeFunction('__moduleError', (aliases: string) => phone.failedModules.push(aliases));
      // Runs in every new document ahead of the page's own scripts, so early module errors are
      // caught too. The aliases of one event arrive as a single comma-separated entry in
      // failedModules.
      await page.addInitScript(() => {
        window.addEventListener('module-error', (e) => {
          const detail = (e as CustomEvent<{ aliases: string[] }>).detail;
          (window as unknown as { __moduleError(a: string): void }).__moduleError(detail.aliases.join(','));
        });
      });
      return phone;
    },
    setFaults(faults) {
      // Changes the portal's own faults object in place, defaults first, so the running server
      // needs no restart.
      Object.assign(stack.portal.faults, noFaults(), faults);
    },
    async stop() {
      // The browser goes first, which ends its connections before the servers close. The folders
      // are removed last, when nothing serves from them any more. A portal that fails to close
      // does not stop the cleanup.
      await browser.close();
      await Promise.all([app.close(), stack.portal.close().catch(() => undefined)]);
      rmSync(out, { recursive: true, force: true });
      rmSync(uploads, { recursive: true, force: true });
    },
  };
  return stack;
}

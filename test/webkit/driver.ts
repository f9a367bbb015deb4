// One WebKitGTK session: a WebKitWebDriver server of its own on a free port, driven by webdriverio.
import { spawn } from 'node:child_process';
import { remote } from 'webdriverio';
import { freePort } from '../../scripts/stack/free-port';
import { PHONE } from './display';
import type { WebkitTools } from './engine';

export type Browser = WebdriverIO.Browser;

export interface Session {
  browser: Browser;
  stop(): Promise<void>;
}

async function listening(url: string, driver: { exitCode: number | null }): Promise<void> {
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts a driver and a MiniBrowser filling the phone-sized display. */
export async function startSession(tools: WebkitTools, display: string): Promise<Session> {
  const port = await freePort();
  const driver = spawn(tools.driver, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
  const stopDriver = async (): Promise<void> => {
    if (driver.exitCode === null) driver.kill('SIGTERM');
    await exited;
  };
  try {
    await listening(`http://127.0.0.1:${port}`, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        // Full screen hides the browser's toolbar, which is wider than a phone.
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(PHONE.width, PHONE.height);
    return {
      browser,
      async stop() {
        await browser.deleteSession().catch(() => undefined);
        await stopDriver();
      },
    };
  } catch (error) {
    await stopDriver();
    throw error;
  }
}

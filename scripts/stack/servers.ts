// The app package and a private development portal on free ports, with an in-memory database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPackage } from '../build';
import { phoneFrameRoute } from '../../portal/phone-frame';
import { loadSettings, type Settings } from '../../portal/lib/settings';
import { startPackageServer, startPortal, type RunningPortal } from '../../portal/server';
import type { Tls } from '../../portal/tls';
import { noFaults, type Faults } from '../../portal/faults';
import { freePort } from './free-port';

export interface Servers {
  appUrl: string;
  /** The package folder the app server serves. */
  outDir: string;
  portalUrl: string;
  portal: RunningPortal;
  /** Address of a screen shell: "houses/list?id=3". */
  screen(path: string): string;
  setFaults(faults: Partial<Faults>): void;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Lets a test change the built copy before it is served. */
  prepare?: (outDir: string) => void;
  /** Both servers speak HTTPS with HTTP/2. */
  tls?: Tls;
}

/** Builds the package into a temporary folder and serves it beside a portal. */
export async function startServers(settings: Partial<Settings> = {}, { prepare, tls }: ServerOptions = {}): Promise<Servers> {
  const [appPort, portalPort] = await Promise.all([freePort(), freePort()]);
  const host = '127.0.0.1';
  const portalUrl = `${tls ? 'https' : 'http'}://${host}:${portalPort}`;
  const out = mkdtempSync(join(tmpdir(), 'lorvane-e2e-'));
  await buildPackage({ BASE_URL: portalUrl, PORTAL_PORT: portalPort, ...settings }, out);
  prepare?.(out);
  const app = await startPackageServer(out, appPort, host, phoneFrameRoute, { tls });
  const uploads = mkdtempSync(join(tmpdir(), 'lorvane-uploads-'));
  const csrfToken = loadSettings(settings).CSRF_TOKEN;
  const portal = await startPortal({ port: portalPort, host, appOrigin: app.url, dbFile: ':memory:', uploadDir: uploads, csrfToken, tls, dev: true });
  const servers: Servers = {
    appUrl: app.url,
    outDir: out,
    portalUrl,
    portal,
    screen: (path) => {
      const at = path.search(/[?#]/);
      const [p, rest] = at < 0 ? [path, ''] : [path.slice(0, at), path.slice(at)];
      return `${app.url}/${p}.html${rest}`;
    },
    setFaults(faults) {
      Object.assign(servers.portal.faults, noFaults(), faults);
    },
    async stop() {
      await Promise.all([app.close(), servers.portal.close().catch(() => undefined)]);
      rmSync(out, { recursive: true, force: true });
      rmSync(uploads, { recursive: true, force: true });
    },
  };
  return servers;
}

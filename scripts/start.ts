// `npm start`: builds the package, starts the development portal and the package server.
import { buildPackage } from './build';
import { loadSettings } from '../portal/lib/settings';
import { startPackageServer, startPortal } from '../portal/server';
import { noFaults, readFaults } from '../portal/faults';
import { localCertificate } from '../portal/tls';
import { PHONE_FRAME_PATH, phoneFrameRoute } from '../portal/phone-frame';

const settings = loadSettings();
/**
 * Both servers listen on the host name of BASE_URL; their ports come from APP_PORT and
 * PORTAL_PORT, so a port inside BASE_URL is not read here.
 */
const host = new URL(settings.BASE_URL).hostname;

/** Ends the start with one line when a port is taken, naming the setting that moves it. */
async function onPort<T>(setting: 'APP_PORT' | 'PORTAL_PORT', port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    // Only a taken port gets the short message; any other failure is rethrown and ends the start
    // with its own error.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is in use: set ${setting} to a free port (for example ${setting}=${port + 10} npm start).`);
    // Exiting also ends an app server that is already listening when it is the portal's port that
    // is taken.
    process.exit(1);
  }
}

/**
 * An unset or empty LORVANE_FAULTS means no faults; a value that cannot be read is reported and
 * the start goes on without faults.
 */
function startFaults() {
  const given = process.env.LORVANE_FAULTS;
  if (!given) return noFaults();
  const read = readFaults(given);
  if ('faults' in read) return read.faults;
  console.error(`LORVANE_FAULTS is not used: ${read.error}`);
  return noFaults();
}

const tls = settings.HTTP2 === '1' ? await localCertificate() : undefined;
/**
 * The build has to finish first, because the app server serves the folder it returns.
 */
const out = await buildPackage();
const app = await onPort('APP_PORT', settings.APP_PORT, () => startPackageServer(out, settings.APP_PORT, host, phoneFrameRoute, { tls }));
/**
 * The portal starts second since it needs the running app server's address as its `appOrigin`.
 */
const portal = await onPort('PORTAL_PORT', settings.PORTAL_PORT, () =>
  startPortal({
    port: settings.PORTAL_PORT,
    host,
    appOrigin: app.url,
    faults: startFaults(),
    csrfToken: settings.CSRF_TOKEN,
    tls,
    dev: true,
  }),
);
console.log(`Development portal: ${portal.url}`);
console.log(`Home screen:        ${app.url}/index/index.html`);
console.log(`Phone frame:        ${app.url}${PHONE_FRAME_PATH}`);
if (tls) console.log('HTTPS with HTTP/2: the certificate is made on this machine; let the browser trust it once per port.');
console.log('Press Ctrl-C to stop.');

const stop = async (): Promise<void> => {
  await Promise.all([app.close(), portal.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

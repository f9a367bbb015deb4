// `npm start`: builds the package, starts the development portal and the package server.
import { buildPackage } from './build';
import { loadSettings } from './settings';
import { startPackageServer, startPortal } from '../portal/server';
import { parseFaults } from '../portal/faults';
import { PHONE_FRAME_PATH, phoneFrameRoute } from './phone-frame';

const settings = loadSettings();
const host = new URL(settings.BASE_URL).hostname;
const out = await buildPackage();
const app = await startPackageServer(out, settings.APP_PORT, host, phoneFrameRoute);
const portal = await startPortal({
  port: settings.PORTAL_PORT,
  host,
  appOrigin: app.url,
  faults: parseFaults(process.env.LORVANE_FAULTS),
});
console.log(`Development portal: ${portal.url}`);
console.log(`Home screen:        ${app.url}/index/index.html`);
console.log(`Phone frame:        ${app.url}${PHONE_FRAME_PATH}`);
console.log('Press Ctrl-C to stop.');

const stop = async (): Promise<void> => {
  await Promise.all([app.close(), portal.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

// The test servers with the collector in every shell, a phone-sized virtual display and WebKitGTK sessions on it.
import { startServers, type Servers } from '../../scripts/stack/servers';
import { insertCollector } from './collector';
import { startDisplay, type Display } from './display';
import { startSession, type Browser, type Session } from './driver';
import type { WebkitTools } from './engine';

export interface WebkitStack extends Servers {
  display: Display;
  /** A new browser session; stopped with the stack unless stopped before. */
  session(): Promise<Session>;
  /** Gives the browser the portal's login cookie of a session of member 1. */
  signIn(browser: Browser): Promise<void>;
}

const SESSION_COOKIE = 'lorvane_sid';

/** Starts servers, display and nothing else; sessions start on demand. */
export async function startWebkitStack(tools: WebkitTools): Promise<WebkitStack> {
  const [servers, display] = await Promise.all([startServers({}, { prepare: insertCollector }), startDisplay(tools.xvfb)]);
  const open = new Set<Session>();
  const stopServers = servers.stop;
  return Object.assign(servers, {
    display,
    async session() {
      const started = await startSession(tools, display.name);
      const session: Session = {
        browser: started.browser,
        async stop() {
          open.delete(session);
          await started.stop();
        },
      };
      open.add(session);
      return session;
    },
    async signIn(browser: Browser) {
      const token = `webkit-${Math.random().toString(36).slice(2)}`;
      servers.portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, 1, ?)').run(token, Date.now() + 3600_000);
      // Cookies are set on the page's own host; the portal shares it (on another port), so it receives the cookie too.
      await browser.url(`${servers.appUrl}/manifest.json`);
      await browser.addCookie({ name: SESSION_COOKIE, value: token, httpOnly: true, sameSite: 'Lax', path: '/' });
    },
    async stop() {
      await Promise.all([...open].map((s) => s.stop()));
      await Promise.all([display.stop(), stopServers()]);
    },
  });
}

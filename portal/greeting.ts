// The portal's root page: what the development portal offers and where to find it.
import { SAMPLE_MEMBERS } from './data/seed';
import type { Faults } from './faults';
import { FAULTS_PATH } from './fault-switch';
import type { Handler } from './lib/context';
import { html } from '../src/platform/markup';
import { PHONE_FRAME_PATH } from './phone-frame';

/**
 * What the root page needs to know about the running servers. Both addresses are joined directly
 * to paths that begin with a slash, so they must not end in one. faults should be the same object
 * that the request hook and the switch use: the page turns it into JSON at each request, so a
 * change made through the switch shows at the next load, whereas a copy would keep showing the
 * settings from the start. Leaving it out replaces the curl example with a note that the switch is
 * absent.
 */
export interface GreetingFacts {
  portalUrl: string;
  appOrigin: string;
  dbFile: string;
  /** The faults in force; absent when the portal runs without its development switch. */
  faults?: Faults;
}

/** What each fault setting does, as written in LORVANE_FAULTS and to the switch. */
const FAULT_SETTINGS: ReadonlyArray<[string, string]> = [
  ['"latency": 2000', 'every portal answer waits this many milliseconds'],
  ['"drop": ["/bundlebindforms"]', 'requests whose path starts with one of these lose their connection without an answer ("*" is every path)'],
  ['"status": {"/esf": 500}', 'requests whose path starts with a key are answered with its status code (100–599)'],
];

/**
 * Goes into the page template as an ordinary string, not as Raw. It contains no quotes, ampersands
 * or angle brackets, so it reads the same with or without HTML escaping; a quoted font name or a
 * child selector would end that.
 */
const STYLE = 'body{font:15px/1.5 system-ui,sans-serif;margin:24px auto;max-width:760px;padding:0 16px;color:#222}code{background:#f3f3f3;padding:1px 4px;border-radius:3px}td,th{padding:4px 10px 4px 0;text-align:left;vertical-align:top}';

/** The root page of the development portal. */
export const greetingPage = (facts: GreetingFacts): Handler => () =>
  html`<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lorvane development portal</title><style>${STYLE}</style></head>
<body><h1>Lorvane development portal</h1>
<p>This server plays the portal's part for the app, with seeded sample data.</p>
<h2>The app</h2><ul>
<li><a href="${facts.appOrigin}/index/index.html">Home screen</a> of the app package</li>
<li><a href="${facts.appOrigin}${PHONE_FRAME_PATH}">Phone frame</a>: the app at phone size with the development bridge (back key, quit, share log)</li>
</ul>
<h2>Sample members</h2><table><thead><tr><th>Name</th><th>Password</th><th>Who</th></tr></thead><tbody>${SAMPLE_MEMBERS.map(
    (m) => html`<tr><td><code>${m.username}</code></td><td><code>${m.password}</code></td><td>${m.realname}</td></tr>`,
  )}</tbody></table>
<h2>Verification codes</h2><p>Codes that would go out by SMS or e-mail land in the <a href="/dev/outbox">outbox</a>.</p>
<h2>Faults</h2>${
    facts.faults
      ? html`<p>Set at start with <code>LORVANE_FAULTS</code> (JSON), or from this machine with <code>curl -X POST --data '{"latency":500}' ${facts.portalUrl}${FAULTS_PATH}</code> (no <code>Origin</code>; the record replaces all faults). Now in force: <code>${JSON.stringify(facts.faults)}</code></p>`
      : html`<p>This portal runs without its fault switch; <code>LORVANE_FAULTS</code> still sets faults at start.</p>`
  }<table><tbody>${FAULT_SETTINGS.map(([example, meaning]) => html`<tr><td><code>${example}</code></td><td>${meaning}</td></tr>`)}</tbody></table>
<h2>Data</h2><p>Database file: <code>${facts.dbFile}</code> (delete it to seed again at the next start).</p>
</body></html>`;

// Every built shell, and every portal fragment the shells ask for, is valid HTML under the project's rules (.htmlvalidate.json).
import { fileURLToPath } from 'node:url';
import { FileSystemConfigLoader, HtmlValidate, type Report } from 'html-validate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_URL_TOKEN } from '../../src/screens/html';
import { referencePages } from '../../src/screens/reference';
import { SCREENS, shellNames } from '../../src/screens/table';
import type { ScreenRow, ShellBlockSpec } from '../../src/screens/types';
import { startStack, type Stack } from '../../scripts/stack/phone-stack';

/**
 * Two levels up from test/e2e is the project root. The path ends in a slash, so validate can
 * append a file name to it directly.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const validator = new HtmlValidate(new FileSystemConfigLoader());
const SESSION = 'markup-session-token';
/** The address query a shell is opened with, for placeholders that take it. */
const SCREEN_QUERY = { id: '1' };

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // Signs in member 1 for an hour (3600_000 ms). ask sends the same token as a cookie, so
  // fragments that depend on a session answer as they do for a member.
  stack.portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, 1, ?)').run(SESSION, Date.now() + 3600_000);
});
// stack is still undefined when startStack throws, hence the optional call.
afterAll(async () => stack?.stop());

/** One request a screen makes for a fragment. */
interface FragmentRequest {
  url: string;
  method: 'GET' | 'POST';
  data: Record<string, string>;
}

/**
 * One line per message, whatever its severity, so a warning fails the tests just as an error does.
 * An empty array means the markup is valid.
 */
const problems = (report: Report, where: string): string[] =>
  report.results.flatMap((r) => r.messages.map((m) => `${where} ${m.line}:${m.column} ${m.ruleId}: ${m.message}`));

async function validate(markup: string, where: string): Promise<string[]> {
  // The file need not exist: the config loader looks for .htmlvalidate.json starting from the
  // folder of this name, so the name has to lie in the root. Each run of other characters becomes
  // one underscore, which keeps "houses/list" from naming a subfolder: it turns into
  // "houses_list.html".
  return problems(await validator.validateString(markup, `${root}${where.replace(/[^\w.-]+/g, '_')}.html`), where);
}

/**
 * Form values travel as strings, so numbers and booleans are converted here. Split and join
 * replace every occurrence of the token, not just the first.
 */
const text = (data: Record<string, unknown> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [k, String(v).split(BASE_URL_TOKEN).join(stack.portalUrl)]));

function fromSpec(spec: ShellBlockSpec): FragmentRequest {
  const address = spec.ajax.url.startsWith('/') ? `${stack.portalUrl}${spec.ajax.url}` : spec.ajax.url;
  // The screen query is spread last, so its id wins over an id in the spec's own data.
  const data = { ...text(spec.ajax.data), ...(spec.bParams ? SCREEN_QUERY : {}) };
  return { url: address, method: spec.ajax.type?.toUpperCase() === 'POST' ? 'POST' : 'GET', data };
}

/** A list endpoint as the list loader asks it: a shell address names the portal page of the same path. */
function listRequest(url: string): FragmentRequest {
  // The made-up page /x/y.html gives relative addresses a folder to climb out of:
  // "../esf.html?a=1" becomes /esf.html?a=1 on the app origin, and the next line turns that into
  // /esf?a=1 on the portal. The comparison there needs appUrl to be a bare origin with no trailing
  // slash.
  const address = new URL(url.startsWith('/') ? `${stack.portalUrl}${url}` : url, `${stack.appUrl}/x/y.html`);
  const portal = address.origin === stack.appUrl ? new URL(`${address.pathname.replace(/\.html$/, '')}${address.search}`, stack.portalUrl) : address;
  return { url: portal.href, method: 'GET', data: { pageIndex: '1' } };
}

/** Requests a row makes besides its shell's placeholders: popup blocks and list pages. */
function rowRequests(row: ScreenRow): FragmentRequest[] {
  // Lists come from two places, the row's content blocks and its static popups. Lists with an
  // empty url are dropped below, as there is nothing to ask for.
  const lists = [...row.content.flatMap((c) => ('list' in c ? [c.list] : [])), ...(row.staticPopups ?? []).flatMap((p) => (p.list ? [p.list] : []))];
  return [...(row.popups ?? []).map((p) => fromSpec(p.spec)), ...lists.filter((l) => l.url).map((l) => listRequest(l.url))];
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
/**
 * Works in a single pass, so "&amp;quot;" becomes "&quot;" and is not decoded again. For "&#x27;"
 * the name is "#x27", which is read as 0x27 = 39, an apostrophe. A name absent from ENTITIES stays
 * as written.
 */
const decode = (value: string): string =>
  value.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) =>
    name[0] === '#' ? String.fromCodePoint(Number(name[1]?.toLowerCase() === 'x' ? `0${name.slice(1)}` : name.slice(1))) : ENTITIES[name] ?? whole,
  );

/** Placeholder specs written into markup. */
function placeholders(markup: string): FragmentRequest[] {
  return [...markup.matchAll(/\sdata-block=(?:"([^"]*)"|'([^']*)')/g)].flatMap((m) => {
    try {
      return [fromSpec(JSON.parse(decode(m[1] ?? m[2] ?? '')) as ShellBlockSpec)];
    } catch {
      // A value that does not parse as JSON, or that has no ajax part, adds no request and does
      // not end the walk.
      return [];
    }
  });
}

async function ask(request: FragmentRequest): Promise<{ html: string } | null> {
  const url = new URL(request.url);
  const body = new URLSearchParams(request.data);
  // set replaces a parameter the address already has, so pageIndex is never sent twice.
  if (request.method === 'GET') for (const [k, v] of body) url.searchParams.set(k, v);
  const answer = await fetch(url, {
    method: request.method,
    headers: { cookie: `lorvane_sid=${SESSION}`, ...(request.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(request.method === 'POST' ? { body } : {}),
  });
  const type = answer.headers.get('content-type') ?? '';
  // Null stands for an error status or an answer that is not HTML, such as JSON. The walk below
  // skips those.
  return answer.ok && type.includes('html') ? { html: await answer.text() } : null;
}

/**
 * Dropping the portal address keeps the random port out of failure messages: a list page reads
 * "GET /esf pageIndex=1". The order of the data counts, so the same fields in another order make
 * another key.
 */
const keyOf = (r: FragmentRequest): string => `${r.method} ${r.url.replace(stack.portalUrl, '')} ${new URLSearchParams(r.data)}`;

describe('markup', () => {
  it('of every built shell is valid', async () => {
    const names = [...shellNames(SCREENS).map((s) => s.name), ...referencePages().map((p) => p.path)];
    const found: string[] = [];
    for (const name of names) {
      const answer = await fetch(`${stack.appUrl}/${name}.html`);
      expect(answer.status, name).toBe(200);
      found.push(...(await validate(await answer.text(), name)));
    }
    expect(found).toEqual([]);
  });

  it('of every fragment the shells ask for, and of the fragments those ask for, is valid', async () => {
    const queue: FragmentRequest[] = [];
    for (const { name, row } of shellNames(SCREENS)) {
      queue.push(...placeholders(await (await fetch(`${stack.appUrl}/${name}.html`)).text()), ...rowRequests(row));
    }
    const seen = new Set<string>();
    const found: string[] = [];
    let validated = 0;
    // Breadth first: each valid answer adds its own placeholders to the end of the queue.
    // Fragments may ask for each other, and it is the seen set that makes the loop end.
    for (let request = queue.shift(); request; request = queue.shift()) {
      const key = keyOf(request);
      if (seen.has(key)) continue;
      seen.add(key);
      const answer = await ask(request);
      if (!answer) continue;
      validated++;
      found.push(...(await validate(answer.html, key)));
      queue.push(...placeholders(answer.html));
    }
    // Without this floor the test would pass with nothing checked if the portal refused every
    // request.
    expect(validated).toBeGreaterThan(50);
    expect(found).toEqual([]);
  }, 180_000);
});

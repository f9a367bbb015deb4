// @vitest-environment node
// Every route of both servers takes every kind of bad input with an answer below 500, and both keep answering.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/stack/free-port';
import { AREAS } from './areas';
import { startPackageServer, startPortal, type RunningPortal } from './server';

const APP = 'http://app.test';
let portal: RunningPortal;
let pkg: { url: string; close(): Promise<void> };
let root: string;
/**
 * `beforeAll` writes this token into the sessions table and the probes send it as a cookie, so
 * requests can run as a member without signing in.
 */
const SESSION = 'attack-test-session-token';

beforeAll(async () => {
  portal = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: APP, dbFile: ':memory:', uploadDir: mkdtempSync(join(tmpdir(), 'lorvane-attack-up-')), dev: true });
  // The expiry is in milliseconds, one hour ahead, which outlasts the four-minute limit of the
  // longest tests.
  portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, 1, ?)').run(SESSION, Date.now() + 3600_000);
  root = mkdtempSync(join(tmpdir(), 'lorvane-attack-pkg-'));
  // Gives the package server one page that must answer 200, which `stillAnswering` relies on.
  writeFileSync(join(root, 'index.html'), 'home');
  pkg = await startPackageServer(root, await freePort(), '127.0.0.1');
}, 60_000);
// The optional calls matter when `beforeAll` fails halfway: a server that never started is skipped
// instead of hiding the first error behind a second one.
afterAll(async () => {
  await pkg?.close();
  await portal?.close();
  rmSync(root, { recursive: true, force: true });
});

/** A concrete address for each route whose path is a pattern. */
const PATTERN_SAMPLES = [
  '/captcha/register',
  '/member/detail/1', '/member/d_rent/1', '/member/d_jjr/1', '/member/d_news/1', '/member/j_detail/1', '/member/j_d_rent/1',
  '/xiaoqu/qdmai/1', '/xiaoqu/qdzhu/1',
  '/tiles/14/13700/6400.png', '/map/index', '/map/sale',
  '/pictures/99999999999999999999.png',
  '/uploads/0123456789abcdef0123456789abcdef.png',
  '/houses/dprices/1', '/houses/dphotos/1',
];

/**
 * Routes, templates and forms are gathered from the areas themselves, so a new one is probed
 * without being listed here. Only pattern routes need a sample added by hand.
 */
const ROUTES = AREAS.flatMap((a) => a.routes ?? []);
const TEMPLATES = AREAS.flatMap((a) => [...Object.keys(a.templates ?? {})]).concat(['Common:forms']);
const FORMS = AREAS.flatMap((a) => Object.keys(a.forms ?? {}));

/**
 * A literal path is used as it stands, and a pattern is replaced by every sample it matches. A
 * pattern without a sample would drop out silently, which the first test below guards against.
 */
const routePaths = (): string[] =>
  ROUTES.flatMap((r) => (typeof r.path === 'string' ? [r.path] : PATTERN_SAMPLES.filter((s) => (r.path as RegExp).test(s))));

/** Parameters that are bad in every way a route reads them. */
const BAD_QUERIES: ReadonlyArray<[string, string]> = [
  ['missing', ''],
  ['huge numbers', 'pageIndex=1e308&id=1e308&aid=99999999999999999999&pageSize=1e308&lat=1e308&lng=-1e308&radius=1e308&city=1e308&kind=1e308'],
  ['huge whole numbers', 'pageIndex=999999999999&id=999999999999&aid=999999999999&pageSize=999999999999&city=999999999999&toid=999999999999'],
  ['not numbers', 'pageIndex=abc&id=NaN&aid=Infinity&pageSize=-1&lat=x&lng=y&radius=-5&amount=abc&rating=NaN&toid=x&kind=x'],
  ['negative and fractions', 'pageIndex=-3&id=-1&aid=1.5&pageSize=0&lat=-91&lng=181&radius=0.0001&amount=-100'],
  ['repeated', 'pageIndex=1&pageIndex=2&id=1&id=2&models=houses&models=sale&tpl=Index:headerblock&tpl=Index:headerblock'],
  ['bad encoding', 'id=%E0%A4%A&models=%ZZ&name=%&keyword=%uD800&formattr=%00%01'],
  ['odd names', '__proto__=1&constructor=x&id[]=1&a[b]=c&=empty&&&'],
  ['long values', `name=${'长'.repeat(12000)}&content=${'x'.repeat(30000)}`],
  ['markup', 'formattr=%22%3E%3Cscript%3Ealert(1)%3C/script%3E&appaction=javascript:alert(1)&name=%3Cb%3E'],
];

/**
 * The first cookie cannot be percent-decoded; the second is a working session, so each query is
 * tried both without a usable session and with one.
 */
const BAD_COOKIES: ReadonlyArray<[string, string]> = [
  ['a badly encoded session', 'lorvane_sid=%E0%A4%A; lorvane_dev=%%%'],
  ['a member session', `lorvane_sid=${SESSION}`],
];

/** Bodies of wrong types and sizes for a POST. */
const BAD_BODIES: ReadonlyArray<[string, () => { body: BodyInit; type?: string }]> = [
  ['JSON', () => ({ body: '{"id": {"$gt": 1}, "pageIndex": [1]}', type: 'application/json' })],
  ['bad JSON', () => ({ body: '{id', type: 'application/json' })],
  ['plain text', () => ({ body: 'hello', type: 'text/plain' })],
  ['oversized form', () => ({ body: `content=${'x'.repeat(1_100_000)}`, type: 'application/x-www-form-urlencoded' })],
  ['broken multipart', () => ({ body: '--b\r\nContent-Disposition: form-data; name="photo[]"; filename="a.png"\r\n\r\nabc', type: 'multipart/form-data; boundary=b' })],
  ['multipart without boundary', () => ({ body: 'x', type: 'multipart/form-data' })],
];

/**
 * `status` is a number when the server answered, or the words `no answer` when the request itself
 * failed.
 */
interface Failure {
  what: string;
  status: number | string;
  text: string;
}

/**
 * Returns null for a pass and does not reject on a failed request, so one broken connection is
 * reported as a failure and the remaining probes still run.
 */
async function probe(what: string, url: string, init: RequestInit): Promise<Failure | null> {
  try {
    // A redirect counts as the answer itself. Following it would test a different address,
    // possibly one on the app origin that no server here listens on.
    const answer = await fetch(url, { ...init, redirect: 'manual' });
    // The body is read to its end even when the status is fine, so a connection that breaks
    // halfway through also counts as a failure.
    const text = await answer.text();
    return answer.status < 500 ? null : { what, status: answer.status, text: text.slice(0, 120) };
  } catch (error) {
    // `fetch` wraps network errors in a general message and puts the real reason in `cause`, so
    // that is preferred.
    return { what, status: 'no answer', text: String((error as Error).cause ?? error).slice(0, 120) };
  }
}

/** Runs the probes a few at a time. */
async function inTurns(probes: Array<() => Promise<Failure | null>>, width = 16): Promise<Failure[]> {
  const failures: Failure[] = [];
  // Works on a copy, because the workers empty the queue and the caller's array should stay whole.
  const queue = [...probes];
  await Promise.all(
    Array.from({ length: width }, async () => {
      // All workers draw from one queue. `shift` runs without a pause between looking and taking,
      // so no probe runs twice, and a worker stops when the queue is empty. Failures are listed in
      // the order they finish, not the order they were queued.
      for (let next = queue.shift(); next; next = queue.shift()) {
        const failure = await next();
        if (failure) failures.push(failure);
      }
    }),
  );
  return failures;
}

/** The status line of a raw request, or the reason there was none. */
function rawStatus(base: string, target: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    // Writes the request by hand because `fetch` would tidy or reject these targets:
    // `/a/../../etc/passwd` would be shortened before it was sent. `Connection: close` asks the
    // server to end the connection, and that end is what settles the promise.
    const socket = connect(Number(port), hostname, () => socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`));
    let head = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (head += chunk));
    // A server that closes without a word gives an empty string, which fails the status pattern in
    // the test.
    socket.on('end', () => resolve(head.split('\r\n', 1)[0] ?? ''));
    // Resolves instead of rejecting, so the failed assertion shows the reason next to the server
    // and target.
    socket.on('error', (error) => resolve(`error ${error.message}`));
  });
}

const MALFORMED_TARGETS = ['//', '//%5B', '//:99999', '/%', '/%E0%A4%A', '/%zz?x=%', '*', 'http://[::1', '/a/../../etc/passwd', '//bundlebindforms/ajax?tpl=Index:headerblock', '/bundlebindforms/ajax?tpl=%'];

/**
 * Run after each batch, because a request can get a good answer and still leave the server broken
 * for the next one.
 */
async function stillAnswering(): Promise<void> {
  expect((await fetch(`${portal.url}/bundlebindforms/ajax?tpl=Index:headerblock`)).status).toBe(200);
  expect((await fetch(`${pkg.url}/index.html`)).status).toBe(200);
}

describe('bad input on every route', () => {
  it('names a sample for every route whose path is a pattern', () => {
    // Compares the list of unsampled patterns with an empty one, so a failure names the routes
    // that need a sample.
    const unsampled = ROUTES.filter((r) => r.path instanceof RegExp && !PATTERN_SAMPLES.some((s) => (r.path as RegExp).test(s)));
    expect(unsampled.map((r) => String(r.path))).toEqual([]);
  });

  it.each(MALFORMED_TARGETS)('answers the raw target %s on both servers below 500', async (target) => {
    for (const base of [portal.url, pkg.url]) {
      const status = await rawStatus(base, target);
      // Accepts statuses 100 to 499; a 5xx, an empty reply or an `error ...` text all fail here.
      expect(status, `${base} ${target}`).toMatch(/^HTTP\/1\.1 [1-4]\d\d /);
    }
    await stillAnswering();
  });

  it('answers every route and template with bad parameters and cookies below 500', async () => {
    const targets = [
      ...routePaths(),
      ...TEMPLATES.map((t) => `/bundlebindforms/ajax?tpl=${encodeURIComponent(t)}`),
      ...FORMS.map((f) => `/bundlebindforms/ajaxcache?tpl=Common:forms&formflag=${f}`),
    ];
    // Each target gets 40 probes: 10 queries, 2 cookies, and a GET and a POST for each pair.
    const probes = targets.flatMap((target) =>
      BAD_QUERIES.flatMap(([query, q]) =>
        BAD_COOKIES.flatMap(([cookieName, cookie]) => {
          // Template targets already have a query, so the bad one is joined with `&`; plain paths
          // get `?`, and the empty query adds nothing.
          const url = `${portal.url}${target}${q ? (target.includes('?') ? '&' : '?') + q : ''}`;
          const headers = { cookie };
          // These are functions, not started requests, so `inTurns` controls how many run at once.
          // The POST carries the same text as its form body, while anything already in the target
          // stays in the address.
          return [
            () => probe(`GET ${target} ${query}, ${cookieName}`, url, { headers }),
            () => probe(`POST ${target} ${query} as form, ${cookieName}`, `${portal.url}${target}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: q }),
          ];
        }),
      ),
    );
    // Comparing with an empty list prints every failure at once, each with its method, target,
    // query and cookie.
    expect(await inTurns(probes)).toEqual([]);
    await stillAnswering();
  }, 240_000);

  it('answers every route with bodies of wrong types and sizes below 500', async () => {
    const probes = routePaths().flatMap((target) =>
      BAD_BODIES.map(([name, make]) => () => {
        // The body is made when the probe runs, so the 1.1 MB form is not built for every route in
        // advance.
        const { body, type } = make();
        // Sent with the member's session because a handler may turn a guest away before it looks
        // at the body, as the picture upload does.
        return probe(`POST ${target} ${name}`, `${portal.url}${target}`, { method: 'POST', headers: { cookie: `lorvane_sid=${SESSION}`, ...(type ? { 'content-type': type } : {}) }, body });
      }),
    );
    expect(await inTurns(probes, 8)).toEqual([]);
    await stillAnswering();
  }, 240_000);

  it('answers the package server with bad addresses, methods and bodies below 500', async () => {
    // Seven paths with five methods give 35 probes. GET must go without a body, since `fetch`
    // refuses one there; POST, PUT and DELETE each send 2,000,000 characters.
    const probes = ['/', '/index.html', '/favicon.ico', '/nope', '/%E0%A4%A', '/..%2f..%2fetc%2fpasswd', '/.git/config'].flatMap((path) =>
      (['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] as const).map((method) => () =>
        probe(`${method} ${path}`, `${pkg.url}${path}`, { method, headers: { cookie: BAD_COOKIES[0]![1] }, body: method === 'GET' || method === 'OPTIONS' ? undefined : 'x'.repeat(2_000_000) }),
      ),
    );
    expect(await inTurns(probes)).toEqual([]);
    await stillAnswering();
  });
});

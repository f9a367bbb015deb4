// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { connect as connectH2 } from 'node:http2';
import { freePort } from '../scripts/stack/free-port';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { noFaults } from './faults';
import { startPackageServer, startPortal, type RunningPortal } from './server';
import { localCertificate } from './tls';

/**
 * Compared byte for byte after a package download and after an upload, so a server that re-encoded
 * or decoded pictures as text would show here.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The portal is started with this origin: it is the one Origin the state-change test expects to be
 * let through and the base of redirects. The tests start no server there, so a redirect must be
 * read, not followed.
 */
const APP = 'http://app.test';
/**
 * Long, repetitive and full of multi-byte characters, so it shrinks under gzip and a wrong length
 * or a split character would change the text.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `行${i}`))};`;
/**
 * Shared by the whole file. The faults are reset after each test but the in-memory database is
 * not, so rows written by one test are still there for the next.
 */
let portal: RunningPortal;
let pkg: { url: string; close(): Promise<void> };
let root: string;

// `dev: true` registers the fault switch that several tests post to. The package files get a
// temporary folder of their own, so tests may rewrite and delete them.
beforeAll(async () => {
  portal = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: APP, dbFile: ':memory:', dev: true });
  root = mkdtempSync(join(tmpdir(), 'lorvane-pkg-'));
  writeFileSync(join(root, 'index.html'), 'home');
  writeFileSync(join(root, 'changing.js'), 'export const version = 1;');
  writeFileSync(join(root, 'app.js'), SCRIPT);
  writeFileSync(join(root, 'icon.png'), PNG);
  pkg = await startPackageServer(root, await freePort(), '127.0.0.1');
});
// The optional calls let teardown run when `beforeAll` failed before both servers were assigned;
// otherwise a TypeError here would cover the real error.
afterAll(async () => {
  await pkg?.close();
  await portal?.close();
});
// The values are copied into the existing object because the running server holds that same
// object; assigning a new one would leave its faults switched on for the following tests.
afterEach(() => void Object.assign(portal.faults, noFaults()));

describe('package server', () => {
  // The first path ends in a cut-off percent escape and cannot be decoded. In the second the
  // slashes are encoded, so the client does not resolve the dots away and the server receives them
  // as written.
  it.each([
    ['/%E0%A4%A', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/', 200],
  ])('answers %s with %i and keeps serving', async (path, status) => {
    expect((await fetch(`${pkg.url}${path}`)).status).toBe(status);
    expect((await fetch(`${pkg.url}/index.html`)).status).toBe(200);
  });
});

/** Status, encoding and body of a package file asked with the given Accept-Encoding (node's fetch would inflate it). */
function getRaw(path: string, accept: string): Promise<{ status: number; encoding: string | undefined; body: Buffer }> {
  // The promise settles at the end of the body, not at the headers, and a connection error rejects
  // it.
  return new Promise((done, fail) => {
    httpGet(`${pkg.url}${path}`, { headers: { 'Accept-Encoding': accept } }, (res) => {
      const parts: Buffer[] = [];
      // Chunks stay Buffers until the end: turning each one into text would destroy gzip and
      // picture bytes.
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => done({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }));
    }).on('error', fail);
  });
}

describe('package server compression', () => {
  // Columns are path, Accept-Encoding, expected Content-Encoding and text; `undefined` means that
  // the header must be absent.
  it.each([
    ['/app.js', 'gzip, deflate, br', 'gzip', SCRIPT],
    ['/app.js', 'identity', undefined, SCRIPT],
    ['/index.html', 'gzip', 'gzip', 'home'],
  ])('sends %s asked with %s as %s, the same text', async (path, accept, encoding, text) => {
    const answer = await getRaw(path, accept);
    expect([answer.status, answer.encoding]).toEqual([200, encoding]);
    // `gunzipSync` throws on data that is not gzip, so this also proves that the header tells the
    // truth about the body.
    expect((encoding ? gunzipSync(answer.body) : answer.body).toString()).toBe(text);
  });

  it('sends a file changed on disk in its new version, not the one it compressed before', async () => {
    // The first request gives the server a chance to keep a compressed copy, so the order of
    // request, write, request matters. The new text also has another length, so the change shows
    // even if both writes fall within one step of the file clock.
    const first = await getRaw('/changing.js', 'gzip');
    writeFileSync(join(root, 'changing.js'), 'export const version = 2; // longer than before');
    const second = await getRaw('/changing.js', 'gzip');
    expect([first.status, gunzipSync(first.body).toString()]).toEqual([200, 'export const version = 1;']);
    expect([second.status, gunzipSync(second.body).toString()]).toEqual([200, 'export const version = 2; // longer than before']);
    // Asked a third time, to catch an old copy coming back once the new version has been answered.
    expect(gunzipSync((await getRaw('/changing.js', 'gzip')).body).toString()).toBe('export const version = 2; // longer than before');
  });

  it('answers a file asked again as the first time: same type, version and bytes, and 304 for the version the client has', async () => {
    const first = await fetch(`${pkg.url}/app.js`);
    const again = await fetch(`${pkg.url}/app.js`);
    // Each answer is reduced to status, type, version and cache rule, so one comparison covers all
    // four.
    const [a, b] = [first, again].map((r) => [r.status, r.headers.get('content-type'), r.headers.get('etag'), r.headers.get('cache-control')]);
    expect(b).toEqual(a);
    expect(await again.text()).toBe(await first.text());
    // The answer's own ETag goes back as If-None-Match. Only the status is wanted, so
    // `res.resume()` throws the body away and lets the connection finish.
    const unchanged = await new Promise<number>((done, fail) =>
      httpGet(`${pkg.url}/app.js`, { headers: { 'If-None-Match': first.headers.get('etag')! } }, (res) => (res.resume(), done(res.statusCode ?? 0))).on('error', fail),
    );
    expect(unchanged).toBe(304);
    // Fetched twice so that both a first and a repeated answer are compared with the bytes on
    // disk.
    for (let i = 0; i < 2; i++) expect(Buffer.from(await (await fetch(`${pkg.url}/icon.png`)).arrayBuffer())).toEqual(PNG);
  });

  it('stops answering a file that is gone from disk', async () => {
    writeFileSync(join(root, 'gone.js'), 'export {};');
    // This 200 comes first so that whatever the server remembers about the file is in place before
    // it is deleted.
    expect((await fetch(`${pkg.url}/gone.js`)).status).toBe(200);
    rmSync(join(root, 'gone.js'));
    expect((await fetch(`${pkg.url}/gone.js`)).status).toBe(404);
  });

  it('sends pictures as they are', async () => {
    // The client accepts gzip, yet no encoding is expected and the raw bytes must match.
    const answer = await getRaw('/icon.png', 'gzip');
    expect([answer.encoding, answer.body]).toEqual([undefined, PNG]);
  });
});

describe('portal', () => {
  it('refuses fault settings that are not JSON and keeps serving', async () => {
    // The brace is never closed, so parsing fails before any setting could be checked.
    const answer = await fetch(`${portal.url}/__dev/faults`, { method: 'POST', body: '{latency' });
    expect(answer.status).toBe(400);
    expect((await fetch(`${portal.url}/bundlebindforms/ajax?tpl=Index:headerblock`)).status).toBe(200);
  });

  it('sends its own city switch page to the app screen, and answers the screen\'s fragment on the same path', async () => {
    // With `redirect: 'manual'` the 302 itself is returned; following it would lead to the app
    // origin, where no server runs. Without `tpl` the path redirects, with a known one it answers
    // the fragment, and with an unknown one it gives 404.
    const page = await fetch(`${portal.url}/areachange/index`, { redirect: 'manual' });
    expect([page.status, page.headers.get('location')]).toEqual([302, `${APP}/areachange/index.html`]);
    const block = await fetch(`${portal.url}/areachange/index?tpl=Areachange:indexblock&city=2`);
    expect(block.status).toBe(200);
    expect(await block.text()).toContain('当前城市：');
    expect((await fetch(`${portal.url}/areachange/index?tpl=Nope:nope`)).status).toBe(404);
  });
});

describe('bodies', () => {
  // The limit is 1,048,576 bytes and each body has 1,100,008. The string is sent with its length,
  // the stream without one, so the second must be counted as it arrives. The bodies are made by
  // functions because a stream can be read only once.
  it.each([
    ['a form past the limit', () => `content=${'x'.repeat(1_100_000)}`],
    ['a streamed form past the limit', () => new Blob(['content=', 'x'.repeat(1_100_000)]).stream()],
  ])('answers %s with 413 and keeps the connection to answer', async (_what, body) => {
    // Node's fetch requires `duplex: 'half'` for a stream body, and the cast is there for that
    // option.
    const answer = await fetch(`${portal.url}/intercomment/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body(),
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(413);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await fetch(`${portal.url}/bundlebindforms/ajax?tpl=Index:headerblock`)).status).toBe(200);
  });

  it('reads a multipart upload through the server: file name, bytes and the size limit', async () => {
    const cookie = await signIn('demo', 'demo1234');
    // No content type is set by hand: fetch derives it from the FormData together with the
    // boundary, without which the parts could not be told apart.
    const send = async (data: Buffer<ArrayBuffer>, name: string) => {
      const form = new FormData();
      form.append('dataType', 'json');
      form.append('photo[]', new Blob([data], { type: 'image/png' }), name);
      const answer = await fetch(`${portal.url}/attachment/upload`, { method: 'POST', body: form, headers: { cookie } });
      return { status: answer.status, json: (await answer.json()) as { status: number; info?: string; msg?: string } };
    };
    // The quotes in the name have to survive the multipart header, where the file name is itself
    // quoted.
    const stored = await send(PNG, 'a "b".png');
    expect(stored.json.status).toBe(1);
    // `msg` holds the stored picture's path without a leading slash, so it can be appended to the
    // portal's address.
    const served = await fetch(`${portal.url}/${stored.json.msg}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // At 1,200,011 bytes this is over the limit, and the refusal must still be JSON with `status:
    // 0`, unlike the plain text for oversized forms.
    const large = await send(Buffer.concat([PNG, Buffer.alloc(1_200_000)]), 'big.png');
    expect(large).toEqual({ status: 413, json: { status: 0, info: '图片过大,应小于1M' } });
  });
});

describe('faults inside a handler', () => {
  it('answer 500 in plain text, are logged, and stop neither server', async () => {
    // A second portal is broken on purpose, so that the shared one can prove afterwards that it
    // was not affected.
    const broken = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: APP, dbFile: ':memory:' });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A closed database throws on the next statement, which makes the `/esf` request fail inside
    // the server rather than at a check.
    broken.db.close();
    try {
      const answer = await fetch(`${broken.url}/esf`);
      expect([answer.status, await answer.text()]).toEqual([500, 'Internal server error']);
      expect(logged).toHaveBeenCalled();
      // The icon passes through the same dispatcher but needs no data, and no session cookie is
      // sent, so it must work even with the database closed.
      expect((await fetch(`${broken.url}/favicon.ico`)).status).toBe(200);
      expect((await fetch(`${portal.url}/esf`)).status).toBe(200);
      expect((await fetch(`${pkg.url}/index.html`)).status).toBe(200);
    } finally {
      // Restored even when an assertion fails, or `console.error` would stay silent for the
      // remaining tests.
      logged.mockRestore();
      // An error from shutting down the broken portal is swallowed so that it cannot replace the
      // test's own result.
      await broken.close().catch(() => undefined);
    }
  });
});

describe('parameters', () => {
  it('takes the last of a repeated parameter', async () => {
    // The same two values in both orders: with the valid template last the answer is 200, with the
    // unknown one last it is 404.
    expect((await fetch(`${portal.url}/bundlebindforms/ajax?tpl=Nope:nope&tpl=Index:headerblock`)).status).toBe(200);
    expect((await fetch(`${portal.url}/bundlebindforms/ajax?tpl=Index:headerblock&tpl=Nope:nope`)).status).toBe(404);
  });

  // `1e308` is a finite number to JavaScript, but page numbers must be plain integers; the encoded
  // angle brackets break the rule for template names.
  it.each([
    ['/esf?pageIndex=1e308'],
    ['/bundlebindforms/ajax?tpl=Index:headerblock&pageIndex=abc'],
    ['/bundlebindforms/ajax?tpl=%3Cscript%3E'],
    ['/map/location?lat=NaN&lng=1'],
  ])('refuses %s with 400 and a plain reason', async (path) => {
    const answer = await fetch(`${portal.url}${path}`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await answer.text()).toMatch(/must/);
  });

  it('answers a page past the last with an empty page', async () => {
    // Unlike `1e308` this is a well-formed integer, so it is accepted. The pattern is anchored at
    // both ends, so the marker must be the whole answer, with no listing before or after it.
    const answer = await fetch(`${portal.url}/esf?pageIndex=999999999999`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toMatch(/^<li class="page-marker"[^>]*><\/li>$/);
  });
});

describe('state changes', () => {
  // Reads the table directly, so the check does not depend on what an endpoint claims. The count
  // moves only if `demo` is member 1.
  const favourites = () => (portal.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE member_id = 1').get() as { n: number }).n;

  it('takes the favourites call from the app and refuses it from a navigation or a foreign page', async () => {
    const cookie = await signIn('demo', 'demo1234');
    const before = favourites();
    // Both requests carry a valid session cookie, so the 403 can come only from how they were
    // sent, not from a missing login.
    for (const headers of [{ 'sec-fetch-mode': 'navigate' }, { origin: 'http://evil.test' }] as Array<Record<string, string>>) {
      expect(await statusOf(`${portal.url}/viewinter/collect?models=houses&aid=40`, { cookie, ...headers })).toBe(403);
    }
    // An unchanged count shows that the refusal happens before anything is written.
    expect(favourites()).toBe(before);
    const taken = await fetch(`${portal.url}/viewinter/collect?models=houses&aid=40`, { headers: { cookie, origin: APP } });
    expect(await taken.json()).toMatchObject({ status: 1 });
    // Holds only while this house is not yet a favourite of the member; the row then stays in the
    // shared database.
    expect(favourites()).toBe(before + 1);
  });
});

describe('fault switch', () => {
  // In turn a wrong type, a status out of range, a negative delay, an unknown key and an array.
  // The fourth has a valid `latency` beside the unknown key, so the whole record must be checked
  // before any part is applied.
  it.each(['{"drop": "x"}', '{"status": {"/esf": 1000}}', '{"latency": -5}', '{"latency": 10, "extra": 1}', '[]'])(
    'refuses %s with 400 and changes nothing',
    async (body) => {
      const answer = await fetch(`${portal.url}/__dev/faults`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
      expect(answer.status).toBe(400);
      expect(portal.faults).toEqual(noFaults());
      expect((await fetch(`${portal.url}/esf`)).status).toBe(200);
    },
  );

  it('applies a record from a local tool and answers it back', async () => {
    const answer = await fetch(`${portal.url}/__dev/faults`, { method: 'POST', body: '{"status": {"/esf": 503}}' });
    // The answer is the complete record: keys left out of the request come back with their
    // defaults.
    expect(await answer.json()).toEqual({ ...noFaults(), status: { '/esf': 503 } });
    expect((await fetch(`${portal.url}/esf`)).status).toBe(503);
    // An empty record also sets omitted keys to their defaults, so `/esf` goes from 503 back to
    // 200.
    await fetch(`${portal.url}/__dev/faults`, { method: 'POST', body: '{}' });
    expect((await fetch(`${portal.url}/esf`)).status).toBe(200);
  });

  it('refuses a web page (a request with an Origin)', async () => {
    // Even the app's own origin is refused: the presence of the header decides, not its value.
    const answer = await fetch(`${portal.url}/__dev/faults`, { method: 'POST', body: '{"latency": 100}', headers: { origin: APP } });
    expect(answer.status).toBe(403);
    expect(portal.faults).toEqual(noFaults());
  });

  it('does not exist outside development', async () => {
    // Started without `dev`, so the switch is not registered and its path falls through to the
    // ordinary 404.
    const plain = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: APP, dbFile: ':memory:' });
    try {
      expect((await fetch(`${plain.url}/__dev/faults`, { method: 'POST', body: '{"latency": 100}' })).status).toBe(404);
      expect(plain.faults).toEqual(noFaults());
    } finally {
      await plain.close();
    }
  });
});

describe('greeting and icon', () => {
  it('lists what the development portal offers', async () => {
    const page = await (await fetch(`${portal.url}/`)).text();
    // The last entry is written with HTML entities because the sample settings are JSON shown
    // inside a page.
    for (const part of [`${APP}/index/index.html`, `${APP}/dev/phone.html`, 'href="/dev/outbox"', '<code>demo</code>', '<code>demo1234</code>', '<code>agent</code>', ':memory:', '/__dev/faults', 'LORVANE_FAULTS', `${portal.url}/__dev/faults`, '&quot;latency&quot;: 2000']) {
      expect(page).toContain(part);
    }
  });

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `portal` and `pkg`.
  it.each([() => portal.url, () => pkg.url])('serves an icon', async (base) => {
    const answer = await fetch(`${base()}/favicon.ico`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    expect(Buffer.from(await answer.arrayBuffer()).subarray(0, 4).equals(Buffer.from([0, 0, 1, 0]))).toBe(true);
  });
});

describe('HTTP/2', () => {
  it('serves the portal and the package over h2 with a local certificate; a login sets its cookie', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lorvane-tls-'));
    const tls = await localCertificate(dir);
    // The second call finds both files and reads them back, so it must return exactly the pair
    // that the first one made.
    expect(await localCertificate(dir)).toEqual(tls);
    const secure = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: APP, dbFile: ':memory:', tls });
    const secureRoot = mkdtempSync(join(tmpdir(), 'lorvane-pkg-h2-'));
    writeFileSync(join(secureRoot, 'index.html'), 'home');
    const securePkg = await startPackageServer(secureRoot, await freePort(), '127.0.0.1', undefined, { tls });
    try {
      expect(secure.url).toMatch(/^https:/);
      const login = await h2(secure.url, '/login', tls.cert, 'username=demo&password=demo1234');
      expect(login.status).toBe(200);
      expect(JSON.parse(login.body)).toMatchObject({ status: 1 });
      // A missing cookie makes `find` return undefined, which fails the match too, so the cookie's
      // presence needs no check of its own.
      expect(login.cookies.find((c) => c.startsWith('lorvane_sid='))).toMatch(/HttpOnly/i);
      expect(login.cookies.find((c) => c.startsWith('lorvane_sid='))).toMatch(/Secure/i);
      expect((await h2(securePkg.url, '/index.html', tls.cert)).body).toBe('home');
    } finally {
      // Both servers stop before their folders are removed.
      await securePkg.close();
      await secure.close();
      rmSync(dir, { recursive: true, force: true });
      rmSync(secureRoot, { recursive: true, force: true });
    }
  });
});

/** One request over HTTP/2, trusting the given certificate. */
function h2(base: string, path: string, ca: string, form?: string): Promise<{ status: number; body: string; cookies: string[] }> {
  return new Promise((resolve, reject) => {
    // The certificate is self-signed, so it serves as its own authority; without `ca` the
    // handshake would be rejected.
    const session = connectH2(base, { ca });
    session.on('error', reject);
    const stream = session.request({
      ':method': form ? 'POST' : 'GET',
      ':path': path,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    });
    let status = 0;
    let cookies: string[] = [];
    let body = '';
    stream.on('response', (headers) => {
      status = Number(headers[':status']);
      // `concat` turns a missing, single or repeated header into one array.
      cookies = ([] as string[]).concat(headers['set-cookie'] ?? []);
    });
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      // Each call opens its own session; left open, it could hold up the server's close.
      session.close();
      resolve({ status, body, cookies });
    });
    stream.on('error', reject);
    // Without a form this ends the request with no body, which suits the GET chosen above.
    stream.end(form);
  });
}

/** The status of a GET sent with exactly these headers (fetch would set its own fetch metadata). */
function statusOf(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    }).on('error', reject);
  });
}

async function signIn(username: string, password: string): Promise<string> {
  // A URLSearchParams body makes fetch send the form content type by itself.
  const answer = await fetch(`${portal.url}/login`, { method: 'POST', body: new URLSearchParams({ username, password }) });
  // Keeps what stands before the first semicolon of each cookie: `a=1; Path=/` becomes `a=1`. The
  // login's status is not checked, so wrong credentials show up only in the caller's assertions.
  return answer.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
}

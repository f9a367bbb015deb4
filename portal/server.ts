// The development portal: the portal's endpoints on one port, the app package on another.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../scripts/settings';
import { AREAS } from './areas';
import { CORE_SCHEMA } from './data/schema';
import { seed } from './data/seed';
import { matches, noFaults, type Faults } from './faults';
import { Raw } from './lib/html';
import type { Answer, FullAnswer, Handler, Member, PortalContext, PortalSettings, Route } from './lib/context';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface PortalOptions {
  port: number;
  appOrigin: string;
  /** SQLite file; ":memory:" for tests. */
  dbFile?: string;
  uploadDir?: string;
  faults?: Faults;
  host?: string;
}

export interface RunningPortal {
  url: string;
  db: Database.Database;
  faults: Faults;
  close(): Promise<void>;
}

/** Opens the database, creating and seeding it on first use. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(resolve(file, '..'), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  for (const area of AREAS) if (area.schema) db.exec(area.schema);
  seed(db);
  for (const area of AREAS) area.seed?.(db);
  return db;
}

const TEMPLATE_PATHS = new Set(['/bundlebindforms/ajax', '/bundlebindforms/ajaxcache']);

function collectForms(): Map<string, Handler> {
  const forms = new Map<string, Handler>();
  for (const area of AREAS) {
    for (const [flag, handler] of Object.entries(area.forms ?? {})) {
      if (forms.has(flag)) throw new Error(`form ${flag} is defined twice`);
      forms.set(flag, handler);
    }
  }
  return forms;
}

function collectTemplates(): Map<string, Handler> {
  const forms = collectForms();
  const templates = new Map<string, Handler>([
    [
      'Common:forms',
      (ctx) => forms.get(ctx.params.formflag ?? '')?.(ctx) ?? { status: 404, text: `Unknown form "${ctx.params.formflag ?? ''}"` },
    ],
  ]);
  for (const area of AREAS) {
    for (const [name, handler] of Object.entries(area.templates ?? {})) {
      if (templates.has(name)) throw new Error(`template ${name} is defined twice`);
      templates.set(name, handler);
    }
  }
  return templates;
}

function findRoute(routes: Route[], method: string, path: string): Route | undefined {
  return routes.find(
    (r) => (!r.method || r.method === method) && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
  );
}

function readBody(req: IncomingMessage, limit = 12 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out[part.slice(0, at).trim()] = decodeURIComponent(part.slice(at + 1).trim());
  }
  return out;
}

const SESSION_COOKIE = 'lorvane_sid';
const DEVICE_COOKIE = 'lorvane_dev';

function lookupMember(db: Database.Database, token: string | undefined): Member | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT m.id, m.username, m.realname, m.phone, m.email, m.usertype, m.certified, m.balance
       FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token = ? AND s.expires > ?`,
    )
    .get(token, Date.now()) as Member | undefined;
  return row ?? null;
}

/** Opens a session for a member and sets its HttpOnly cookie. */
export function startSession(ctx: PortalContext, memberId: number): void {
  const token = randomBytes(24).toString('base64url');
  ctx.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, ?, ?)').run(token, memberId, Date.now() + 30 * 86400_000);
  ctx.setCookie(SESSION_COOKIE, token, { maxAge: 30 * 86400, httpOnly: true });
}

/** Ends the caller's session. */
export function endSession(ctx: PortalContext): void {
  const token = parseCookies(ctx.req.headers.cookie)[SESSION_COOKIE];
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
  ctx.setCookie(SESSION_COOKIE, '', { maxAge: 0, httpOnly: true });
}

function normalise(answer: Answer): FullAnswer {
  if (typeof answer === 'string' || answer instanceof Raw) return { html: String(answer) };
  return answer;
}

function send(res: ServerResponse, answer: FullAnswer): void {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  let body: Buffer | string = '';
  if (answer.redirect) {
    headers.Location = answer.redirect;
    res.writeHead(answer.status ?? 302, headers);
    res.end();
    return;
  }
  if (answer.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(answer.json);
  } else if (answer.html !== undefined) {
    headers['Content-Type'] = 'text/html; charset=utf-8';
    body = String(answer.html);
  } else if (answer.body) {
    headers['Content-Type'] = answer.type ?? 'application/octet-stream';
    body = answer.body;
  } else {
    headers['Content-Type'] = 'text/plain; charset=utf-8';
    body = answer.text ?? '';
  }
  res.writeHead(answer.status ?? 200, headers);
  res.end(body);
}

/** Starts the development portal. */
export function startPortal(options: PortalOptions): Promise<RunningPortal> {
  const db = openDatabase(options.dbFile ?? join(here, 'data', 'dev.sqlite'));
  const faults = options.faults ?? noFaults();
  const host = options.host ?? 'localhost';
  const baseUrl = `http://${host}:${options.port}`;
  const settings: PortalSettings = {
    baseUrl,
    appOrigin: options.appOrigin,
    uploadDir: options.uploadDir ?? join(here, 'uploads'),
    csrfToken: loadSettings().CSRF_TOKEN,
  };
  const templates = collectTemplates();
  const routes = AREAS.flatMap((a) => a.routes ?? []);

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', baseUrl);
    const origin = req.headers.origin;
    if (origin && origin === settings.appOrigin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, X-Requested-With');
      res.writeHead(204);
      res.end();
      return;
    }
    const path = url.pathname.replace(/\/+$/, '') || '/';
    if (path === '/__dev/faults') {
      if (req.method === 'POST') {
        let given: Partial<Faults>;
        try {
          given = JSON.parse((await readBody(req)).toString('utf8') || '{}') as Partial<Faults>;
        } catch {
          send(res, { status: 400, text: 'Faults must be a JSON record' });
          return;
        }
        Object.assign(faults, noFaults(), given);
      }
      send(res, { json: faults });
      return;
    }
    if (faults.latency > 0) await new Promise((r) => setTimeout(r, faults.latency));
    if (faults.drop.some((p) => matches(path, p))) {
      res.destroy();
      return;
    }
    const forced = Object.entries(faults.status).find(([p]) => matches(path, p));
    if (forced) {
      send(res, { status: forced[1], html: `<html><head><title>Injected fault (${forced[1]})</title></head><body>fault</body></html>` });
      return;
    }
    try {
      const rawBody = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
      const contentType = String(req.headers['content-type'] ?? '');
      const pairs: Array<[string, string]> = [...url.searchParams];
      if (contentType.startsWith('application/x-www-form-urlencoded')) pairs.push(...new URLSearchParams(rawBody.toString('utf8')));
      const params: Record<string, string> = {};
      for (const [k, v] of pairs) params[k] = v;
      const cookies = parseCookies(req.headers.cookie);
      const cookiesOut: string[] = [];
      let voter = cookies[DEVICE_COOKIE];
      if (!voter || !/^[A-Za-z0-9_-]{16,64}$/.test(voter)) {
        voter = randomBytes(12).toString('base64url');
        cookiesOut.push(`${DEVICE_COOKIE}=${voter}; Path=/; Max-Age=${365 * 86400}; HttpOnly; SameSite=Lax`);
      }
      const ctx: PortalContext = {
        method: req.method ?? 'GET',
        path,
        params,
        pairs,
        rawBody,
        contentType,
        db,
        member: lookupMember(db, cookies[SESSION_COOKIE]),
        voter,
        settings,
        req,
        res,
        setCookie(name, value, opts = {}) {
          cookiesOut.push(
            `${name}=${encodeURIComponent(value)}; Path=/; SameSite=Lax${opts.httpOnly !== false ? '; HttpOnly' : ''}${opts.maxAge !== undefined ? `; Max-Age=${opts.maxAge}` : ''}`,
          );
        },
      };
      const route = findRoute(routes, ctx.method, path);
      let handler: Handler | undefined = route?.handler;
      if (!handler && (TEMPLATE_PATHS.has(path) || params.tpl)) {
        handler = templates.get(params.tpl ?? '');
        if (!handler) {
          send(res, { status: 404, text: `Unknown template "${params.tpl ?? ''}"` });
          return;
        }
      }
      if (!handler) {
        const file = staticFile(path);
        if (file) {
          serveFile(res, file);
          return;
        }
        send(res, { status: 404, text: `No portal page at ${path}` });
        return;
      }
      const answer = normalise(await handler(ctx));
      if (cookiesOut.length) res.setHeader('Set-Cookie', cookiesOut);
      send(res, answer);
    } catch (error) {
      console.error('portal error', path, error);
      if (!res.headersSent) send(res, { status: 500, html: '<html><head><title>服务器错误 (500)</title></head><body>error</body></html>' });
    }
  });

  return new Promise((resolveStart) => {
    server.listen(options.port, host, () => {
      resolveStart({
        url: baseUrl,
        db,
        faults,
        close: () => closeServer(server).then(() => void db.close()),
      });
    });
  });
}

const STATIC_ROOT = join(here, 'static');

function staticFile(path: string): string | null {
  const target = normalize(join(STATIC_ROOT, path));
  if (!target.startsWith(STATIC_ROOT + sep)) return null;
  return existsSync(target) && statSync(target).isFile() ? target : null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** Streams a file with its content type. */
export function serveFile(res: ServerResponse, file: string): void {
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}

function closeServer(server: Server): Promise<void> {
  return new Promise((r) => {
    server.closeAllConnections();
    server.close(() => r());
  });
}

/** Serves the app package folder on its own port. */
export function startPackageServer(root: string, port: number, host = 'localhost', extra?: (req: IncomingMessage, res: ServerResponse) => boolean): Promise<{ url: string; close(): Promise<void> }> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (extra?.(req, res)) return;
    const url = new URL(req.url ?? '/', `http://${host}`);
    let path: string | null;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      path = null;
    }
    if (path?.endsWith('/')) path += 'index.html';
    const file = path === null ? '' : normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    serveFile(res, file);
  });
  return new Promise((r) => server.listen(port, host, () => r({ url: `http://${host}:${port}`, close: () => closeServer(server) })));
}

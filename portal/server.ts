// The development portal: the portal's endpoints on one port, the app package on another.
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AREAS } from './areas';
import { UPLOAD_LIMIT } from './areas/upload';
import { CORE_SCHEMA } from './data/schema';
import { seed } from './data/seed';
import { faultSwitch, injectFaults } from './fault-switch';
import { noFaults, type Faults } from './faults';
import { greetingPage } from './greeting';
import { sendAnswer } from './http/answer';
import { createApp, listen, plain } from './http/app';
import { multipartLimits, readParts } from './http/multipart';
import { pathOf } from './http/target';
import type { Handler, Part, PortalContext, PortalSettings, Route } from './lib/context';
import { fieldFault, fieldsSchema, paramPairs, readParams, type Fields, type ParamRecord } from './lib/fields';
import { refuseStateChange } from './lib/guard';
import { deviceVoter, SESSION_COOKIE, sessionMember } from './lib/sessions';
import type { Tls } from './tls';
import { loadSettings } from './lib/settings';
import { appIcon } from './lib/png';

export { startPackageServer, type PackagePage } from './package-server';

/**
 * The default database and upload folders hang on this module's folder, so they do not depend on
 * where the process was started.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

export interface PortalOptions {
  /**
   * Must be the actual port: the base URL is built from it before the server listens, so 0 would
   * end up in links.
   */
  port: number;
  /**
   * Compared with the Origin header as a whole string, so it takes scheme, host and port with no
   * trailing slash.
   */
  appOrigin: string;
  /** SQLite file; ":memory:" for tests. */
  dbFile?: string;
  uploadDir?: string;
  faults?: Faults;
  host?: string;
  /** The token the build wrote into the shells; the build settings' by default. */
  csrfToken?: string;
  /** Serves HTTPS with HTTP/2 (HTTP/1.1 still answered). */
  tls?: Tls;
  /** Development tools: the fault switch. */
  dev?: boolean;
}

/**
 * The caller owns this and must call `close`, which stops the server and then the database.
 */
export interface RunningPortal {
  url: string;
  db: Database.Database;
  /**
   * The very object the server works with; change it in place, as a replacement would not be
   * noticed.
   */
  faults: Faults;
  close(): Promise<void>;
}

/** Opens the database, creating and seeding it on first use. */
export function openDatabase(file: string): Database.Database {
  // `resolve(file, '..')` is the file's parent folder, which must exist before SQLite can create
  // the file. `:memory:` is not a path.
  if (file !== ':memory:') mkdirSync(resolve(file, '..'), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Foreign key checking belongs to the connection and is not stored in the file, so it is set at
  // each opening.
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  // All tables exist before any seeding, and the core rows come before those of the areas. These
  // steps run at every start, so schemas and seeds must cope with a database that is already
  // filled.
  for (const area of AREAS) if (area.schema) db.exec(area.schema);
  seed(db);
  for (const area of AREAS) area.seed?.(db);
  return db;
}

const TEMPLATE_PATHS = ['/bundlebindforms/ajax', '/bundlebindforms/ajaxcache'];

/** The parameters every template may read. */
const TEMPLATE_FIELDS: Fields = {
  tpl: 'name',
  formflag: 'text',
  models: 'text',
  id: 'text',
  aid: 'text',
  pageIndex: 'integer',
  pageSize: 'integer',
  city: 'text',
  _isApp: 'integer',
  formattr: 'text',
};

/** Form bodies are at most this large; uploads have their own limits. */
const BODY_LIMIT = 1024 * 1024;

function collectForms(): Map<string, Handler> {
  const forms = new Map<string, Handler>();
  for (const area of AREAS) {
    for (const [flag, handler] of Object.entries(area.forms ?? {})) {
      // Two areas claiming one flag stop the start; otherwise the later one would silently replace
      // the earlier.
      if (forms.has(flag)) throw new Error(`form ${flag} is defined twice`);
      forms.set(flag, handler);
    }
  }
  return forms;
}

function collectTemplates(): Map<string, Handler> {
  const forms = collectForms();
  // `Common:forms` is entered first, so an area that defines the same name is caught as a
  // duplicate below. It passes the call on by `formflag`; a missing flag is looked up as an empty
  // string and normally ends in the 404.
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

function findRoute(routes: readonly Route[], method: string, path: string): Route | undefined {
  const asked = method === 'HEAD' ? 'GET' : method;
  // The first match wins, so order in the list counts; a route without a method takes any. HEAD is
  // looked up as GET. Patterns must not carry the `g` or `y` flag, since `test` would then
  // remember its position between requests.
  return routes.find((r) => (!r.method || r.method === asked) && (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
}

const lastWins = (pairs: ReadonlyArray<[string, string]>): Record<string, string> => {
  // Without a prototype, a parameter called `constructor` or `__proto__` is an ordinary key and an
  // absent one reads as undefined. For `a=1&a=2` the result holds `2`.
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of pairs) params[name] = value;
  return params;
};

const noPage = (path: string): string => `No portal page at ${path.slice(0, 200)}`;

/**
 * Only a parsed form counts: an absent body, an array or raw bytes add no parameters.
 */
const isFormBody = (body: unknown): body is ParamRecord => typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body);

/**
 * Built once at start and shared by all requests, so nothing belonging to one request may be kept
 * here.
 */
interface DispatchEnv {
  routes: readonly Route[];
  templates: Map<string, Handler>;
  db: Database.Database;
  settings: PortalSettings;
  secure: boolean;
}

/** The one request handler: finds the route or template, checks its fields, builds the context and answers. */
function dispatcher(env: DispatchEnv): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (request, reply) => {
    const path = pathOf(request.url);
    // Query pairs come before body pairs, so a name given in both takes the body's value in
    // `lastWins`.
    const pairs = [...paramPairs(request.query as ParamRecord), ...(isFormBody(request.body) ? paramPairs(request.body) : [])];
    // Awaited before `lastWins` because `pairs` is handed over here; fields added to it later
    // would not reach `params`.
    const files: Part[] = request.isMultipart() ? await readParts(request, pairs) : [];
    const params = lastWins(pairs);
    const route = findRoute(env.routes, request.method, path);
    // A route goes before a template. On a path without a route, `tpl` alone selects the template,
    // whatever the path; a template path without `tpl` looks up the empty name and ends in the 404
    // below.
    const handler = route?.handler ?? (TEMPLATE_PATHS.includes(path) || params.tpl ? env.templates.get(params.tpl ?? '') : undefined);
    if (!handler) {
      if (TEMPLATE_PATHS.includes(path) || params.tpl) return plain(reply, 404, `Unknown template "${(params.tpl ?? '').slice(0, 64)}"`);
      return plain(reply, 404, noPage(path));
    }
    // Gets the pairs rather than `params`, so earlier values of a repeated name are still visible
    // to the check. Routes that declare no fields fall back to the template ones.
    const fault = fieldFault(pairs, route?.fields ?? TEMPLATE_FIELDS);
    if (fault) return plain(reply, 400, fault);
    const cookies = request.cookies as Record<string, string>;
    // Cookies are HttpOnly unless a caller passes `false` explicitly, and Secure only when the
    // portal runs over TLS, as a browser may drop Secure cookies set over plain HTTP.
    const setCookie = (name: string, value: string, opts: { maxAge?: number; httpOnly?: boolean } = {}) =>
      void reply.setCookie(name, value, { path: '/', sameSite: 'lax', httpOnly: opts.httpOnly !== false, maxAge: opts.maxAge, secure: env.secure });
    const voter = deviceVoter(cookies, setCookie);
    const ctx: PortalContext = {
      method: request.method,
      path,
      params,
      pairs,
      files,
      cookies,
      db: env.db,
      member: sessionMember(env.db, cookies[SESSION_COOKIE]),
      voter,
      settings: env.settings,
      req: request.raw,
      setCookie,
    };
    // Decided before the handler is called, so a refused request changes nothing through it. Only
    // routes marked `changes` are asked.
    const refusal = route?.changes ? refuseStateChange(ctx) : null;
    return sendAnswer(reply, refusal ?? (await handler(ctx)));
  };
}

/** Starts the development portal. */
export async function startPortal(options: PortalOptions): Promise<RunningPortal> {
  const dbFile = options.dbFile ?? join(here, 'data', 'dev.sqlite');
  const db = openDatabase(dbFile);
  // One object goes to the fault hooks, the switch, the greeting page and the caller, so a change
  // made by any of them is seen by the others.
  const faults = options.faults ?? noFaults();
  const host = options.host ?? 'localhost';
  const secure = options.tls !== undefined;
  const settings: PortalSettings = {
    baseUrl: `${secure ? 'https' : 'http'}://${host}:${options.port}`,
    appOrigin: options.appOrigin,
    uploadDir: options.uploadDir ?? join(here, 'uploads'),
    csrfToken: options.csrfToken ?? loadSettings().CSRF_TOKEN,
  };
  const templates = collectTemplates();
  // The portal's own two pages stand before the areas' routes and therefore win over an area
  // pattern that also matches.
  const routes: Route[] = [
    { method: 'GET', path: '/', fields: {}, handler: greetingPage({ portalUrl: settings.baseUrl, appOrigin: options.appOrigin, dbFile, faults: options.dev ? faults : undefined }) },
    { method: 'GET', path: '/favicon.ico', fields: {}, handler: () => ({ body: appIcon(), type: 'image/x-icon', headers: { 'Cache-Control': 'max-age=86400' } }) },
    ...AREAS.flatMap((a) => a.routes ?? []),
  ];

  const dispatch = dispatcher({ routes, templates, db, settings, secure });


  // `readParams` parses the query here and form bodies below, so both follow the same rules for
  // names and repeats.
  const app = createApp({ tls: options.tls, badUrlStatus: 400, bodyLimit: BODY_LIMIT, querystringParser: readParams, notFound: noPage });
  // For another origin the CORS headers are left out, which keeps a browser page from reading the
  // answer; the request itself is still handled. `credentials` lets the app send its session
  // cookie across origins.
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === settings.appOrigin),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'X-Requested-With'],
  });
  // Supplies the `request.cookies` and `reply.setCookie` that the dispatcher relies on.
  await app.register(cookie);
  await app.register(formbody, { parser: readParams, bodyLimit: BODY_LIMIT });
  // With `throwFileSizeLimit` off, a file that is too large arrives cut short instead of raising
  // an error, so the upload's own JSON refusal can be sent.
  await app.register(multipart, { limits: multipartLimits(UPLOAD_LIMIT), throwFileSizeLimit: false });
  injectFaults(app, faults);
  // Without `dev` the switch's path is left to the catch-all route, which answers 404.
  if (options.dev) faultSwitch(app, faults);
  const templateSchema = fieldsSchema(TEMPLATE_FIELDS);
  for (const url of TEMPLATE_PATHS) {
    app.get(url, { schema: { querystring: templateSchema } }, dispatch);
    // The body schema is tied to the form content type, so it does not apply to multipart
    // requests.
    app.post(url, { schema: { querystring: templateSchema, body: { content: { 'application/x-www-form-urlencoded': { schema: templateSchema } } } } }, dispatch);
  }
  // Fastify prefers a fixed path to a wildcard, so the template paths keep their schemas.
  app.route({ method: ['GET', 'POST'], url: '/*', handler: dispatch });
  app.route({ method: ['GET', 'POST'], url: '/', handler: dispatch });

  try {
    const running = await listen(app, options.port, host, secure);
    // The server closes first, so requests still being answered have an open database.
    return { url: running.url, db, faults, close: () => running.close().then(() => void db.close()) };
  } catch (error) {
    // When listening fails, for example on a port in use, the caller gets no portal to close, so
    // the database is closed here.
    db.close();
    throw error;
  }
}

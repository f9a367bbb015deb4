// The app package server: the package folder as static files, the app icon and development pages.
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { appIcon } from './lib/png';
import { createApp, listen, type Listening } from './http/app';
import type { Tls } from './tls';

/** A page the package server makes itself, such as the phone frame. */
export interface PackagePage {
  path: string;
  html(): string;
}

/** Text files go out gzipped to clients that take it, as the runtime's local package costs no transfer. */
const COMPRESSED_TYPES = /^(text\/|application\/(javascript|json|manifest\+json))/;

/** Serves the app package folder on its own port. */
export async function startPackageServer(
  root: string,
  port: number,
  host = 'localhost',
  page?: PackagePage,
  options: { tls?: Tls } = {},
): Promise<Listening> {
  const app = createApp({ tls: options.tls, badUrlStatus: 404, notFound: () => 'Not found' });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSED_TYPES.test(type) || !/\bgzip\b/.test(request.headers['accept-encoding'] ?? '') || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !(payload instanceof Buffer) && !(payload && typeof (payload as Readable).pipe === 'function')) return payload;
    reply.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding').removeHeader('content-length');
    const gzip = createGzip();
    if (typeof payload === 'string' || payload instanceof Buffer) gzip.end(payload);
    else (payload as Readable).pipe(gzip);
    return gzip;
  });
  await app.register(fastifyStatic, {
    root: resolve(root),
    index: 'index.html',
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (path) => !path.split(/[\\/]/).includes('..'),
    setHeaders: (reply) => void reply.header('Cache-Control', 'no-cache'),
  });
  app.get('/favicon.ico', (_request, reply) => reply.type('image/x-icon').header('Cache-Control', 'max-age=86400').send(appIcon()));
  if (page) app.get(page.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(page.html()));
  return listen(app, port, host, options.tls !== undefined);
}

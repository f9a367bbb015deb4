// The app package server: the package folder as static files, the app icon and development pages.
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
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
const gzip = promisify(gzipCallback);

async function bytesOf(payload: string | Buffer | Readable): Promise<Buffer> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (payload instanceof Buffer) return payload;
  const parts: Buffer[] = [];
  for await (const part of payload) parts.push(Buffer.from(part as Buffer));
  return Buffer.concat(parts);
}

/** Serves the app package folder on its own port. */
export async function startPackageServer(
  root: string,
  port: number,
  host = 'localhost',
  page?: PackagePage,
  options: { tls?: Tls } = {},
): Promise<Listening> {
  const app = createApp({ tls: options.tls, badUrlStatus: 404, notFound: () => 'Not found' });
  // A file is compressed once per version (its ETag), as many screens ask the same modules at once.
  const packed = new Map<string, { etag: string; body: Buffer }>();
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSED_TYPES.test(type) || !/\bgzip\b/.test(request.headers['accept-encoding'] ?? '') || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !(payload instanceof Buffer) && !(payload && typeof (payload as Readable).pipe === 'function')) return payload;
    const etag = String(reply.getHeader('etag') ?? '');
    const path = request.url.split('?', 1)[0]!;
    const known = etag ? packed.get(path) : undefined;
    let body: Buffer;
    if (known?.etag === etag) {
      body = known.body;
      if (typeof (payload as Readable).destroy === 'function') (payload as Readable).destroy();
    } else {
      body = await gzip(await bytesOf(payload as string | Buffer | Readable));
      if (etag) packed.set(path, { etag, body });
    }
    reply.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding').header('content-length', body.length);
    return body;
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

// The app package server: the package folder as static files, the app icon and development pages.
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { appIcon } from './lib/png';
import { createApp, listen, type Listening } from './http/app';
import type { Tls } from './tls';

/** A page the package server makes itself, such as the phone frame. */
export interface PackagePage {
  path: string;
  html(): string;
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

// One Fastify instance as both development servers use it: plain-text errors, HTTP/1.1 or HTTPS with HTTP/2.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Tls } from '../tls';

export interface AppOptions {
  tls?: Tls;
  /** Status of a target that cannot be read (bad percent-encoding). */
  badUrlStatus: number;
  bodyLimit?: number;
  /** The text of a 404 for a path. */
  notFound: (path: string) => string;
  querystringParser?: (text: string) => Record<string, unknown>;
}

export interface Listening {
  url: string;
  close(): Promise<void>;
}

const SERVER_FAULT = 'Internal server error';

/** A failure that answers with its status and message. */
export class HttpFault extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const plain = (reply: FastifyReply, status: number, text: string): FastifyReply =>
  reply.code(status).type('text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(text);

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    plain(reply, status, error.message);
    return;
  }
  console.error('server fault', request.method, request.url.slice(0, 200), error);
  plain(reply, 500, SERVER_FAULT);
}

/** A Fastify instance that answers every failure in plain text; faults of its own become 500 and are logged. */
export function createApp(options: AppOptions): FastifyInstance {
  const common = {
    logger: false,
    forceCloseConnections: true,
    bodyLimit: options.bodyLimit,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: options.querystringParser },
  };
  const framework = (error: FastifyError, reply: FastifyReply): void => {
    const badUrl = error.code === 'FST_ERR_BAD_URL';
    plain(reply, badUrl ? options.badUrlStatus : 400, badUrl ? 'Bad address' : error.message);
  };
  const tls = options.tls;
  const app = tls
    ? (Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, key: tls.key, cert: tls.cert },
        frameworkErrors: (error, _request, reply) => framework(error, reply as unknown as FastifyReply),
      }) as unknown as FastifyInstance)
    : Fastify({ ...common, frameworkErrors: (error, _request, reply) => framework(error, reply) });
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) => plain(reply, 404, options.notFound(request.url.split('?', 1)[0]!.slice(0, 200))));
  return app;
}

/** Starts listening; the address uses https when the app has a certificate. */
export async function listen(app: FastifyInstance, port: number, host: string, tls: boolean): Promise<Listening> {
  await app.listen({ port, host });
  return { url: `${tls ? 'https' : 'http'}://${host}:${port}`, close: () => app.close() };
}

/** Sends a plain-text answer. */
export { plain };

// Fault injection on the portal, and the development switch that changes it at run time.
import type { IncomingMessage } from 'node:http';
import type { Http2ServerRequest } from 'node:http2';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { matches, noFaults, readFaults, type Faults } from './faults';
import { pathOf } from './http/target';
import { plain } from './http/app';

/** The switch's address on the portal. */
export const FAULTS_PATH = '/__dev/faults';

const SWITCH_LIMIT = 64 * 1024;
/**
 * Covers IPv4 loopback, IPv6 ::1, and IPv4 loopback as a dual-stack socket reports it, for example
 * ::ffff:127.0.0.1.
 */
const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const faultPage = (status: number) => `<html><head><title>Injected fault (${status})</title></head><body>fault</body></html>`;

/** Applies the current faults to every request but the switch's own. */
export function injectFaults(app: FastifyInstance, faults: Faults): void {
  // Runs ahead of body parsing and the route handlers. Latency comes first, so dropped and forced
  // answers are delayed as well, and a path that matches both drop and status is dropped.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // Without this exemption a drop of "*" would also cut off the switch that can lift it.
    if (path === FAULTS_PATH) return;
    if (faults.latency > 0) await delay(faults.latency);
    if (faults.drop.some((prefix) => matches(path, prefix))) {
      // After hijack Fastify sends nothing itself. Under HTTP/2 only this request's stream is
      // destroyed and the connection's other streams go on; under HTTP/1.1 the socket goes.
      reply.hijack();
      const raw = request.raw as IncomingMessage | Http2ServerRequest;
      ('stream' in raw ? raw.stream : raw).destroy();
      return reply;
    }
    // The first matching key in insertion order wins, not the longest: with "/esf" before
    // "/esf/detail", both paths get the status of "/esf".
    const forced = Object.entries(faults.status).find(([prefix]) => matches(path, prefix));
    if (forced) return reply.code(forced[1]).type('text/html; charset=utf-8').send(faultPage(forced[1]));
  });
}

function answerSwitch(faults: Faults, request: FastifyRequest<{ Body?: string }>, reply: FastifyReply): FastifyReply {
  // Applies to GET and POST alike; a request with an Origin header is refused even from this
  // machine.
  if (!LOOPBACK.test(request.ip) || request.headers.origin !== undefined) return plain(reply, 403, 'The fault switch answers only local tools');
  if (request.method === 'POST') {
    // An empty body counts as {}, which clears all faults.
    const read = readFaults(request.body || '{}');
    if ('error' in read) return plain(reply, 400, read.error);
    // Changes the shared object in place, because the request hook holds the same reference.
    // Starting from noFaults() resets omitted settings: {"latency":500} also empties drop and
    // status.
    Object.assign(faults, noFaults(), read.faults);
  }
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(faults));
}

/** The switch: GET shows the faults, POST replaces them with a record read as LORVANE_FAULTS is. */
export function faultSwitch(app: FastifyInstance, faults: Faults): void {
  // The plugin scope keeps the parser changes below away from the portal's other routes.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // Takes the body as text whatever its content type, so curl's default form type still reaches
    // readFaults as raw JSON.
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: SWITCH_LIMIT }, (_request, body, done) => done(null, body));
    const query = { type: 'object', maxProperties: 0 };
    scope.get<{ Body?: string }>(FAULTS_PATH, { schema: { querystring: query } }, (request, reply) => answerSwitch(faults, request, reply));
    scope.post<{ Body?: string }>(FAULTS_PATH, { schema: { querystring: query, body: { type: 'string', maxLength: SWITCH_LIMIT } } }, (request, reply) =>
      answerSwitch(faults, request, reply),
    );
  });
}

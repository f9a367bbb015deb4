// Writes a handler's answer onto a Fastify reply.
import type { FastifyReply } from 'fastify';
import type { Answer, FullAnswer } from '../lib/context';
import { Raw } from '../../src/platform/markup';

/**
 * A bare string or Raw is taken as HTML; plain text has to come as an object with text.
 */
const normalise = (answer: Answer): FullAnswer => (typeof answer === 'string' || answer instanceof Raw ? { html: String(answer) } : answer);

/** Sends markup, JSON, a file body, plain text or a redirect. */
export function sendAnswer(reply: FastifyReply, given: Answer): FastifyReply {
  const answer = normalise(given);
  // Set before the type calls below, which therefore override a Content-Type given here.
  if (answer.headers) reply.headers(answer.headers);
  // A redirect wins over any content in the same answer, which is then not sent.
  if (answer.redirect !== undefined) return reply.code(answer.status ?? 302).header('Location', answer.redirect).send();
  reply.code(answer.status ?? 200);
  // Comparing with undefined lets null, false and 0 go out as JSON.
  if (answer.json !== undefined) return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
  if (answer.html !== undefined) return reply.type('text/html; charset=utf-8').send(String(answer.html));
  if (answer.body) return reply.type(answer.type ?? 'application/octet-stream').send(answer.body);
  return reply.type('text/plain; charset=utf-8').send(answer.text ?? '');
}

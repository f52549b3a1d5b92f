import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { UNAVAILABLE_RETRY_SECONDS } from '../db/unavailable';
import { message, type MessageKey } from '../i18n/messages';

/** 503 in the API's error form, with when to try again. */
export function answerUnavailable(
  request: FastifyRequest,
  reply: FastifyReply,
  key: MessageKey,
  retrySeconds = UNAVAILABLE_RETRY_SECONDS,
) {
  return reply
    .code(503)
    .header('retry-after', String(retrySeconds))
    .send({ error: { message: message(request.lang, key) } });
}

/**
 * Requests that arrive while the server stops (on connections already open) answer 503 with
 * Retry-After and close their connection, so clients go to another process or come back.
 * In place of Fastify's own 503, whose body is not the API's error form.
 */
export function refuseWhileStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  // A callback hook: no promise per request for a flag that is nearly always down.
  app.addHook('onRequest', (request, reply, done) => {
    if (!stopping) return done();
    reply.header('connection', 'close');
    answerUnavailable(request, reply, 'server_stopping', 1);
  });
}

/**
 * Stops the server: no new connections, requests under way may finish until the deadline, then
 * every connection still open is closed (Node stops enforcing the request time-outs once it
 * closes, so a slow client would otherwise hold the stop open).
 */
export async function stopWithin(app: FastifyInstance, deadlineMs: number): Promise<void> {
  const cutOff = setTimeout(() => app.server.closeAllConnections(), deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}

/*
 * Turns thrown errors into JSON replies worded in the client's language. `answerError` tests from
 * the most specific kind to the most general and the first match answers, so the order of the
 * tests matters. `answerRouterError` does the same for requests the router turns down.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db/unavailable';
import { message, resolveLang } from '../i18n/messages';
import { QueueFullError } from '../util/workQueue';
import { HttpError } from './errors';
import { answerUnavailable } from './unavailable';
import { schemaErrorsToFields } from './validation';

/** Every failure a route throws, in the form the app reads. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).headers(error.headers).send(error.body);
  }
  if (error instanceof QueueFullError) {
    const body = { error: { message: message(request.lang, 'server_busy') } };
    return reply.code(429).header('retry-after', '1').send(body);
  }
  if (error.validation) {
    // A malformed path parameter cannot name anything that exists, so it reads as not found.
    if (error.validationContext === 'params') {
      return reply.code(404).send({ error: { message: message(request.lang, 'not_found') } });
    }
    const fields = schemaErrorsToFields(error.validation, request.lang);
    // Without a field to pin the errors on, the reply falls back to a general 400.
    if (fields) return reply.code(422).send(fields);
    return reply.code(400).send({ error: { message: message(request.lang, 'invalid_request') } });
  }
  // Must precede the status test: a driver error such as `SQLITE_BUSY` carries no `statusCode` and
  // would end as a 500.
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return answerUnavailable(request, reply, 'database_unavailable');
  }
  // Any 5xx, say 502, goes out as a plain 500; the details stay in the log.
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: { message: message(request.lang, 'server_error') } });
  }
  const key =
    status === 415 ? 'unsupported_media' : status === 413 ? 'too_large' : 'invalid_request';
  return reply.code(status).send({ error: { message: message(request.lang, key) } });
}

// The router's own refusals (an over-long path segment, broken percent-encoding) would otherwise
// answer Fastify's body, which echoes the path and names internal codes.
export function answerRouterError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // Reads the language from the raw URL instead of `request.lang`: `/x?lang=fr` gives `fr`, no
  // query gives null.
  const lang = resolveLang(new URLSearchParams(request.url.split('?')[1] ?? '').get('lang'));
  const [status, key] =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? ([404, 'not_found'] as const)
      : ([400, 'invalid_request'] as const);
  reply.code(status).send({ error: { message: message(lang, key) } });
}

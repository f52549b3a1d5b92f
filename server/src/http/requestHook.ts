import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

import { resolveLang } from '../i18n/messages';
import { secretMatcher } from '../security/tokens';
import type { Settings } from '../settings';
import { securityHeaders } from '../web';
import { API_PREFIX, PICTURES_PREFIX } from './apiPaths';
import { failure } from './errors';
import { routePath } from './routePath';

const ALLOWED_METHODS = 'GET, POST, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/**
 * Everything each request needs before its route, in one hook: the language, the security
 * headers, CORS for the allowed origins (answering preflights here), and the API key. One
 * callback hook instead of four async ones, on the path every answer takes.
 */
export function addRequestHook(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders(settings.publicUrl);
  const origins = new Set(settings.corsOrigins);
  // The key is checked on the path the router serves, not the raw one (`/%61pi/…` is `/api/…`).
  const apiKeyMatches = secretMatcher(settings.apiKey);

  app.addHook(
    'onRequest',
    (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const query = request.query as Record<string, unknown>;
      request.lang = resolveLang(Array.isArray(query.lang) ? query.lang[0] : query.lang);
      reply.headers(headers);
      // Answers differ by Origin, so caches must keep them apart.
      reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      if (origin !== undefined && origins.has(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
      if (request.method === 'OPTIONS') {
        if (
          origin === undefined ||
          request.headers['access-control-request-method'] === undefined
        ) {
          return done(failure(400, request.lang, 'invalid_request'));
        }
        reply
          .code(204)
          .header('access-control-allow-methods', ALLOWED_METHODS)
          .header('access-control-allow-headers', ALLOWED_HEADERS)
          .send();
        return;
      }
      const path = routePath(request);
      if (!path.startsWith(`${API_PREFIX}/`) || path.startsWith(PICTURES_PREFIX)) return done();
      const key = query.api_key;
      if (typeof key !== 'string' || !apiKeyMatches(key)) {
        return done(failure(403, request.lang, 'forbidden'));
      }
      done();
    },
  );
}

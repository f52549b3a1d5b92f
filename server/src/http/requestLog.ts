import type { FastifyInstance, FastifyRequest } from 'fastify';

import { routePath } from './routePath';

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50 };

// Query parameters whose values never reach the log, whatever the route.
const SECRET_PARAMS = new Set([
  'api_key',
  'access_token',
  'identity_token',
  'reset_code',
  'password',
  'email',
  'content',
  'nonce',
]);

// Routes about accounts and contact messages: every query value there is the user's.
const PERSONAL_ROUTES = /^\/api\/v2\/(?:account|auth|suggest|_test)(?:\/|$)/;

/**
 * The request's address as logged: the path as sent, and each query parameter with its value
 * masked where it may be personal or secret. Names are compared decoded, so `api%5Fkey` is
 * `api_key`.
 */
export function loggedUrl(url: string, route: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const path = url.slice(0, mark);
  const maskAll = PERSONAL_ROUTES.test(route);
  const parts: string[] = [];
  for (const [name, value] of new URLSearchParams(url.slice(mark + 1))) {
    const masked = maskAll || SECRET_PARAMS.has(name.toLowerCase());
    parts.push(`${encodeURIComponent(name)}=${masked ? '*' : encodeURIComponent(value)}`);
  }
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/**
 * One line per answered request: method, address (masked), status, time and client address.
 * Headers and bodies are never logged.
 */
export function logRequests(app: FastifyInstance): void {
  if (!(LEVELS[app.log.level] <= LEVELS.info)) return;
  app.addHook('onResponse', (request: FastifyRequest, reply, done) => {
    app.log.info({
      method: request.method,
      url: loggedUrl(request.url, routePath(request)),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      client: request.ip,
    });
    done();
  });
}

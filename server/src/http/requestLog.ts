import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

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
  const maskAll = PERSONAL_ROUTES.test(route);
  let logged = url.slice(0, mark);
  let separator = '?';
  for (const pair of url.slice(mark + 1).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const masked = maskAll || SECRET_PARAMS.has(decodedName(rawName).toLowerCase());
    logged += `${separator}${masked ? `${rawName}=*` : pair}`;
    separator = '&';
  }
  return logged;
}

function decodedName(name: string): string {
  if (!name.includes('%') && !name.includes('+')) return name;
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * Fastify's request log, replaced: one line per answered request with method, address (masked),
 * status, time and client address, written through the server's own logger (no per-request
 * child bindings). Headers and bodies are never logged.
 */
export class RequestLog extends LogController {
  private log: FastifyBaseLogger | null = null;

  /** Starts writing to `log` when its level lets info lines through. */
  attach(log: FastifyBaseLogger): void {
    this.log = LEVELS[log.level] <= LEVELS.info ? log : null;
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!this.log) return;
    const line = {
      method: request.method,
      url: loggedUrl(request.url, routePath(request)),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      client: request.ip,
    };
    // An answer cut off mid-way (the client left) is worth a warning, without the error's text.
    if (error) this.log.warn({ ...line, aborted: true });
    else this.log.info(line);
  }
}

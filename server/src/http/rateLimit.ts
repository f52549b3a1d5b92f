import type { FastifyRequest } from 'fastify';

import { message } from '../i18n/messages';
import { currentSession, basicCredentials } from './auth';
import { HttpError } from './errors';
import { emailKey } from './validation';

function field(source: unknown, name: string): string | null {
  if (!source || typeof source !== 'object') return null;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() ? value : null;
}

/** The address a request is about: the one it names, else the signed-in user's. */
function addressOf(request: FastifyRequest): string | null {
  const named =
    field(request.body, 'email') ??
    field(request.query, 'email') ??
    basicCredentials(request)?.email ??
    null;
  if (named) return emailKey(named);
  const session = currentSession(request);
  return session ? (request.server.velmora.accounts.byId(session.userId)?.email_key ?? null) : null;
}

/** Hook for `/auth/*` and `/account/*`: counts the request per client and per e-mail address. */
export function accountRateLimit(group: 'check_email' | 'account') {
  return async (request: FastifyRequest): Promise<void> => {
    const { limiters } = request.server.velmora;
    const perClient =
      group === 'check_email' ? limiters.checkEmailPerClient : limiters.accountPerClient;
    let waitMs = perClient.hit(`${group}:${request.ip}`);
    const address = addressOf(request);
    if (address) waitMs = Math.max(waitMs, limiters.accountPerEmail.hit(address));
    if (waitMs > 0) {
      throw new HttpError(
        429,
        { error: { message: message(request.lang, 'rate_limited') } },
        { 'retry-after': String(Math.ceil(waitMs / 1000)) },
      );
    }
  };
}

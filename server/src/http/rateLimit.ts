import type { FastifyRequest } from 'fastify';

import { message } from '../i18n/messages';
import { requireUser } from './auth';
import { requestClient } from './clientKey';
import type { Limit } from '../security/rateLimiter';
import { HttpError } from './errors';
import { sha256 } from '../security/tokens';
import { emailKey, LIMITS } from './validation';

export type LimitGroup = 'check_email' | 'account' | 'suggest' | 'track';

/** The address a request is about, as its handler reads it (after validation); null for none. */
export type AddressOf = (
  request: FastifyRequest,
) => string | null | undefined | Promise<string | null | undefined>;

export function rateLimited(request: FastifyRequest, waitMs: number): HttpError {
  return new HttpError(
    429,
    { error: { message: message(request.lang, 'rate_limited') } },
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

function clientLimit(request: FastifyRequest, group: LimitGroup): Limit {
  const limits = request.server.velmora.settings.rateLimits;
  const max = {
    check_email: limits.checkEmailPerClient,
    account: limits.accountPerClient,
    suggest: limits.suggestPerClient,
    track: limits.trackPerClient,
  }[group];
  return { key: `client:${group}:${requestClient(request)}`, max };
}

/**
 * The budgets of a request naming an address: per (address, client), so a stranger's guesses use
 * up only the stranger's budget, and a higher ceiling for the address across all clients, past
 * which only clients that have not named the address in this window get through. A stranger
 * can therefore not lock the owner out, and many clients together still meet a wall.
 */
function addressLimits(request: FastifyRequest, named: string): Limit[] {
  const limits = request.server.velmora.settings.rateLimits;
  // No address is longer: a longer name (a long Basic user) still meets its budgets, under
  // a key of fixed length, so it neither grows the table nor outgrows an index row.
  const address = named.length > LIMITS.email ? `sha256:${sha256(named)}` : named;
  const ownKey = `address-client:${address}|${requestClient(request)}`;
  return [
    { key: ownKey, max: limits.accountPerEmail },
    { key: `address:${address}`, max: limits.accountPerEmailAllClients, unlessUnused: ownKey },
  ];
}

/**
 * Route hook, run after validation so that it counts the values the handler uses: the request
 * counts against its client and, when it names an address, against that address.
 */
export function rateLimit(group: LimitGroup, addressOf?: AddressOf) {
  return async (request: FastifyRequest): Promise<void> => {
    const limits = [clientLimit(request, group)];
    const named = await addressOf?.(request);
    if (typeof named === 'string' && named.trim() !== '') {
      limits.push(...addressLimits(request, emailKey(named)));
    }
    const waitMs = await request.server.velmora.store.limiter.hit(limits);
    if (waitMs > 0) throw rateLimited(request, waitMs);
  };
}

/** Route hook for list and rating writes: a budget per signed-in user, far above real use. */
export async function limitListWrites(request: FastifyRequest): Promise<void> {
  const { user } = await requireUser(request);
  const max = request.server.velmora.settings.rateLimits.listWritesPerUser;
  const waitMs = await request.server.velmora.store.limiter.hit([
    { key: `list-writes:${user.id}`, max },
  ]);
  if (waitMs > 0) throw rateLimited(request, waitMs);
}

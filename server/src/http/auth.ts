import type { FastifyRequest } from 'fastify';

import type { SessionRead, UserRow } from '../accounts/repository';
import type { Session } from '../context';
import { sha256 } from '../security/tokens';
import { unauthorized } from './errors';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The request's session; an unknown or expired token reads as no session at all. `readWith`
 * reads it where it is not kept, with more in the same query (see `sessionUser`).
 */
export async function currentSession(
  request: FastifyRequest,
  readWith?: (tokenHash: string, now: number) => SessionRead,
): Promise<Session | null> {
  if (request.session !== undefined) return request.session;
  const token = bearerToken(request);
  let session: Session | null = null;
  if (token) {
    const { store } = request.server.velmora;
    const tokenHash = sha256(token);
    const now = request.server.velmora.now();
    const userId = await store.accounts.sessionUser(tokenHash, now, readWith?.(tokenHash, now));
    if (userId !== undefined) session = { userId, tokenHash };
  }
  request.session = session;
  return session;
}

export async function optionalUserId(
  request: FastifyRequest,
  readWith?: (tokenHash: string, now: number) => SessionRead,
): Promise<number | null> {
  return (await currentSession(request, readWith))?.userId ?? null;
}

/** The signed-in user, or a 401 answer. */
export async function requireUser(
  request: FastifyRequest,
): Promise<{ user: UserRow; session: Session }> {
  const session = await currentSession(request);
  const user = session
    ? await request.server.velmora.store.accounts.byId(session.userId)
    : undefined;
  if (!session || !user) throw unauthorized(request.lang);
  return { user, session };
}

/** User name and password of an HTTP Basic header (RFC 7617), or null. */
export function basicCredentials(
  request: FastifyRequest,
): { email: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** Route hook: answers 401 before anything else when the request has no valid session. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  await requireUser(request);
}

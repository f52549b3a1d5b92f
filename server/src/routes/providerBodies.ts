import type { FastifyRequest } from 'fastify';

import { failure, FieldErrors } from '../http/errors';
import { LIMITS, text } from '../http/validation';
import { ProviderError, type VerifiedIdentity } from '../security/providers';

/** A Facebook sign-in: a Graph API access token, or a Limited Login token with its nonce (iOS). */
export interface FacebookBody {
  access_token?: string;
  token_kind?: 'access' | 'limited';
  authentication_token?: string;
  nonce?: string;
}

export const facebookProperties = {
  access_token: text(LIMITS.token),
  token_kind: { type: 'string', enum: ['access', 'limited'] },
  authentication_token: text(LIMITS.token),
  nonce: text(LIMITS.token),
} as const;

export interface AppleBody {
  identity_token?: string;
  name?: string | null;
  nonce?: string;
  /** The sign-in's authorization code, exchanged for the refresh token a deletion revokes. */
  authorization_code?: string;
}

export const appleProperties = {
  identity_token: text(LIMITS.token),
  name: { type: ['string', 'null'], maxLength: 200 },
  nonce: text(LIMITS.token),
  authorization_code: text(LIMITS.token),
} as const;

/** Checks the body's fields (422 for a missing token) and verifies the Facebook sign-in. */
export function verifyFacebook(request: FastifyRequest, body: FacebookBody) {
  const { facebook } = request.server.velmora;
  const errors = new FieldErrors(request.lang);
  if (body.token_kind === 'limited') {
    if (!body.authentication_token?.trim())
      errors.add('authentication_token', 'blank_access_token');
    if (!body.nonce?.trim()) errors.add('nonce', 'blank');
    errors.throwIfAny();
    return () => facebook.verifyAuthenticationToken(body.authentication_token!.trim(), body.nonce!);
  }
  if (!body.access_token?.trim()) errors.add('access_token', 'blank_access_token');
  errors.throwIfAny();
  return () => facebook.verify(body.access_token!.trim());
}

export function verifyApple(request: FastifyRequest, body: AppleBody) {
  const errors = new FieldErrors(request.lang);
  if (!body.identity_token?.trim()) errors.add('identity_token', 'blank_identity_token');
  errors.throwIfAny();
  return () =>
    request.server.velmora.apple.verify(body.identity_token!.trim(), body.nonce || undefined);
}

/** Runs a provider's verification; its refusal becomes the answer the app shows. */
export async function verifiedIdentity(
  request: FastifyRequest,
  provider: 'facebook' | 'apple',
  verify: () => Promise<VerifiedIdentity>,
): Promise<VerifiedIdentity> {
  try {
    return await verify();
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error;
    request.log.warn({ provider, reason: error.reason }, 'provider sign-in refused');
    const status = { rejected: 401, unavailable: 502, no_email: 400, not_configured: 400 }[
      error.reason
    ];
    const label = provider === 'facebook' ? 'Facebook' : 'Apple';
    throw failure(status, request.lang, `provider_${error.reason}`, { provider: label });
  }
}

import type { FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';

import { failure, FieldErrors } from '../http/errors';
import { LIMITS, oneOf, text } from '../http/validation';
import { ProviderError, type VerifiedIdentity } from '../security/providers';

/** A Facebook sign-in: a Graph API access token, or a Limited Login token with its nonce (iOS). */
export const FacebookBody = Type.Object({
  access_token: Type.Optional(text(LIMITS.token)),
  token_kind: Type.Optional(oneOf(['access', 'limited'])),
  authentication_token: Type.Optional(text(LIMITS.token)),
  nonce: Type.Optional(text(LIMITS.token)),
});

export const AppleBody = Type.Object({
  identity_token: text(LIMITS.token),
  // One schema of two JSON types, as the validator coerces it: a number becomes its text, null
  // stays null (a union of two schemas would turn 0 into null).
  name: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
  nonce: Type.Optional(text(LIMITS.token)),
  /** The sign-in's authorization code, exchanged for the refresh token a deletion revokes. */
  authorization_code: Type.Optional(text(LIMITS.token)),
});

/** Checks the body's fields (422 for a missing token) and verifies the Facebook sign-in. */
export function verifyFacebook(
  request: FastifyRequest,
  body: Partial<Static<typeof FacebookBody>>,
) {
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

export function verifyApple(request: FastifyRequest, body: Partial<Static<typeof AppleBody>>) {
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

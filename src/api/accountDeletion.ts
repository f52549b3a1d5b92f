import type { FacebookCredential } from '@/platform/facebookLogin.types';

import { UnreadableRecord } from './records';

/** How an account may confirm its deletion, in the order the card offers them. */
export type DeletionMethod = 'password' | 'apple' | 'facebook' | 'code';

export type DeletionOptions = { email: string; confirm_with: DeletionMethod[] };

const METHODS: readonly DeletionMethod[] = ['password', 'apple', 'facebook', 'code'];

/** Methods this app does not know are left out; an answer without any is no answer. */
export function readDeletionOptions(body: unknown): DeletionOptions {
  const record = (body ?? {}) as { email?: unknown; confirm_with?: unknown };
  const methods = Array.isArray(record.confirm_with)
    ? record.confirm_with.filter((method): method is DeletionMethod =>
        METHODS.includes(method as DeletionMethod),
      )
    : [];
  if (methods.length === 0) throw new UnreadableRecord('deletion options without methods');
  return { email: typeof record.email === 'string' ? record.email : '', confirm_with: methods };
}

/** What confirms a deletion: the password, a fresh provider sign-in, or the mailed code. */
export type DeletionConfirmation =
  | { password: string }
  | { code: string }
  | { apple: { identityToken: string; authorizationCode: string | null } }
  | { facebook: FacebookCredential };

export function deletionBody(confirmation: DeletionConfirmation): Record<string, unknown> {
  if ('apple' in confirmation) {
    const { identityToken, authorizationCode } = confirmation.apple;
    return {
      provider: 'apple',
      identity_token: identityToken,
      ...(authorizationCode ? { authorization_code: authorizationCode } : {}),
    };
  }
  if ('facebook' in confirmation)
    return { provider: 'facebook', ...facebookBody(confirmation.facebook) };
  return confirmation;
}

/** The body of a Facebook sign-in, whichever kind of token the SDK gave. */
export function facebookBody(credential: FacebookCredential): Record<string, string> {
  if (credential.tokenKind === 'limited') {
    return {
      token_kind: 'limited',
      authentication_token: credential.authenticationToken,
      nonce: credential.nonce,
    };
  }
  return { access_token: credential.accessToken };
}

import type { FastifyBaseLogger } from 'fastify';

import type { ServerContext } from '../context';
import { message } from '../i18n/messages';
import { failureSummary } from '../mail/mailer';
import type { Lang } from '../domain/product';
import type { VerifiedIdentity } from '../security/providers';
import { hashResetCode, newResetCode, resetCodeMatches } from '../security/resetCodes';
import type { UserRow } from './repository';

/** How an account may confirm its deletion, in the order the app offers them. */
export type DeletionMethod = 'password' | 'apple' | 'facebook' | 'code';

/** A provider's sign-in counts as a confirmation only while it is this recent. */
export const FRESH_SIGN_IN_S = 10 * 60;

export async function deletionMethods(
  ctx: ServerContext,
  user: UserRow,
): Promise<DeletionMethod[]> {
  const providers = new Set(
    (await ctx.store.userData.identities(user.id)).map((row) => row.provider),
  );
  const methods: DeletionMethod[] = [];
  if (user.password_hash) methods.push('password');
  for (const provider of ['apple', 'facebook'] as const) {
    if (providers.has(provider)) methods.push(provider);
  }
  // A code sent to the address serves every account, also one whose password is forgotten.
  methods.push('code');
  return methods;
}

export type ConfirmationFailure =
  | { key: 'wrong_current_password' | 'deletion_code_invalid' | 'deletion_needs_confirmation' }
  | { key: 'deletion_other_account' | 'deletion_sign_in_again'; provider: string };

export class ConfirmationRefused extends Error {
  constructor(readonly failure: ConfirmationFailure) {
    super(failure.key);
  }
}

/**
 * A provider's fresh sign-in as the confirmation: the identity must be one linked to this very
 * account, and the token issued moments ago, so a token lifted from an old sign-in does not serve.
 */
export async function confirmWithProvider(
  ctx: ServerContext,
  user: UserRow,
  provider: 'apple' | 'facebook',
  verify: () => Promise<VerifiedIdentity>,
): Promise<VerifiedIdentity> {
  const label = provider === 'apple' ? 'Apple' : 'Facebook';
  const identity = await verify();
  const linked = await ctx.store.userData.identities(user.id);
  if (!linked.some((row) => row.provider === provider && row.subject === identity.subject)) {
    throw new ConfirmationRefused({ key: 'deletion_other_account', provider: label });
  }
  const ageS = identity.issuedAt === undefined ? 0 : ctx.now() / 1000 - identity.issuedAt;
  if (ageS > FRESH_SIGN_IN_S) {
    throw new ConfirmationRefused({ key: 'deletion_sign_in_again', provider: label });
  }
  return identity;
}

export async function confirmWithPassword(ctx: ServerContext, user: UserRow, password: string) {
  const stored = user.password_hash ?? (await ctx.decoyPasswordHash);
  const matches = await ctx.passwords.verify(password, stored);
  if (!user.password_hash || !matches) {
    throw new ConfirmationRefused({ key: 'wrong_current_password' });
  }
}

export async function confirmWithCode(ctx: ServerContext, user: UserRow, code: string) {
  const redeemed = await ctx.store.userData.redeemDeletionCode(
    user.id,
    (stored) => resetCodeMatches(code, stored),
    ctx.settings.resetCodeAttempts,
    ctx.now(),
  );
  if (!redeemed) throw new ConfirmationRefused({ key: 'deletion_code_invalid' });
}

/**
 * Mails a deletion code to the account's address. Not awaited by the caller's answer: neither
 * the mail server's time nor the answer tells whether the address has an account.
 */
export async function sendDeletionCode(
  ctx: ServerContext,
  user: UserRow,
  lang: Lang,
  log: FastifyBaseLogger,
): Promise<void> {
  const code = newResetCode();
  const minutes = ctx.settings.resetCodeTtlMinutes;
  await ctx.store.userData.issueDeletionCode(
    user.id,
    hashResetCode(code),
    ctx.now() + minutes * 60_000,
  );
  ctx.mailer
    .send({
      recipient: user.email_key,
      subject: message(lang, 'deletion_mail_subject'),
      body: message(lang, 'deletion_mail_body', { code, minutes }),
    })
    .catch((error: unknown) => {
      log.error({ mail: failureSummary(error) }, 'deletion code mail not sent');
    });
  if (ctx.settings.logResetCodes) log.info(`Deletion code for ${user.email}: ${code}`);
}

/**
 * Keeps the refresh token Apple grants for a sign-in's authorization code, sealed, so that a
 * later deletion can revoke it. Best effort: a sign-in never fails for it.
 */
export async function rememberAppleGrant(
  ctx: ServerContext,
  userId: number,
  subject: string,
  authorizationCode: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const { appleTokens } = ctx;
  if (!appleTokens.configured || !appleTokens.sealer) return;
  try {
    const refreshToken = await appleTokens.exchange(authorizationCode);
    await ctx.store.userData.saveAppleGrant(
      userId,
      subject,
      appleTokens.sealer.seal(refreshToken),
      ctx.now(),
    );
  } catch (error) {
    log.warn({ reason: (error as Error).message }, 'Apple authorization code not exchanged');
  }
}

/** Revokes every Apple grant the account holds; failures are logged, never fatal. */
async function revokeAppleGrants(
  ctx: ServerContext,
  sealedGrants: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  const { appleTokens } = ctx;
  for (const sealed of sealedGrants) {
    const token = appleTokens.sealer?.unseal(sealed);
    if (!token) {
      log.warn('Apple token revocation skipped: the grant was sealed under another key');
      continue;
    }
    try {
      await appleTokens.revoke(token);
      log.info('Apple tokens revoked');
    } catch (error) {
      log.warn({ reason: (error as Error).message }, 'Apple token revocation failed');
    }
  }
}

/**
 * Deletes the account and everything that names it, then revokes its Apple tokens. A fresh
 * authorization code from the confirming Apple sign-in is exchanged first, so an account whose
 * grant was never kept still has its tokens revoked.
 */
export async function deleteAccount(
  ctx: ServerContext,
  user: UserRow,
  log: FastifyBaseLogger,
  appleConfirmation?: { subject: string; authorizationCode?: string },
): Promise<void> {
  const hasApple = (await ctx.store.userData.identities(user.id)).some(
    (row) => row.provider === 'apple',
  );
  if (hasApple && !ctx.appleTokens.configured) {
    log.info(
      'Apple token revocation skipped: VELMORA_APPLE_TEAM_ID, VELMORA_APPLE_KEY_ID and VELMORA_APPLE_PRIVATE_KEY are not set',
    );
  } else if (appleConfirmation?.authorizationCode) {
    await rememberAppleGrant(
      ctx,
      user.id,
      appleConfirmation.subject,
      appleConfirmation.authorizationCode,
      log,
    );
  }
  const grants = ctx.appleTokens.configured ? await ctx.store.userData.appleGrants(user.id) : [];
  const products = await ctx.store.userData.erase(user.id, ctx.now());
  await ctx.store.catalogue.ratingsRemoved(user.id, products);
  log.info({ ratingsRecounted: products.length }, 'account deleted');
  await revokeAppleGrants(ctx, grants, log);
}

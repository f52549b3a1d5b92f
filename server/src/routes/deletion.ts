import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';

import {
  confirmWithCode,
  confirmWithPassword,
  confirmWithProvider,
  ConfirmationRefused,
  deleteAccount,
  deletionMethods,
  sendDeletionCode,
} from '../accounts/deletion';
import { exportOf } from '../accounts/export';
import type { UserRow } from '../accounts/repository';
import { currentSession, requireUser } from '../http/auth';
import { FieldErrors, refused, unauthorized } from '../http/errors';
import { rateLimit } from '../http/rateLimit';
import { checkEmail, EmailOnly, emailKey, LIMITS, oneOf, text } from '../http/validation';
import {
  AppleBody,
  FacebookBody,
  verifyApple,
  verifyFacebook,
  verifiedIdentity,
} from './providerBodies';

// Every field optional: which confirmation the body carries decides what it needs.
const DeletionBody = Type.Partial(
  Type.Object({
    password: text(LIMITS.passwordMax),
    code: text(LIMITS.resetCode),
    provider: oneOf(['apple', 'facebook']),
    ...AppleBody.properties,
    ...FacebookBody.properties,
  }),
);

export function confirmationRefusal(request: FastifyRequest, refusal: ConfirmationRefused) {
  const { failure: reason } = refusal;
  return refused(
    request.lang,
    reason.key,
    'provider' in reason ? { provider: reason.provider } : {},
  );
}

/**
 * Checks the confirmation a deletion carries: the password, a fresh sign-in with a provider
 * linked to the account, or a code mailed to its address. Answers the Apple sign-in used, if any.
 */
async function confirmDeletion(
  request: FastifyRequest,
  user: UserRow,
  body: Static<typeof DeletionBody>,
) {
  const ctx = request.server.velmora;
  if (body.provider === 'apple') {
    const identity = await confirmWithProvider(ctx, user, 'apple', () =>
      verifiedIdentity(request, 'apple', verifyApple(request, body)),
    );
    return { subject: identity.subject, authorizationCode: body.authorization_code?.trim() };
  }
  if (body.provider === 'facebook') {
    await confirmWithProvider(ctx, user, 'facebook', () =>
      verifiedIdentity(request, 'facebook', verifyFacebook(request, body)),
    );
    return undefined;
  }
  if (body.code !== undefined && body.code.trim() !== '') {
    await confirmWithCode(ctx, user, body.code);
    return undefined;
  }
  if (body.password !== undefined && body.password !== '') {
    await confirmWithPassword(ctx, user, body.password);
    return undefined;
  }
  if (user.password_hash)
    new FieldErrors(request.lang).add('password', 'blank_password').throwIfAny();
  throw new ConfirmationRefused({ key: 'deletion_needs_confirmation' });
}

export const deletionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.velmora;
  const ownEmail = async (request: FastifyRequest) => (await requireUser(request)).user.email_key;

  // What the app's confirmation card offers for this account.
  app.get('/users/self/deletion', async (request) => {
    const { user } = await requireUser(request);
    return { email: user.email, confirm_with: await deletionMethods(ctx, user) };
  });

  app.delete('/users/self', { schema: { body: DeletionBody } }, async (request, reply) => {
    if (!request.headers.authorization) throw unauthorized(request.lang);
    // A token already ended (this deletion answered once, the answer was lost) is done.
    const session = await currentSession(request);
    const user = session ? await ctx.store.accounts.byId(session.userId) : undefined;
    if (!user) return reply.code(204).send();
    // Counted per account: guessing its password or code is what this limit is for.
    await rateLimit('account', ownEmail)(request);
    let appleConfirmation;
    try {
      appleConfirmation = await confirmDeletion(request, user, request.body ?? {});
    } catch (error) {
      if (error instanceof ConfirmationRefused) throw confirmationRefusal(request, error);
      throw error;
    }
    await deleteAccount(ctx, user, request.log, appleConfirmation);
    return reply.code(204).send();
  });

  // Also for the deletion page, whose visitor is not signed in: the answer is the same whether
  // or not the address has an account.
  app.post(
    '/account/deletion_code',
    {
      preHandler: rateLimit('account', (request) => (request.body as { email: string }).email),
      schema: { body: EmailOnly },
    },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      checkEmail(errors, request.body.email);
      errors.throwIfAny();
      const user = await ctx.store.accounts.byEmailKey(emailKey(request.body.email));
      if (user && !user.is_demo) await sendDeletionCode(ctx, user, request.lang, request.log);
      return {};
    },
  );

  app.get('/users/self/export', async (request, reply) => {
    const { user } = await requireUser(request);
    reply.header('content-disposition', 'attachment; filename="velmora-data.json"');
    reply.header('cache-control', 'no-store');
    return exportOf(ctx, user);
  });
};

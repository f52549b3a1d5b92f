import type { FastifyInstance, FastifyRequest } from 'fastify';

import { rememberAppleGrant } from '../accounts/deletion';
import { EmailTakenError, type UserRow } from '../accounts/repository';
import { message } from '../i18n/messages';
import { authenticate, basicCredentials, currentSession, requireUser } from '../http/auth';
import { requestClient } from '../http/clientKey';
import { failure, FieldErrors, refused } from '../http/errors';
import { rateLimit } from '../http/rateLimit';
import {
  checkEmail,
  checkNewPassword,
  emailKey,
  LIMITS,
  normalizeEmail,
  objectSchema,
  requireText,
  text,
} from '../http/validation';
import { failureSummary } from '../mail/mailer';
import type { VerifiedIdentity } from '../security/providers';
import { hashResetCode, newResetCode, resetCodeMatches } from '../security/resetCodes';
import { newSessionToken, sha256 } from '../security/tokens';
import {
  appleProperties,
  facebookProperties,
  verifiedIdentity,
  verifyApple,
  verifyFacebook,
  type AppleBody,
  type FacebookBody,
} from './providerBodies';

const DAY_MS = 24 * 60 * 60 * 1000;

async function issueToken(request: FastifyRequest, userId: number): Promise<{ api_token: string }> {
  const { accounts, now, settings } = request.server.velmora;
  const token = newSessionToken();
  const at = now();
  await accounts.createSession(userId, sha256(token), at, at + settings.tokenTtlDays * DAY_MS);
  return { api_token: token };
}

function emailTaken(request: FastifyRequest) {
  return new FieldErrors(request.lang).add('email', 'email_taken');
}

async function signInWithProvider(
  request: FastifyRequest,
  provider: 'facebook' | 'apple',
  verify: () => Promise<VerifiedIdentity>,
  givenName: string | undefined,
  afterSignIn?: (userId: number, identity: VerifiedIdentity) => Promise<void>,
) {
  const identity = await verifiedIdentity(request, provider, verify);
  const email = normalizeEmail(identity.email);
  const name =
    identity.name?.trim() || givenName?.trim().slice(0, LIMITS.name) || email.split('@')[0];
  const { accounts, now } = request.server.velmora;
  const user = await accounts.userForIdentity(
    provider,
    identity.subject,
    email,
    emailKey(email),
    name,
    now(),
  );
  await afterSignIn?.(user.id, identity);
  return await issueToken(request, user.id);
}

/** Writes a new code for the address's account (if any, and not a demo one) and mails it. */
async function sendResetCode(request: FastifyRequest, email: string): Promise<void> {
  const ctx = request.server.velmora;
  const user = await ctx.accounts.byEmailKey(emailKey(email));
  if (!user || user.is_demo) return;
  const code = newResetCode();
  const now = ctx.now();
  const minutes = ctx.settings.resetCodeTtlMinutes;
  await ctx.accounts.issueResetCode(
    user.id,
    user.email_key,
    hashResetCode(code),
    now,
    now + minutes * 60_000,
  );
  const mail = {
    recipient: user.email_key,
    subject: message(request.lang, 'reset_mail_subject'),
    body: message(request.lang, 'reset_mail_body', { code, minutes }),
  };
  // Not awaited: nothing waits for the mail server. A failure is logged without the mail, which
  // holds the code.
  ctx.mailer.send(mail).catch((error: unknown) => {
    request.server.log.error({ mail: failureSummary(error) }, 'reset code mail not sent');
  });
  if (ctx.settings.logResetCodes) request.log.info(`Reset code for ${user.email}: ${code}`);
}

function profileIsEditable(user: UserRow): boolean {
  return user.password_hash !== null;
}

type WithEmail = { body?: { email?: unknown }; query?: { email?: unknown } };
const bodyEmail = (request: FastifyRequest) => (request as WithEmail).body?.email as string;
const queryEmail = (request: FastifyRequest) => (request as WithEmail).query?.email as string;
const basicEmail = (request: FastifyRequest) => basicCredentials(request)?.email;
const ownEmail = async (request: FastifyRequest) => (await requireUser(request)).user.email_key;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velmora;
  // Limits run once validation has given the body its final form, on the address the handler
  // reads: the body's, the query's, the Basic user's or the signed-in user's.
  const limitAccount = rateLimit('account');

  app.get<{ Querystring: { email: string } }>(
    '/account/check_email',
    {
      preHandler: rateLimit('check_email', queryEmail),
      schema: { querystring: objectSchema({ email: text(LIMITS.email) }) },
    },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      checkEmail(errors, request.query.email);
      errors.throwIfAny();
      return {
        registered: (await ctx.accounts.byEmailKey(emailKey(request.query.email))) !== undefined,
      };
    },
  );

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/account/register',
    {
      preHandler: rateLimit('account', bodyEmail),
      schema: {
        body: objectSchema({
          name: text(LIMITS.name),
          email: text(LIMITS.email),
          password: text(LIMITS.passwordMax),
        }),
      },
    },
    async (request, reply) => {
      const { name, email, password } = request.body;
      const key = emailKey(email);
      const errors = new FieldErrors(request.lang);
      requireText(errors, 'name', name);
      checkEmail(errors, email);
      if (!errors.has('email') && (await ctx.accounts.byEmailKey(key)))
        errors.add('email', 'email_taken');
      checkNewPassword(errors, password);
      errors.throwIfAny();

      const passwordHash = await ctx.passwords.hash(password, requestClient(request));
      const stored = normalizeEmail(email);
      try {
        await ctx.accounts.create(name.trim(), stored, key, passwordHash, ctx.now());
      } catch (error) {
        if (error instanceof EmailTakenError) emailTaken(request).throwIfAny();
        throw error;
      }
      reply.code(201);
      return { name: name.trim(), email: stored };
    },
  );

  app.post('/auth/token', { preHandler: rateLimit('account', basicEmail) }, async (request) => {
    const credentials = basicCredentials(request);
    const user = credentials
      ? await ctx.accounts.byEmailKey(emailKey(credentials.email))
      : undefined;
    // A missing account still costs one verification, so timing does not tell who is registered.
    const stored = user?.password_hash ?? (await ctx.decoyPasswordHash);
    const matches =
      credentials !== null &&
      credentials.password.length <= LIMITS.passwordMax &&
      (await ctx.passwords.verify(credentials.password, stored, requestClient(request)));
    if (!user?.password_hash || user.is_demo || !matches) {
      throw failure(401, request.lang, 'bad_credentials');
    }
    return await issueToken(request, user.id);
  });

  // Sign-out: the session ends on the server too. Unknown and ended tokens answer the same.
  app.delete('/auth/token', { preHandler: limitAccount }, async (request, reply) => {
    const session = await currentSession(request);
    if (session) await ctx.accounts.endSession(session.tokenHash);
    return reply.code(204).send();
  });

  app.post<{ Body: FacebookBody }>(
    '/auth/facebook',
    {
      preHandler: limitAccount,
      schema: { body: objectSchema(facebookProperties, []) },
    },
    async (request) =>
      signInWithProvider(request, 'facebook', verifyFacebook(request, request.body), undefined),
  );

  app.post<{ Body: AppleBody }>(
    '/auth/apple',
    {
      preHandler: limitAccount,
      schema: { body: objectSchema(appleProperties, ['identity_token']) },
    },
    async (request) => {
      const code = request.body.authorization_code?.trim();
      return signInWithProvider(
        request,
        'apple',
        verifyApple(request, request.body),
        request.body.name ?? undefined,
        code
          ? (userId, identity) =>
              rememberAppleGrant(ctx, userId, identity.subject, code, request.log)
          : undefined,
      );
    },
  );

  app.post<{ Body: { email: string } }>(
    '/account/send_reset_code',
    {
      preHandler: rateLimit('account', bodyEmail),
      schema: { body: objectSchema({ email: text(LIMITS.email) }) },
    },
    async (request, reply) => {
      const errors = new FieldErrors(request.lang);
      checkEmail(errors, request.body.email);
      errors.throwIfAny();
      // The answer is the same whether or not the address has an account, and goes out before
      // the account is looked up or a code written, so its timing does not tell either.
      const answered = new Promise<void>((resolve) => reply.raw.once('close', resolve));
      const email = request.body.email;
      ctx.mailer.track(
        answered
          .then(() => sendResetCode(request, email))
          .catch((error: unknown) => request.log.error({ err: error }, 'reset code not issued')),
      );
      return reply.send({});
    },
  );

  app.post<{ Body: { email: string; reset_code: string; password: string } }>(
    '/account/reset_password',
    {
      preHandler: rateLimit('account', bodyEmail),
      schema: {
        body: objectSchema({
          email: text(LIMITS.email),
          reset_code: text(LIMITS.resetCode),
          password: text(LIMITS.passwordMax),
        }),
      },
    },
    async (request) => {
      const { email, reset_code: code, password } = request.body;
      const errors = new FieldErrors(request.lang);
      checkEmail(errors, email);
      requireText(errors, 'reset_code', code);
      checkNewPassword(errors, password);
      errors.throwIfAny();

      const key = emailKey(email);
      const user = await ctx.accounts.byEmailKey(key);
      const matches = (stored: string) => resetCodeMatches(code, stored);
      const attempts = ctx.settings.resetCodeAttempts;
      // The costly hash only for a right code, so wrong guesses cannot fill the hashing queue.
      const valid =
        user !== undefined &&
        (await ctx.accounts.checkResetCode(user.id, key, matches, attempts, ctx.now()));
      if (!valid) throw refused(request.lang, 'reset_code_invalid');
      const passwordHash = await ctx.passwords.hash(password, requestClient(request));
      const redeemed = await ctx.accounts.redeemResetCode(
        user.id,
        key,
        matches,
        attempts,
        passwordHash,
        ctx.now(),
      );
      if (!redeemed) throw refused(request.lang, 'reset_code_invalid');
      return {};
    },
  );

  app.post<{ Body: { name: string } }>(
    '/account/update_name',
    {
      preValidation: authenticate,
      preHandler: rateLimit('account', ownEmail),
      schema: { body: objectSchema({ name: text(LIMITS.name) }) },
    },
    async (request) => {
      const { user } = await requireUser(request);
      const errors = new FieldErrors(request.lang);
      requireText(errors, 'name', request.body.name);
      errors.throwIfAny();
      const name = request.body.name.trim();
      await ctx.accounts.updateName(user.id, name);
      return { name };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/account/update_email',
    {
      preValidation: authenticate,
      preHandler: rateLimit('account', ownEmail),
      schema: { body: objectSchema({ email: text(LIMITS.email) }) },
    },
    async (request) => {
      const { user, session } = await requireUser(request);
      if (!profileIsEditable(user)) throw refused(request.lang, 'profile_not_editable');
      const email = normalizeEmail(request.body.email);
      const key = emailKey(email);
      const errors = new FieldErrors(request.lang);
      checkEmail(errors, email);
      const owner = errors.has('email') ? undefined : await ctx.accounts.byEmailKey(key);
      if (owner && owner.id !== user.id) errors.add('email', 'email_taken');
      errors.throwIfAny();
      try {
        // Like a password change: the device that made it stays signed in, every other ends.
        await ctx.accounts.updateEmail(user.id, email, key, session.tokenHash, ctx.now());
      } catch (error) {
        if (error instanceof EmailTakenError) emailTaken(request).throwIfAny();
        throw error;
      }
      return { email };
    },
  );

  app.post<{ Body: { old_password: string; password: string; password_confirmation: string } }>(
    '/account/update_password',
    {
      preValidation: authenticate,
      preHandler: rateLimit('account', ownEmail),
      schema: {
        body: objectSchema({
          old_password: text(LIMITS.passwordMax),
          password: text(LIMITS.passwordMax),
          password_confirmation: text(LIMITS.passwordMax),
        }),
      },
    },
    async (request) => {
      const { user, session } = await requireUser(request);
      const {
        old_password: oldPassword,
        password,
        password_confirmation: confirmation,
      } = request.body;
      const errors = new FieldErrors(request.lang);
      if (oldPassword === '') errors.add('old_password', 'blank_old_password');
      checkNewPassword(errors, password);
      if (confirmation !== password) {
        errors.add('password_confirmation', 'password_confirmation_mismatch');
      }
      errors.throwIfAny();
      if (!user.password_hash) throw refused(request.lang, 'password_not_set');
      const client = requestClient(request);
      if (!(await ctx.passwords.verify(oldPassword, user.password_hash, client))) {
        throw refused(request.lang, 'wrong_current_password');
      }
      const passwordHash = await ctx.passwords.hash(password, client);
      // The device that changed the password stays signed in; every other session ends.
      await ctx.accounts.changePassword(user.id, passwordHash, session.tokenHash);
      return {};
    },
  );
}

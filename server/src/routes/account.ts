/*
 * Wires the HTTP routes for creating an account, signing in and out, resetting a password and
 * changing one's own data. A rate limit runs before the handler on each route, then the handler
 * passes the request's language, client key and logger, with the parsed input, to the one
 * AccountService the routes share. Sign-out goes to the store directly, and the address check
 * passes only the language. The provider routes first turn their body into a verified identity.
 * The three update routes authenticate before their body is validated.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';

import { AccountService, type Caller } from '../accounts/service';
import { authenticate, basicCredentials, currentSession, requireUser } from '../http/auth';
import { requestClient } from '../http/clientKey';
import { rateLimit } from '../http/rateLimit';
import { EmailOnly, LIMITS, text } from '../http/validation';
import {
  AppleBody,
  FacebookBody,
  verifiedIdentity,
  verifyApple,
  verifyFacebook,
} from './providerBodies';

const RegisterBody = Type.Object({
  name: text(LIMITS.name),
  email: text(LIMITS.email),
  password: text(LIMITS.passwordMax),
});
const ResetPasswordBody = Type.Object({
  email: text(LIMITS.email),
  reset_code: text(LIMITS.resetCode),
  password: text(LIMITS.passwordMax),
});
const NameBody = Type.Object({ name: text(LIMITS.name) });
/**
 * The schema bounds the lengths only. Whether the confirmation matches is not compared here: the
 * route hands all three values to the service.
 */
const PasswordChangeBody = Type.Object({
  old_password: text(LIMITS.passwordMax),
  password: text(LIMITS.passwordMax),
  password_confirmation: text(LIMITS.passwordMax),
});

const caller = (request: FastifyRequest): Caller => ({
  lang: request.lang,
  client: requestClient(request),
  log: request.log,
});

// Limits run once validation has given the body its final form, on the address the handler
// reads: the body's, the query's, the Basic user's or the signed-in user's.
type WithEmail = { body?: { email?: unknown }; query?: { email?: unknown } };
/**
 * The cast changes the type, not the value: it relies on the route's body schema having already
 * required an e-mail, so use this reader only on such routes.
 */
const bodyEmail = (request: FastifyRequest) => (request as WithEmail).body?.email as string;
const queryEmail = (request: FastifyRequest) => (request as WithEmail).query?.email as string;
/**
 * Undefined when the request carries no Basic credentials, so the limiter has to cope with a
 * missing address.
 */
const basicEmail = (request: FastifyRequest) => basicCredentials(request)?.email;
/**
 * Taken from the account, not the body: on an e-mail change the attempts count against the current
 * address, whatever new one is sent.
 */
const ownEmail = async (request: FastifyRequest) => (await requireUser(request)).user.email_key;

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const accounts = new AccountService(app.velmora, app.log);
  const limitAccount = rateLimit('account');
  // Fastify runs preValidation, then the schema check, then preHandler. A request that
  // authenticate refuses therefore never gets its body validated, and the limit can read the
  // signed-in user.
  const signedIn = { preValidation: authenticate, preHandler: rateLimit('account', ownEmail) };

  app.get(
    '/account/check_email',
    { preHandler: rateLimit('check_email', queryEmail), schema: { querystring: EmailOnly } },
    async (request) => ({
      registered: await accounts.isRegistered(request.lang, request.query.email),
    }),
  );

  app.post(
    '/account/register',
    { preHandler: rateLimit('account', bodyEmail), schema: { body: RegisterBody } },
    async (request, reply) => {
      const account = await accounts.register(caller(request), request.body);
      return reply.code(201).send(account);
    },
  );

  // There is no body schema, as the credentials come from the Authorization header. They may be
  // missing, and signIn receives that case too.
  app.post('/auth/token', { preHandler: rateLimit('account', basicEmail) }, async (request) =>
    accounts.signIn(caller(request), basicCredentials(request)),
  );

  // Sign-out: the session ends on the server too. Unknown and ended tokens answer the same.
  app.delete('/auth/token', { preHandler: limitAccount }, async (request, reply) => {
    const session = await currentSession(request);
    // Awaited before the reply, so a 204 is not sent if the store fails to end the session.
    if (session) await app.velmora.store.accounts.endSession(session.tokenHash);
    return reply.code(204).send();
  });

  app.post(
    '/auth/facebook',
    { preHandler: limitAccount, schema: { body: FacebookBody } },
    async (request) => {
      const verify = verifyFacebook(request, request.body);
      // Sign-in is reached only once this has resolved, so a failed verification ends the request
      // here.
      const identity = await verifiedIdentity(request, 'facebook', verify);
      return accounts.signInWithProvider(caller(request), { provider: 'facebook', identity });
    },
  );

  app.post(
    '/auth/apple',
    { preHandler: limitAccount, schema: { body: AppleBody } },
    async (request) => {
      const identity = await verifiedIdentity(request, 'apple', verifyApple(request, request.body));
      // Apple's name and authorization code come from the body, not from the verified identity. A
      // missing code stays undefined instead of failing on trim.
      return accounts.signInWithProvider(caller(request), {
        provider: 'apple',
        identity,
        givenName: request.body.name,
        authorizationCode: request.body.authorization_code?.trim(),
      });
    },
  );

  app.post(
    '/account/send_reset_code',
    { preHandler: rateLimit('account', bodyEmail), schema: { body: EmailOnly } },
    async (request, reply) => {
      // Resolves when the response closes, whether it was fully sent or the client hung up. The
      // listener is attached before the reply is sent, so the event cannot be missed.
      const answered = new Promise<void>((resolve) => reply.raw.once('close', resolve));
      // Deliberately not awaited: the empty answer does not wait for the service's asynchronous
      // work or carry its result. The promise tells the service when the answer is out.
      accounts.requestResetCode(caller(request), request.body.email, answered);
      return reply.send({});
    },
  );

  app.post(
    '/account/reset_password',
    { preHandler: rateLimit('account', bodyEmail), schema: { body: ResetPasswordBody } },
    async (request) => {
      const { email, reset_code: code, password } = request.body;
      await accounts.resetPassword(caller(request), { email, code, password });
      return {};
    },
  );

  app.post('/account/update_name', { ...signedIn, schema: { body: NameBody } }, async (request) =>
    accounts.updateName(caller(request), await requireUser(request), request.body.name),
  );

  app.post('/account/update_email', { ...signedIn, schema: { body: EmailOnly } }, async (request) =>
    accounts.updateEmail(caller(request), await requireUser(request), request.body.email),
  );

  app.post(
    '/account/update_password',
    { ...signedIn, schema: { body: PasswordChangeBody } },
    async (request) => {
      const { old_password: oldPassword, password, password_confirmation } = request.body;
      await accounts.updatePassword(caller(request), await requireUser(request), {
        oldPassword,
        password,
        confirmation: password_confirmation,
      });
      return {};
    },
  );
};

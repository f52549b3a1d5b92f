/*
 * Takes a message with an optional reply address from the query string, checks both fields and
 * stores it through the catalogue, together with the sender's user id if there is one, the
 * request's language and the time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { optionalUserId } from '../http/auth';
import { FieldErrors } from '../http/errors';
import { rateLimit } from '../http/rateLimit';
import { checkEmail, isBlank, LIMITS, normalizeEmail, requireText, text } from '../http/validation';

const SuggestQuery = Type.Object({ email: text(LIMITS.email), content: text(LIMITS.content) });

export const suggestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, now } = app.velmora;
  const { catalogue } = store;

  // Messages to the makers: suggestions, greetings, account deletion requests.
  app.post(
    '/suggest',
    { preHandler: rateLimit('suggest'), schema: { querystring: SuggestQuery } },
    async (request) => {
      const { email, content } = request.query;
      // Problems are gathered before throwing, so a bad address and missing content are reported
      // in one answer.
      const errors = new FieldErrors(request.lang);
      // The reply address is optional: a signed-out user may just say hello.
      if (!isBlank(email)) checkEmail(errors, email);
      requireText(errors, 'content', content);
      // Must stay ahead of `saveMessage`, or a refused message would still be stored.
      errors.throwIfAny();
      await catalogue.saveMessage(
        normalizeEmail(email),
        content,
        await optionalUserId(request),
        request.lang,
        now(),
      );
      return {};
    },
  );
};

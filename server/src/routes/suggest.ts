import type { FastifyInstance } from 'fastify';

import { optionalUserId } from '../http/auth';
import { FieldErrors } from '../http/errors';
import { rateLimit } from '../http/rateLimit';
import {
  checkEmail,
  isBlank,
  LIMITS,
  normalizeEmail,
  objectSchema,
  requireText,
  text,
} from '../http/validation';

export async function suggestRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, now } = app.velmora;

  // Messages to the makers: suggestions, greetings, account deletion requests.
  app.post<{ Querystring: { email: string; content: string } }>(
    '/suggest',
    {
      preHandler: rateLimit('suggest'),
      schema: {
        querystring: objectSchema({ email: text(LIMITS.email), content: text(LIMITS.content) }),
      },
    },
    async (request) => {
      const { email, content } = request.query;
      const errors = new FieldErrors(request.lang);
      // The reply address is optional: a signed-out user may just say hello.
      if (!isBlank(email)) checkEmail(errors, email);
      requireText(errors, 'content', content);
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
}

import type { FastifyInstance } from 'fastify';

import type { OutboxEntry } from '../accounts/repository';
import { emailKey, LIMITS, objectSchema, text } from '../http/validation';

/** The mails written to an address (reset codes), oldest first, once those under way are in. */
export async function readOutbox(app: FastifyInstance, email: string): Promise<OutboxEntry[]> {
  await app.velmora.mailer.settled();
  return app.velmora.accounts.outboxFor(emailKey(email));
}

/** Routes for end-to-end tests; registered only when VELMORA_TEST_ROUTES is on. */
export async function testRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { email: string } }>(
    '/_test/outbox',
    { schema: { querystring: objectSchema({ email: text(LIMITS.email) }) } },
    async (request) => ({ data: await readOutbox(app, request.query.email) }),
  );
}

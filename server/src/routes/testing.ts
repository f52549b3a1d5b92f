import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { OutboxEntry } from '../accounts/repository';
import { EmailOnly, emailKey } from '../http/validation';

/** The mails written to an address (reset codes), oldest first, once those under way are in. */
export async function readOutbox(app: FastifyInstance, email: string): Promise<OutboxEntry[]> {
  await app.velmora.mailer.settled();
  return app.velmora.store.accounts.outboxFor(emailKey(email));
}

/** Routes for end-to-end tests; registered only when VELMORA_TEST_ROUTES is on. */
export const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/_test/outbox', { schema: { querystring: EmailOnly } }, async (request) => ({
    data: await readOutbox(app, request.query.email),
  }));
};

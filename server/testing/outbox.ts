import type { FastifyInstance } from 'fastify';

import type { OutboxEntry } from '../src/accounts/repository';
import { emailKey } from '../src/http/validation';

/** The mails written to an address (reset codes), oldest first, once those under way are in. */
export async function readOutbox(app: FastifyInstance, email: string): Promise<OutboxEntry[]> {
  await app.velmora.mailer.settled();
  return app.velmora.store.accounts.outboxFor(emailKey(email));
}

import type { FastifyInstance } from 'fastify';

import { readOutbox } from '../../testing/outbox';
import { LIMITS, objectSchema, text } from '../http/validation';

/** Routes for end-to-end tests; registered only when VELMORA_TEST_ROUTES is on. */
export async function testRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { email: string } }>(
    '/_test/outbox',
    { schema: { querystring: objectSchema({ email: text(LIMITS.email) }) } },
    async (request) => ({ data: await readOutbox(app, request.query.email) }),
  );
}

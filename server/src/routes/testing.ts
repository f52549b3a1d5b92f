import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { readOutbox } from '../../testing/outbox';
import { EmailOnly } from '../http/validation';

/** Routes for end-to-end tests; registered only when VELMORA_TEST_ROUTES is on. */
export const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/_test/outbox', { schema: { querystring: EmailOnly } }, async (request) => ({
    data: await readOutbox(app, request.query.email),
  }));
};

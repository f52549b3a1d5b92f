import type { FastifyInstance } from 'fastify';

import { cabinetServes } from '../catalogue/serves';
import { authenticate, requireUser } from '../http/auth';
import { publicBase } from '../http/baseUrl';

/** The Perfect Serves the signed-in user's cabinet can make, or could with one more product. */
export async function servesRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.velmora.store;

  app.get('/users/self/serves', { preValidation: authenticate }, async (request) => {
    const { user } = await requireUser(request);
    const base = publicBase(request);
    const cabinet = await catalogue.userList('cabinet', user.id, base);
    // The pairings carry the user's own ratings, as the lists do.
    const pages = await catalogue.pairingsOf(cabinet, user.id, base);
    return cabinetServes(cabinet, pages);
  });
}

import type { FastifyInstance } from 'fastify';

import { cabinetServes, type PagePairings } from '../catalogue/serves';
import { authenticate, requireUser } from '../http/auth';
import { publicBase } from '../http/baseUrl';

/** The Perfect Serves the signed-in user's cabinet can make, or could with one more product. */
export async function servesRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.velmora.store;

  app.get('/users/self/serves', { preValidation: authenticate }, async (request) => {
    const { user } = await requireUser(request);
    const base = publicBase(request);
    const cabinet = await catalogue.userList('cabinet', user.id, base);
    // Each page's pairings carry the user's own ratings, as the lists do.
    const records = await Promise.all(
      cabinet.map((product) => catalogue.product(product.id, user.id, request.lang, base)),
    );
    const pages: PagePairings[] = [];
    for (const record of records) {
      if (!record) continue;
      const partners = [
        ...(record.perfect_gins?.data ?? []),
        ...(record.perfect_tonics?.data ?? []),
        ...(record.perfect_garnishes?.data ?? []),
      ];
      pages.push({ product: record, partners });
    }
    return cabinetServes(cabinet, pages);
  });
}

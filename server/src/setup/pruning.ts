import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store';

const PRUNING_INTERVAL_MS = 6 * 60 * 60 * 1000;

/**
 * Drops the rows that can no longer matter once at start and then every six hours until the
 * server closes. A failed pass is logged; the next one tries again.
 */
export async function startPruning(app: FastifyInstance, store: Store, now: () => number) {
  const prune = () =>
    store.prune(now()).catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
  await prune();
  const pruning = setInterval(prune, PRUNING_INTERVAL_MS).unref();
  app.addHook('onClose', async () => clearInterval(pruning));
}

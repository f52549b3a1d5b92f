import { sql } from 'kysely';

import type { Db, EngineTraits } from '../traits';

/** Rows per multi-row insert, well inside either engine's limit on parameters. */
const ROWS_PER_INSERT = 1000;

/** Recounts the products' summaries from the ratings themselves, so they cannot drift. */
export async function recountSummaries(
  trx: Db,
  traits: EngineTraits,
  ids: number[],
): Promise<void> {
  if (ids.length === 0) return;
  await trx
    .updateTable('products')
    .set((eb) => ({
      rating_sum: eb
        .selectFrom('ratings')
        .select(sql<number>`COALESCE(SUM(rating), 0)`.as('sum'))
        .whereRef('ratings.product_id', '=', 'products.id'),
      rating_count: eb
        .selectFrom('ratings')
        .select(sql<number>`COUNT(*)`.as('count'))
        .whereRef('ratings.product_id', '=', 'products.id'),
    }))
    .where(traits.inList('id', ids))
    .execute();
}

/**
 * Notes for every other server process that these products' summaries changed (by this user's
 * rating); their change feeds read it before answering from memory.
 */
export async function recordChanges(
  trx: Db,
  traits: EngineTraits,
  products: number[],
  userId: number,
  now: number,
): Promise<void> {
  if (products.length === 0) return;
  // The numbers then follow commit order, so no reader skips one committed late.
  await traits.serialize(trx, 'changes');
  for (let from = 0; from < products.length; from += ROWS_PER_INSERT) {
    await trx
      .insertInto('product_changes')
      .values(
        products
          .slice(from, from + ROWS_PER_INSERT)
          .map((id) => ({ product_id: id, user_id: userId, changed_at: now })),
      )
      .execute();
  }
}

import { sql } from 'kysely';

import { ACTIVITY_WEIGHTS, type ActivityKind } from '../../catalogue/repository';
import { prepared } from '../prepared';
import type { Db, EngineTraits } from '../traits';

/** The writes a rating, a list entry or a deletion share: summaries, changes, activity. */
export class RatingWrites {
  private readonly queries;

  constructor(
    db: Db,
    private readonly traits: EngineTraits,
  ) {
    this.queries = {
      // Recounted from the ratings themselves, so the summaries cannot drift from them.
      recount: prepared(db, 1, (list: unknown) =>
        db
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
          .where(traits.inList('id', list)),
      ),
      recordChange: prepared(db, 3, (product: number, user: number, now: number) =>
        db
          .insertInto('product_changes')
          .values({ product_id: product, user_id: user, changed_at: now }),
      ),
      // A user's add or rating of a product counts once for Trending, however often toggled.
      activity: prepared(
        db,
        5,
        (product: number, kind: string, weight: number, now: number, user: number | null) =>
          db
            .insertInto('activity')
            .values({ product_id: product, kind, weight, created_at: now, user_id: user })
            .onConflict((conflict) => conflict.doNothing()),
      ),
    };
  }

  /** Recounts the products' summaries. */
  async recount(trx: Db, ids: number[]): Promise<void> {
    if (ids.length > 0) await this.queries.recount(trx, this.traits.list(ids));
  }

  /**
   * Notes for every other server process that these products' summaries changed (by this
   * user's rating); their change feeds read it before answering from memory.
   */
  async recordChanges(trx: Db, products: number[], user: number, now: number): Promise<void> {
    if (products.length === 0) return;
    // The numbers then follow commit order, so no reader skips one committed late.
    await this.traits.serialize(trx, 'changes');
    for (const product of products) await this.queries.recordChange(trx, product, user, now);
  }

  async recordActivity(
    trx: Db,
    product: number,
    kind: ActivityKind,
    now: number,
    user: number | null = null,
  ): Promise<void> {
    await this.queries.activity(trx, product, kind, ACTIVITY_WEIGHTS[kind], now, user);
  }
}

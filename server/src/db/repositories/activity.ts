/*
 * Appends timestamped rows for ad events, messages and purchase views. Ad events and messages are
 * plain inserts, one row per call. Both kinds of view go through `trackOnce`, which takes a lookup
 * and a recording callback and runs them in one write transaction. The recording callback writes
 * the view row and then the product's activity through the shared `RatingWrites`.
 */
import { HOUR_MS } from '../../catalogue/repository';
import type { Lang } from '../../domain/product';
import type { Db, EngineTraits } from '../traits';
import type { RatingWrites } from './ratings';

/** What users did that Trending and the shops' reports count: views, ad events, messages. */
export class Activity {
  constructor(
    private readonly db: Db,
    private readonly traits: EngineTraits,
    private readonly writes: RatingWrites,
  ) {}

  async logAdEvent(ad: number, event: string, user: number | null, now: number): Promise<void> {
    await this.db
      .insertInto('ad_events')
      .values({ ad_id: ad, event, user_id: user, created_at: now })
      .execute();
  }

  trackPurchaseLinkView(
    link: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean> {
    // The prefix keeps link ids and product ids apart in `tracking_seen`: link 7 is `plv:7`,
    // product 7 is `dplv:7`.
    return this.trackOnce(
      viewer,
      `plv:${link}`,
      now,
      async (trx) =>
        (
          await trx
            .selectFrom('purchase_links')
            .select('product_id')
            .where('id', '=', link)
            .executeTakeFirst()
        )?.product_id,
      async (trx, product) => {
        await trx
          .insertInto('purchase_link_views')
          .values({ purchase_link_id: link, user_id: user, created_at: now })
          .execute();
        // Activity counts towards the product found through the link, and passing `trx` ties it to
        // the view row.
        await this.writes.recordActivity(trx, product, 'purchase_link_view', now);
      },
    );
  }

  trackDirectPurchaseView(
    product: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean> {
    return this.trackOnce(
      viewer,
      `dplv:${product}`,
      now,
      async (trx) =>
        (await trx.selectFrom('products').select('id').where('id', '=', product).executeTakeFirst())
          ?.id,
      async (trx) => {
        await trx
          .insertInto('direct_purchase_views')
          .values({ product_id: product, user_id: user, created_at: now })
          .execute();
        await this.writes.recordActivity(trx, product, 'direct_purchase_view', now);
      },
    );
  }

  async saveMessage(
    email: string,
    content: string,
    user: number | null,
    lang: Lang,
    now: number,
  ): Promise<void> {
    // `storable` is called detached from `traits`, so its implementation cannot rely on `this`.
    const { storable } = this.traits;
    await this.db
      .insertInto('messages')
      .values({
        email: storable(email),
        content: storable(content),
        user_id: user,
        lang,
        created_at: now,
      })
      .execute();
  }

  /**
   * Records a view of a known target (`find` answers its product, undefined for none) the first
   * time within the hour for this viewer: the mark and the record commit together, and an
   * unknown target writes nothing.
   */
  private trackOnce(
    viewer: string,
    target: string,
    now: number,
    find: (trx: Db) => Promise<number | undefined>,
    record: (trx: Db, product: number) => Promise<void>,
  ): Promise<boolean> {
    return this.traits.writeTransaction(this.db, async (trx) => {
      const product = await find(trx);
      // False means only that the target is unknown; a repeat view still answers true.
      if (product === undefined) return false;
      // Hours are fixed buckets, not a sliding window: with 3,600,000 ms per hour, 7,199,999 falls
      // in hour 1 and 7,200,000 in hour 2, so both views count.
      const marked = await trx
        .insertInto('tracking_seen')
        .values({ viewer: this.traits.storable(viewer), target, hour: Math.floor(now / HOUR_MS) })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      // A conflicting mark inserts no row, so the count is 0 and recording is skipped.
      if (Number(marked.numInsertedOrUpdatedRows ?? 0) > 0) await record(trx, product);
      return true;
    });
  }
}

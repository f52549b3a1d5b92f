/*
 * Serves catalogue reads and writes from PostgreSQL while keeping three things in memory: the
 * search index, finished product pages and users' own ratings. `open` loads the index and the last
 * change number before the instance exists; from then on `search` and `productAnswer` first catch
 * up on the change feed and then answer from memory, adding the viewer's own marks last. A rating
 * write commits its row, the recounted summary and a change row in one transaction, and drops the
 * affected memory afterwards. Other instances meet that change row in their next catch-up and drop
 * the same things. Lists, ads and tracking go straight to the database.
 */
import {
  ownMarksOf,
  personalAnswer,
  personalPageOf,
  type OwnMarkRow,
} from '../../catalogue/personalPage';
import type pg from 'pg';

import {
  ACTIVITY_WEIGHTS,
  HOUR_MS,
  LAST_ADDED_SIZE,
  TRENDING_DAYS,
  TRENDING_SIZE,
  type ActivityKind,
  type AdRecord,
  type AdRow,
  type CatalogueRepository,
  type ProductRecord,
  type UserList,
} from '../../catalogue/repository';
import {
  adRecord,
  drawAd,
  productRecord,
  shownProducts,
  type ProductRow,
  type PurchaseLinkRow,
} from '../../catalogue/productRecord';
import { ownRatingsCache } from '../../catalogue/ownRatingsCache';
import { ProductPageCache } from '../../catalogue/productPageCache';
import {
  averageRating,
  LIST_COLUMNS,
  ratingFromTenths,
  toListProduct,
  type ListProduct,
  type ListRow,
  type RatingSummary,
} from '../../catalogue/records';
import { DESCRIPTIONS_OF, type DescriptionRow } from '../../catalogue/descriptionWords';
import { SearchIndex, type IndexRow } from '../../catalogue/searchIndex';
import type { Lang, PictureSpec, ProductType, SeedAd } from '../../seed/types';
import { Staleness } from '../../catalogue/staleness';
import { ChangeFeed } from './changeFeed';
import {
  inTransaction,
  LOCKS,
  named,
  Rollback,
  rolledBackOr,
  storable,
  type Queryable,
} from './pool';

// The SQLite statements' texts, with `@name` parameters; name order is the binary order of the
// stored sort key (COLLATE "C"), as SQLite compares it.
const INDEX_COLUMNS = `${LIST_COLUMNS}, p.country_code,
  (SELECT pr.name FROM producers pr WHERE pr.id = p.producer_id) AS producer`;

const SQL = {
  indexRows: `SELECT ${INDEX_COLUMNS} FROM products p ORDER BY p.sort_key COLLATE "C", p.id`,
  indexRowsOf: `SELECT ${INDEX_COLUMNS} FROM products p WHERE p.id = ANY(@ids)`,
  descriptionsOf: `${DESCRIPTIONS_OF} = ANY(@ids)`,
  trending: `
    WITH recent AS (
      SELECT product_id, SUM(weight) AS boost FROM activity
      WHERE created_at >= @since GROUP BY product_id
    ),
    candidates AS (
      SELECT id FROM (SELECT id FROM products ORDER BY base_popularity DESC, id DESC LIMIT @limit) top
      UNION SELECT product_id FROM recent
    )
    SELECT ${LIST_COLUMNS}, p.base_popularity + COALESCE(recent.boost, 0) AS score
    FROM candidates c JOIN products p ON p.id = c.id
    LEFT JOIN recent ON recent.product_id = p.id
    ORDER BY score DESC, p.id DESC LIMIT @limit`,
  lastAdded: `SELECT ${LIST_COLUMNS} FROM products p ORDER BY p.id DESC LIMIT @limit`,
  product: `
    SELECT ${LIST_COLUMNS}, pr.name AS producer, p.country_code, p.abv, p.original_lang,
      p.direct_purchase_url,
      EXISTS (SELECT 1 FROM wishlist w WHERE w.user_id = @user AND w.product_id = p.id)
        AS in_wishlist,
      EXISTS (SELECT 1 FROM cabinet c WHERE c.user_id = @user AND c.product_id = p.id)
        AS in_cabinet
    FROM products p LEFT JOIN producers pr ON pr.id = p.producer_id WHERE p.id = @id`,
  listProduct: `SELECT ${LIST_COLUMNS} FROM products p WHERE p.id = @id`,
  descriptions: 'SELECT lang, content FROM descriptions WHERE product_id = @id',
  purchaseLinks: `
    SELECT l.id, l.url, s.name AS retailer_name, s.short_description
    FROM purchase_links l JOIN shops s ON s.id = l.shop_id
    WHERE l.product_id = @id ORDER BY l.position, l.id`,
  partnersOfGin: `
    SELECT ${LIST_COLUMNS} FROM pairings x JOIN products p ON p.id = x.partner_id
    WHERE x.gin_id = @id ORDER BY p.sort_key COLLATE "C", p.id`,
  ginsOfPartner: `
    SELECT ${LIST_COLUMNS} FROM pairings x JOIN products p ON p.id = x.gin_id
    WHERE x.partner_id = @id ORDER BY p.sort_key COLLATE "C", p.id`,
  // `kind` becomes the table name inside the text, since a table cannot be a bound parameter. It
  // must therefore come from the fixed UserList values, not straight from request input.
  list: (kind: UserList) => `
    SELECT ${LIST_COLUMNS} FROM ${kind} l JOIN products p ON p.id = l.product_id
    WHERE l.user_id = @user ORDER BY l.added_at DESC, p.id DESC`,
  ratingsList: `
    SELECT ${LIST_COLUMNS} FROM ratings r0 JOIN products p ON p.id = r0.product_id
    WHERE r0.user_id = @user ORDER BY r0.rated_at DESC, p.id DESC`,
  pagesShowing: `SELECT partner_id AS id FROM pairings WHERE gin_id = ANY(@ids)
    UNION SELECT gin_id FROM pairings WHERE partner_id = ANY(@ids)`,
};

interface Named {
  query(sql: string, params?: Record<string, unknown>): Promise<pg.QueryResult>;
}

/**
 * Lets the texts in SQL be run with an object of named values: `named` turns text and object into
 * the text and value array that pg expects. Queries written with $1, $2 go to the pool directly.
 */
function namedQueries(db: Queryable): Named {
  return {
    query: (sql, params = {}) => {
      const [text, values] = named(sql, params);
      return db.query(text, values);
    },
  };
}

/**
 * The catalogue on PostgreSQL. The search index and the product pages live in memory as on
 * SQLite; before answering from them an instance reads the changes other instances committed
 * (one indexed query), so a rating written through any instance shows in the next answer.
 */
export class PostgresCatalogue implements CatalogueRepository {
  private readonly db: Named;
  /**
   * Pages are built for no user and kept per product and variant, so what is stored here can be
   * shared between viewers.
   */
  private readonly pages = new ProductPageCache<ProductRecord>();
  /**
   * User id to a map of product id to rating in tenths. An entry is dropped when that user's
   * ratings change, here or through another instance.
   */
  private readonly ownRatings = ownRatingsCache();
  private readonly changes: ChangeFeed;

  /**
   * Private because the index and the change number must be read asynchronously first; `open` does
   * that and then constructs.
   */
  private constructor(
    private readonly pool: pg.Pool,
    private readonly index: SearchIndex,
    lastSeq: number,
    private readonly staleness: Staleness,
  ) {
    this.db = namedQueries(pool);
    this.changes = new ChangeFeed(pool, lastSeq, {
      // The users' entries go before the awaited refresh, so the next search reads their ratings
      // again.
      changed: async (products, users) => {
        users.forEach((id) => this.ownRatings.delete(id));
        await this.summariesChanged(products);
      },
      // With change rows pruned, the ids they named are unknown. If this instance has seen number
      // 10 and the oldest row left is 15, then 11 to 14 are gone, so everything in memory is
      // rebuilt or emptied.
      lost: async () => {
        this.index.refreshAll(await this.indexRows());
        this.pages.clear();
        this.ownRatings.clear();
      },
    });
  }

  static async open(pool: pg.Pool, staleness = new Staleness()): Promise<PostgresCatalogue> {
    const db = namedQueries(pool);
    // Must be read before the index rows. A rating committed between the two reads is then already
    // in the rows and merely gets refreshed again at the first catch-up; in the opposite order it
    // would be counted as seen while missing from the index.
    const lastSeq = await ChangeFeed.lastSeq(pool);
    // The index serves every viewer, so its rows are read without a user; `search` supplies the
    // viewer's ratings separately.
    const rows = await db.query(SQL.indexRows, { user: null });
    const index = new SearchIndex(rows.rows as IndexRow[], {
      // Rows are read ahead (asynchronously) and handed to refresh and refreshAll.
      row: () => undefined,
      all: () => [],
    });
    await index.describeAll(
      async (ids) => (await db.query(SQL.descriptionsOf, { ids })).rows as DescriptionRow[],
    );
    return new PostgresCatalogue(pool, index, lastSeq, staleness);
  }

  private async indexRows(): Promise<IndexRow[]> {
    return (await this.db.query(SQL.indexRows, { user: null })).rows as IndexRow[];
  }

  /** Refreshes what is kept in memory about these products' rating summaries. */
  private async summariesChanged(ids: number[]): Promise<void> {
    // Nothing changed, so both queries are saved.
    if (ids.length === 0) return;
    // A product's page also lists its pairing partners, so a new rating makes their pages stale
    // too. If gin 5 is paired with partner 9 and 9 is rated, `pagesShowing` returns 5, and the
    // pages of both 9 and 5 are forgotten.
    const [rows, showing] = await Promise.all([
      this.db.query(SQL.indexRowsOf, { ids, user: null }),
      this.db.query(SQL.pagesShowing, { ids }),
    ]);
    for (const row of rows.rows as IndexRow[]) this.index.refresh(row.id, row);
    this.pages.forget([...ids, ...(showing.rows as { id: number }[]).map((r) => r.id)]);
  }

  async search(
    query: string,
    countries: string[],
    user: number | null,
    limit: number,
    base: string,
    lang: Lang,
  ): Promise<Buffer> {
    // Comes before the ratings are fetched, because catching up may drop this user's remembered
    // ratings.
    await this.staleness.tolerate(() => this.changes.catchUp());
    const own = user === null ? null : await this.ratingsOf(user);
    // The index asks for ratings through a synchronous callback, so they have to be loaded by now.
    // `own!` holds because the callback is passed only when `user` is not null, the same condition
    // that loaded them.
    return this.index.answer(
      query,
      lang,
      countries,
      limit,
      base,
      user === null ? null : { id: user, ratings: () => own! },
    );
  }

  prepareAnswers(base: string): void {
    this.index.prepareFor(base);
  }

  /**
   * Reads the user's ratings once and remembers them until a change drops the entry. A user
   * without ratings gets an empty map, which is truthy, so that result is remembered as well.
   */
  private async ratingsOf(user: number): Promise<Map<number, number>> {
    let ratings = this.ownRatings.get(user);
    if (!ratings) {
      const { rows } = await this.pool.query<{ product_id: number; rating: number }>(
        'SELECT product_id, rating FROM ratings WHERE user_id = $1',
        [user],
      );
      ratings = new Map(rows.map((row) => [row.product_id, row.rating]));
      this.ownRatings.set(user, ratings);
    }
    return ratings;
  }

  async productAnswer(
    id: number,
    user: number | null,
    lang: Lang,
    base: string,
  ): Promise<Buffer | ProductRecord | null> {
    await this.staleness.tolerate(() => this.changes.catchUp());
    // The record is built from both the language and the base, so each combination needs its own
    // stored page.
    const variant = `${lang} ${base}`;
    let page = this.pages.get(id, variant);
    if (!page) {
      // Built with a null user even when someone is signed in, since the page is stored for all
      // viewers. An unknown id returns null and is not stored, so it is looked up again next time.
      const record = await this.product(id, null, lang, base);
      if (!record) return null;
      page = this.pages.set(id, variant, record);
    }
    // A visitor without an account gets the stored JSON as it is, with no further query.
    if (user === null) return page.json;
    // The ids of the products whose ratings appear on the page, taken from the prepared personal
    // page where there is one and otherwise worked out from the record.
    const shown = personalPageOf(page)?.shown ?? shownProducts(page.record);
    // Fetches all the viewer's marks in one round trip: ratings for every product shown, but
    // wishlist and cabinet only for the page's own product. The NULLs keep the three parts at the
    // same columns.
    const { rows } = await this.pool.query<OwnMarkRow>(
      `SELECT 'rating' AS kind, product_id, rating FROM ratings
         WHERE user_id = $1 AND product_id = ANY($2)
       UNION ALL SELECT 'wishlist', product_id, NULL FROM wishlist
         WHERE user_id = $1 AND product_id = $3
       UNION ALL SELECT 'cabinet', product_id, NULL FROM cabinet
         WHERE user_id = $1 AND product_id = $3`,
      [user, shown, id],
    );
    return personalAnswer(page, ownMarksOf(rows));
  }

  async product(id: number, user: number | null, lang: Lang, base: string) {
    // Both directions of the pairings are read because the product's type is not known until its
    // row arrives; one of the two results is then discarded.
    const [row, descriptions, links, partners, gins] = await Promise.all([
      this.db.query(SQL.product, { id, user }),
      this.db.query(SQL.descriptions, { id }),
      this.db.query(SQL.purchaseLinks, { id }),
      this.db.query(SQL.partnersOfGin, { id, user }),
      this.db.query(SQL.ginsOfPartner, { id, user }),
    ]);
    const product = row.rows[0] as ProductRow | undefined;
    if (!product) return null;
    return productRecord(
      product,
      descriptions.rows as { lang: string; content: string }[],
      links.rows as PurchaseLinkRow[],
      (product.type === 'gin' ? partners : gins).rows as ListRow[],
      lang,
      base,
    );
  }

  /**
   * Shared by the list methods: `sql` must select LIST_COLUMNS, and the order of its rows is kept.
   */
  private async listRows(sql: string, params: Record<string, unknown>, base: string) {
    const { rows } = await this.db.query(sql, params);
    return (rows as ListRow[]).map((row) => toListProduct(row, base));
  }

  /**
   * The score is base popularity plus the weights of activity since the cutoff. A product with
   * base 50 and recent weights 3 and 2 scores 55 and passes one with base 54 and no activity;
   * equal scores put the higher id first.
   */
  trending(user: number | null, now: number, base: string): Promise<ListProduct[]> {
    const since = now - TRENDING_DAYS * 24 * 60 * 60 * 1000;
    return this.listRows(SQL.trending, { user, since, limit: TRENDING_SIZE }, base);
  }

  lastAdded(user: number | null, base: string): Promise<ListProduct[]> {
    return this.listRows(SQL.lastAdded, { user, limit: LAST_ADDED_SIZE }, base);
  }

  /**
   * Answered from the index in memory, without a query or a catch-up.
   */
  async productIds(): Promise<number[]> {
    return this.index.productIds();
  }

  async exists(id: number): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM products WHERE id = $1', [id]);
    return (rowCount ?? 0) > 0;
  }

  async listProduct(id: number, user: number | null, base: string): Promise<ListProduct | null> {
    const [product] = await this.listRows(SQL.listProduct, { id, user }, base);
    return product ?? null;
  }

  async picture(id: number): Promise<{ type: ProductType; picture: PictureSpec } | null> {
    const { rows } = await this.pool.query<{ type: ProductType; picture: string | null }>(
      'SELECT type, picture FROM products WHERE id = $1',
      [id],
    );
    const row = rows[0];
    // An unknown product and a product without a stored picture both give null. The picture is
    // kept as JSON text and parsed here.
    return row?.picture
      ? { type: row.type, picture: JSON.parse(row.picture) as PictureSpec }
      : null;
  }

  userList(kind: UserList, user: number, base: string): Promise<ListProduct[]> {
    return this.listRows(SQL.list(kind), { user }, base);
  }

  ratingsList(user: number, base: string): Promise<ListProduct[]> {
    return this.listRows(SQL.ratingsList, { user }, base);
  }

  /**
   * The list row and its activity commit together. Adding a product that is already listed inserts
   * nothing, so it keeps its first `added_at` and records no activity.
   */
  async addToList(kind: UserList, user: number, product: number, now: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      const added = await client.query(
        `INSERT INTO ${kind} (user_id, product_id, added_at) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [user, product, now],
      );
      if ((added.rowCount ?? 0) > 0) await recordActivity(client, product, kind, now, user);
    });
  }

  /**
   * Leaves the activity row in place, so removing a product does not lower its Trending score.
   * Removing one that is not listed does nothing.
   */
  async removeFromList(kind: UserList, user: number, product: number): Promise<void> {
    await this.pool.query(`DELETE FROM ${kind} WHERE user_id = $1 AND product_id = $2`, [
      user,
      product,
    ]);
  }

  async rate(user: number, product: number, tenths: number, now: number): Promise<RatingSummary> {
    const summary = await inTransaction(this.pool, async (client) => {
      // The product row's lock orders the writers of its summary, as SQLite's write lock did.
      await client.query('SELECT 1 FROM products WHERE id = $1 FOR UPDATE', [product]);
      // Inserts or replaces in one statement and tells which happened: a freshly inserted row has
      // xmax 0, while one updated through the conflict carries this transaction's id.
      const upserted = await client.query<{ first: boolean }>(
        `INSERT INTO ratings (user_id, product_id, rating, rated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id, product_id) DO UPDATE
           SET rating = EXCLUDED.rating, rated_at = EXCLUDED.rated_at
         RETURNING (xmax = 0) AS first`,
        [user, product, tenths, now],
      );
      if (upserted.rows[0].first) await recordActivity(client, product, 'rating', now, user);
      return refreshedSummary(client, user, product, now);
    });
    // Memory is touched only after the commit, because `summariesChanged` reads over other
    // connections, which cannot see uncommitted rows. If the transaction fails, memory stays as it
    // was. The change row comes back later through this instance's own feed and only repeats the
    // refresh.
    this.ownRatings.delete(user);
    await this.summariesChanged([product]);
    return summary;
  }

  async deleteRating(user: number, product: number, now: number): Promise<RatingSummary> {
    const summary = await inTransaction(this.pool, async (client) => {
      // Same lock as in `rate`. Without it two writers could each recount before seeing the
      // other's rating, and the later update would store a summary missing one of them.
      await client.query('SELECT 1 FROM products WHERE id = $1 FOR UPDATE', [product]);
      await client.query('DELETE FROM ratings WHERE user_id = $1 AND product_id = $2', [
        user,
        product,
      ]);
      return refreshedSummary(client, user, product, now);
    });
    this.ownRatings.delete(user);
    await this.summariesChanged([product]);
    return summary;
  }

  /**
   * For ratings deleted elsewhere: only memory is refreshed here. Call it once the deletion and
   * the new summaries are committed, since the product rows are read again.
   */
  async ratingsRemoved(user: number, products: number[]): Promise<void> {
    this.ownRatings.delete(user);
    await this.summariesChanged(products);
  }

  async pickAd(random: () => number = Math.random): Promise<AdRow | null> {
    // The fixed order means the same ads and the same random number meet in the same way on each
    // draw.
    const { rows } = await this.pool.query<AdRow>(
      'SELECT * FROM ads WHERE active = 1 AND weight > 0 ORDER BY id',
    );
    return drawAd(rows, random);
  }

  async adRecord(ad: AdRow, user: number | null, lang: Lang, base: string): Promise<AdRecord> {
    const featured =
      ad.featured_product_id === null
        ? null
        : await this.listProduct(ad.featured_product_id, user, base);
    return adRecord(ad, featured, lang, base);
  }

  /**
   * Finds inactive ads too, unlike `pickAd`. The parsed banner is added beside the stored text.
   */
  async ad(id: number): Promise<(AdRow & { bannerSpec: SeedAd['banner'] }) | null> {
    const { rows } = await this.pool.query<AdRow>('SELECT * FROM ads WHERE id = $1', [id]);
    const row = rows[0];
    return row ? { ...row, bannerSpec: JSON.parse(row.banner) as SeedAd['banner'] } : null;
  }

  async logAdEvent(ad: number, event: string, user: number | null, now: number): Promise<void> {
    await this.pool.query(
      'INSERT INTO ad_events (ad_id, event, user_id, created_at) VALUES ($1, $2, $3, $4)',
      [ad, event, user, now],
    );
  }

  /**
   * Runs `record` the first time within the hour for this viewer and target: the mark and the
   * record commit together; an unknown target (false) rolls the mark back.
   */
  private trackOnce(
    viewer: string,
    target: string,
    now: number,
    record: (client: pg.PoolClient) => Promise<boolean>,
  ): Promise<boolean> {
    return rolledBackOr(
      inTransaction(this.pool, async (client) => {
        // The hour is a fixed slot, not sixty minutes since the last view. With HOUR_MS at
        // 3,600,000, times 7,100,000 and 7,300,000 fall in slots 1 and 2, so both are recorded
        // although only 200 seconds apart.
        const marked = await client.query(
          `INSERT INTO tracking_seen (viewer, target, hour) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [storable(viewer), target, Math.floor(now / HOUR_MS)],
        );
        // A repeat within the slot is reported as success, with nothing recorded.
        if ((marked.rowCount ?? 0) === 0) return true;
        // Returning false would commit the mark, so the rollback is made by throwing;
        // `rolledBackOr` turns it back into the value false.
        if (!(await record(client))) throw new Rollback(false);
        return true;
      }),
    );
  }

  trackPurchaseLinkView(
    link: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean> {
    // The prefix keeps link 5 apart from product 5, which is marked as `dplv:5`.
    return this.trackOnce(viewer, `plv:${link}`, now, async (client) => {
      const { rows } = await client.query<{ product_id: number }>(
        'SELECT product_id FROM purchase_links WHERE id = $1',
        [link],
      );
      if (rows.length === 0) return false;
      await client.query(
        'INSERT INTO purchase_link_views (purchase_link_id, user_id, created_at) VALUES ($1, $2, $3)',
        [link, user, now],
      );
      // The view row keeps the user, but the activity row is written without one.
      await recordActivity(client, rows[0].product_id, 'purchase_link_view', now);
      return true;
    });
  }

  trackDirectPurchaseView(
    product: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean> {
    return this.trackOnce(viewer, `dplv:${product}`, now, async (client) => {
      // Checked first so that an unknown product gives false and undoes the mark.
      const found = await client.query('SELECT 1 FROM products WHERE id = $1', [product]);
      if ((found.rowCount ?? 0) === 0) return false;
      await client.query(
        'INSERT INTO direct_purchase_views (product_id, user_id, created_at) VALUES ($1, $2, $3)',
        [product, user, now],
      );
      await recordActivity(client, product, 'direct_purchase_view', now);
      return true;
    });
  }

  async saveMessage(
    email: string,
    content: string,
    user: number | null,
    lang: Lang,
    now: number,
  ): Promise<void> {
    await this.pool.query(
      'INSERT INTO messages (email, content, user_id, lang, created_at) VALUES ($1, $2, $3, $4, $5)',
      [storable(email), storable(content), user, lang, now],
    );
  }
}

/**
 * Call it with the client of the open transaction, so the activity stands or falls with the action
 * that caused it. The weight is copied into the row, so changing ACTIVITY_WEIGHTS affects only
 * later activity.
 */
async function recordActivity(
  client: pg.PoolClient,
  product: number,
  kind: ActivityKind,
  now: number,
  user: number | null = null,
): Promise<void> {
  // A user's add or rating of a product counts once for Trending, however often toggled.
  await client.query(
    `INSERT INTO activity (product_id, kind, weight, created_at, user_id)
     VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
    [product, kind, ACTIVITY_WEIGHTS[kind], now, user],
  );
}

/** Recounts the summary from the ratings themselves and notes the change for other instances. */
async function refreshedSummary(
  client: pg.PoolClient,
  user: number,
  product: number,
  now: number,
): Promise<RatingSummary> {
  // Runs after the rating was written in the same transaction, so it counts that write. Ratings 70
  // and 85 give sum 155 and count 2; with none left, COALESCE makes the sum 0 instead of NULL. The
  // product must exist, because the returned row is used below.
  const { rows } = await client.query<{ rating_sum: number; rating_count: number }>(
    `UPDATE products SET
       rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM ratings WHERE product_id = $1),
       rating_count = (SELECT COUNT(*) FROM ratings WHERE product_id = $1)
     WHERE id = $1 RETURNING rating_sum, rating_count`,
    [product],
  );
  // Held until commit, so change numbers become visible in order. Otherwise an instance could read
  // number 12 while 11 was still uncommitted, move on past it and never see 11. It must come
  // before the insert that takes the number, and since it makes writers of all products wait for
  // each other, little work should follow it.
  await client.query('SELECT pg_advisory_xact_lock($1, $2)', [...LOCKS.changes]);
  await client.query(
    'INSERT INTO product_changes (product_id, user_id, changed_at) VALUES ($1, $2, $3)',
    [product, user, now],
  );
  // Read back rather than passed in, so the same code serves `rate` and `deleteRating`; after a
  // deletion there is no row and the rating is undefined.
  const own = await client.query<{ rating: number }>(
    'SELECT rating FROM ratings WHERE user_id = $1 AND product_id = $2',
    [user, product],
  );
  const { rating_sum, rating_count } = rows[0];
  return {
    average_rating: averageRating(rating_sum, rating_count),
    rating_count,
    user_rating: ratingFromTenths(own.rows[0]?.rating),
  };
}

/*
 * Serves product lists, product pages, search, ratings, ads and view tracking from one SQLite
 * connection, with its SQL prepared once in the constructor. Search and product answers come from
 * memory (a search index, a page cache and a cache of users' own ratings), and both first let the
 * change feed bring in ratings written by other processes. The other reads query the tables
 * directly. A rating change recounts the product's summary and records it in the feed inside one
 * transaction, then refreshes the copies in memory after the commit. Additions, first ratings and
 * tracked views also write activity rows, which the trending query adds to a product's base
 * popularity.
 */
import {
  ownMarksOf,
  personalAnswer,
  personalPageOf,
  type OwnMarkRow,
} from '../../catalogue/personalPage';
import Database from 'better-sqlite3';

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

/**
 * The catalogue on SQLite. Every statement runs synchronously inside better-sqlite3; the methods
 * answer promises only to share the routes' interface with the PostgreSQL engine.
 */
export class SqliteCatalogue implements CatalogueRepository {
  /**
   * Its type is inferred from the assignment in the constructor, so a statement added there is
   * typed here without further work.
   */
  private readonly statements;
  private readonly index: SearchIndex;
  /**
   * Kept by product id and by language and base together. The records are built for no user, so
   * one page can serve everybody.
   */
  private readonly pages = new ProductPageCache<ProductRecord>();
  private readonly changes: ChangeFeed;
  /** Signed-in users' own ratings (tenths by product), until they rate again. */
  private readonly ownRatings = ownRatingsCache();
  /**
   * Runs `record` unless this viewer already has a mark for the target in the current hour.
   * Answers true both when it recorded and when a mark was found; false means `record` itself
   * declined.
   */
  private readonly trackOnce: (
    viewer: string,
    target: string,
    now: number,
    record: () => boolean,
  ) => boolean;

  /**
   * The tables must exist by now: better-sqlite3 compiles a statement in `prepare` and throws on
   * an unknown table. The index is also filled here, synchronously, from the whole products table.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly staleness = new Staleness(),
  ) {
    // `kind` goes into the SQL as a table name, which cannot be a bound parameter, so it must stay
    // one of the fixed list names. Both tables need the same user_id, product_id and added_at
    // columns. Newest additions come first, and the product id settles equal times.
    const listStatement = (kind: UserList) =>
      db.prepare(`
        SELECT ${LIST_COLUMNS} FROM ${kind} l JOIN products p ON p.id = l.product_id
        WHERE l.user_id = @user ORDER BY l.added_at DESC, p.id DESC`);
    // Statements built on LIST_COLUMNS are run with `user` even where their own text does not name
    // it, and better-sqlite3 throws when a named parameter is left out. In `trending`, a product
    // with base popularity 50 and recent activity weights 3 and 2 scores 55; one without recent
    // activity keeps its base through COALESCE. `ownMarks` takes its product ids as one JSON
    // array, so a single prepared statement fits however many are shown.
    this.statements = {
      // Only products among the most popular or with recent activity can rank in the top.
      trending: db.prepare(`
        WITH recent AS (
          SELECT product_id, SUM(weight) AS boost FROM activity
          WHERE created_at >= @since GROUP BY product_id
        ),
        candidates AS (
          SELECT id FROM (SELECT id FROM products ORDER BY base_popularity DESC, id DESC LIMIT @limit)
          UNION SELECT product_id FROM recent
        )
        SELECT ${LIST_COLUMNS}, p.base_popularity + COALESCE(recent.boost, 0) AS score
        FROM candidates c JOIN products p ON p.id = c.id
        LEFT JOIN recent ON recent.product_id = p.id
        ORDER BY score DESC, p.id DESC LIMIT @limit`),
      lastAdded: db.prepare(
        `SELECT ${LIST_COLUMNS} FROM products p ORDER BY p.id DESC LIMIT @limit`,
      ),
      product: db.prepare(`
        SELECT ${LIST_COLUMNS}, pr.name AS producer, p.country_code, p.abv, p.original_lang,
          p.direct_purchase_url,
          EXISTS (SELECT 1 FROM wishlist w WHERE w.user_id = @user AND w.product_id = p.id)
            AS in_wishlist,
          EXISTS (SELECT 1 FROM cabinet c WHERE c.user_id = @user AND c.product_id = p.id)
            AS in_cabinet
        FROM products p LEFT JOIN producers pr ON pr.id = p.producer_id WHERE p.id = @id`),
      listProduct: db.prepare(`SELECT ${LIST_COLUMNS} FROM products p WHERE p.id = @id`),
      exists: db.prepare('SELECT 1 FROM products WHERE id = ?').pluck(),
      descriptions: db.prepare('SELECT lang, content FROM descriptions WHERE product_id = ?'),
      purchaseLinks: db.prepare(`
        SELECT l.id, l.url, s.name AS retailer_name, s.short_description
        FROM purchase_links l JOIN shops s ON s.id = l.shop_id
        WHERE l.product_id = ? ORDER BY l.position, l.id`),
      partnersOfGin: db.prepare(`
        SELECT ${LIST_COLUMNS} FROM pairings x JOIN products p ON p.id = x.partner_id
        WHERE x.gin_id = @id ORDER BY p.sort_key, p.id`),
      ginsOfPartner: db.prepare(`
        SELECT ${LIST_COLUMNS} FROM pairings x JOIN products p ON p.id = x.gin_id
        WHERE x.partner_id = @id ORDER BY p.sort_key, p.id`),
      picture: db.prepare('SELECT type, picture FROM products WHERE id = ?'),
      lists: { wishlist: listStatement('wishlist'), cabinet: listStatement('cabinet') },
      addTo: {
        wishlist: db.prepare(
          'INSERT OR IGNORE INTO wishlist (user_id, product_id, added_at) VALUES (?, ?, ?)',
        ),
        cabinet: db.prepare(
          'INSERT OR IGNORE INTO cabinet (user_id, product_id, added_at) VALUES (?, ?, ?)',
        ),
      },
      removeFrom: {
        wishlist: db.prepare('DELETE FROM wishlist WHERE user_id = ? AND product_id = ?'),
        cabinet: db.prepare('DELETE FROM cabinet WHERE user_id = ? AND product_id = ?'),
      },
      ratingsList: db.prepare(`
        SELECT ${LIST_COLUMNS} FROM ratings r0 JOIN products p ON p.id = r0.product_id
        WHERE r0.user_id = @user ORDER BY r0.rated_at DESC, p.id DESC`),
      userRating: db
        .prepare('SELECT rating FROM ratings WHERE user_id = ? AND product_id = ?')
        .pluck(),
      ratingsOfUser: db.prepare('SELECT product_id, rating FROM ratings WHERE user_id = ?').raw(),
      ownMarks: db.prepare(
        `SELECT 'rating' AS kind, product_id, rating FROM ratings
           WHERE user_id = @user AND product_id IN (SELECT value FROM json_each(@shown))
         UNION ALL SELECT 'wishlist', product_id, NULL FROM wishlist
           WHERE user_id = @user AND product_id = @id
         UNION ALL SELECT 'cabinet', product_id, NULL FROM cabinet
           WHERE user_id = @user AND product_id = @id`,
      ),
      pagesShowing: db
        .prepare(
          `SELECT partner_id FROM pairings WHERE gin_id = @id
           UNION SELECT gin_id FROM pairings WHERE partner_id = @id`,
        )
        .pluck(),
      upsertRating: db.prepare(`
        INSERT INTO ratings (user_id, product_id, rating, rated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, product_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`),
      deleteRating: db.prepare('DELETE FROM ratings WHERE user_id = ? AND product_id = ?'),
      // Recounted from the ratings themselves, so the summary cannot drift from them.
      refreshSummary: db.prepare(`
        UPDATE products SET
          rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM ratings WHERE product_id = @id),
          rating_count = (SELECT COUNT(*) FROM ratings WHERE product_id = @id)
        WHERE id = @id`),
      summary: db.prepare('SELECT rating_sum, rating_count FROM products WHERE id = ?'),
      // A user's add or rating of a product counts once for Trending, however often toggled.
      activity: db.prepare(
        `INSERT OR IGNORE INTO activity (product_id, kind, weight, created_at, user_id)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      activeAds: db.prepare('SELECT * FROM ads WHERE active = 1 AND weight > 0 ORDER BY id'),
      ad: db.prepare('SELECT * FROM ads WHERE id = ?'),
      adEvent: db.prepare(
        'INSERT INTO ad_events (ad_id, event, user_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      purchaseLinkProduct: db.prepare('SELECT product_id FROM purchase_links WHERE id = ?').pluck(),
      purchaseLinkView: db.prepare(
        'INSERT INTO purchase_link_views (purchase_link_id, user_id, created_at) VALUES (?, ?, ?)',
      ),
      directPurchaseView: db.prepare(
        'INSERT INTO direct_purchase_views (product_id, user_id, created_at) VALUES (?, ?, ?)',
      ),
      seen: db.prepare('SELECT 1 FROM tracking_seen WHERE viewer = ? AND target = ? AND hour = ?'),
      mark: db.prepare('INSERT INTO tracking_seen (viewer, target, hour) VALUES (?, ?, ?)'),
      message: db.prepare(
        'INSERT INTO messages (email, content, user_id, lang, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
    // Shared by the full load and the single-row refresh, so a refreshed row has the same shape as
    // a loaded one. The producer is a subquery, which keeps products without a producer, with null
    // in its place.
    const indexColumns = `${LIST_COLUMNS}, p.country_code,
      (SELECT pr.name FROM producers pr WHERE pr.id = p.producer_id) AS producer`;
    const all = db.prepare(`SELECT ${indexColumns} FROM products p ORDER BY p.sort_key, p.id`);
    const one = db.prepare(`SELECT ${indexColumns} FROM products p WHERE p.id = @id`);
    // Read with `user` null because the index is shared between users; a user's own ratings are
    // handed over with the search instead.
    this.index = new SearchIndex(all.all({ user: null }) as IndexRow[], {
      row: (id) => one.get({ id, user: null }) as IndexRow | undefined,
      all: () => all.all({ user: null }) as IndexRow[],
    });
    // Read through a connection of its own, so one pass over every description does not fill
    // the serving connection's page cache.
    const reader = db.memory ? db : new Database(db.name, { readonly: true });
    // The ids arrive as a JSON array, so one statement handles batches of different sizes. An
    // in-memory database is read through `db` itself, since opening its name again would create a
    // separate, empty database.
    const described = reader.prepare(`${DESCRIPTIONS_OF} IN (SELECT value FROM json_each(?))`);
    // Not awaited: the constructor returns while descriptions may still be loading. The extra
    // connection is closed once the pass settles, but `db` must stay open when it is the reader.
    void this.index
      .describeAll((ids) => described.all(JSON.stringify(ids)) as DescriptionRow[])
      .finally(() => reader !== db && reader.close());
    // SQLite's data_version does not move for commits made on this same connection, so these
    // handlers serve other connections' writes. `rate` and `deleteRating` therefore refresh memory
    // themselves. Rows this process wrote may come round again with a later foreign change, which
    // merely repeats a refresh.
    this.changes = new ChangeFeed(db, {
      changed: (products, users) => {
        products.forEach((id) => this.summaryChanged(id));
        users.forEach((id) => this.ownRatings.delete(id));
      },
      // With feed rows gone there is no telling which products or users changed, so everything
      // that holds ratings is reloaded or dropped.
      lost: () => {
        this.index.refreshAll();
        this.pages.clear();
        this.ownRatings.clear();
      },
    });
    const once = db.transaction(
      (viewer: string, target: string, now: number, record: () => boolean) => {
        // Fixed slots, not a sliding window: two views a minute apart on either side of a slot
        // boundary get different numbers and both count.
        const hour = Math.floor(now / HOUR_MS);
        // Already counted in this hour: nothing is written, yet the caller still hears true
        // because the target was known when the mark was made.
        if (this.statements.seen.get(viewer, target, hour)) return true;
        // An unknown target leaves no mark behind.
        if (!record()) return false;
        // Shares the transaction with whatever `record` wrote, so a failure in either undoes both
        // and the view can be counted on a later try.
        this.statements.mark.run(viewer, target, hour);
        return true;
      },
    );
    // Immediate: the look and the mark are one write, whichever process comes first.
    this.trackOnce = (viewer, target, now, record) => once.immediate(viewer, target, now, record);
  }

  /**
   * The user's ratings are passed as a function, so they are not read from the database unless the
   * index asks for them. Without a user, null is passed.
   */
  async search(
    query: string,
    countries: string[],
    user: number | null,
    limit: number,
    base: string,
    lang: Lang,
  ): Promise<Buffer> {
    // Has to come before the index is read, as the answer is built from memory and would otherwise
    // miss ratings committed by other processes.
    this.staleness.tolerate(() => this.changes.catchUp());
    return this.index.answer(
      query,
      lang,
      countries,
      limit,
      base,
      user === null ? null : { id: user, ratings: () => this.ratingsOf(user) },
    );
  }

  prepareAnswers(base: string): void {
    this.index.prepareFor(base);
  }

  /** All the user's own ratings (tenths) by product: one range of the ratings' primary key. */
  private ratingsOf(user: number): Map<number, number> {
    // An empty map is truthy, so a user without ratings is cached too and is not queried again.
    // The cached map itself is handed out, not a copy, so callers must not change it.
    let ratings = this.ownRatings.get(user);
    if (!ratings) {
      // The statement is in raw mode and yields [product_id, rating] pairs, which is the form the
      // Map constructor takes.
      ratings = new Map(this.statements.ratingsOfUser.all(user) as [number, number][]);
      this.ownRatings.set(user, ratings);
    }
    return ratings;
  }

  /**
   * Answers null for an unknown product, the page's ready JSON for a visitor without a user, and
   * otherwise the shared page combined with the user's own marks. The costly record is thus built
   * once per variant, while personal data is read afresh for each request.
   */
  async productAnswer(
    id: number,
    user: number | null,
    lang: Lang,
    base: string,
  ): Promise<Buffer | ProductRecord | null> {
    this.staleness.tolerate(() => this.changes.catchUp());
    // Language and base both shape the record, so they belong in the key; without them a page
    // built for one language could be served for another.
    const variant = `${lang} ${base}`;
    let page = this.pages.get(id, variant);
    if (!page) {
      // Must be built with user null: the result is cached for everyone, and a real id here would
      // put one user's marks on other people's pages.
      const record = this.productNow(id, null, lang, base);
      if (!record) return null;
      page = this.pages.set(id, variant, record);
    }
    if (user === null) return page.json;
    // The ids of the products whose ratings appear on the page, taken from the page's prepared
    // personal form when it has one and otherwise worked out from the record.
    const shown = personalPageOf(page)?.shown ?? shownProducts(page.record);
    // Ratings are looked up for all the shown products, but wishlist and cabinet marks for the
    // page's own product alone.
    const rows = this.statements.ownMarks.all({ user, id, shown: JSON.stringify(shown) });
    return personalAnswer(page, ownMarksOf(rows as OwnMarkRow[]));
  }

  /** Refreshes what is kept in memory about the product's rating summary. */
  private summaryChanged(id: number): void {
    this.index.refresh(id);
    // Paired products show this one in their pairings, so their pages go stale too. If gin 3 is
    // paired with partner 10, a new rating of 10 drops the pages of 10 and 3. The query looks in
    // both directions, so the product's type does not matter.
    this.pages.forget([id, ...(this.statements.pagesShowing.all({ id }) as number[])]);
  }

  async trending(user: number | null, now: number, base: string): Promise<ListProduct[]> {
    // Milliseconds, like `now` and the stored created_at. If TRENDING_DAYS were 7, the window
    // would reach back 604,800,000 ms; activity exactly at its start still counts.
    const since = now - TRENDING_DAYS * 24 * 60 * 60 * 1000;
    const rows = this.statements.trending.all({ user, since, limit: TRENDING_SIZE }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  async lastAdded(user: number | null, base: string): Promise<ListProduct[]> {
    const rows = this.statements.lastAdded.all({ user, limit: LAST_ADDED_SIZE }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  async productIds(): Promise<number[]> {
    return this.index.productIds();
  }

  async exists(id: number): Promise<boolean> {
    return this.existsNow(id);
  }

  private existsNow(id: number): boolean {
    return this.statements.exists.get(id) !== undefined;
  }

  async listProduct(id: number, user: number | null, base: string): Promise<ListProduct | null> {
    const row = this.statements.listProduct.get({ id, user }) as ListRow | undefined;
    return row ? toListProduct(row, base) : null;
  }

  async product(id: number, user: number | null, lang: Lang, base: string) {
    return this.productNow(id, user, lang, base);
  }

  /**
   * Synchronous, so `productAnswer` can build a record and cache it without another request
   * running in between. Null means the product does not exist, and the remaining queries are then
   * skipped.
   */
  private productNow(id: number, user: number | null, lang: Lang, base: string) {
    const row = this.statements.product.get({ id, user }) as ProductRow | undefined;
    if (!row) return null;
    const descriptions = this.statements.descriptions.all(id) as {
      lang: string;
      content: string;
    }[];
    const links = this.statements.purchaseLinks.all(id) as PurchaseLinkRow[];
    // A pairing row stores the gin and the partner in separate columns. A gin's page therefore
    // lists its partners, and a product of another type lists the gins it is paired with.
    const pairings = (
      row.type === 'gin' ? this.statements.partnersOfGin : this.statements.ginsOfPartner
    ).all({ id, user }) as ListRow[];
    return productRecord(row, descriptions, links, pairings, lang, base);
  }

  async picture(id: number): Promise<{ type: ProductType; picture: PictureSpec } | null> {
    const row = this.statements.picture.get(id) as
      { type: ProductType; picture: string | null } | undefined;
    // Null covers both an unknown product and a product with no stored picture; callers cannot
    // tell the two apart here.
    return row?.picture
      ? { type: row.type, picture: JSON.parse(row.picture) as PictureSpec }
      : null;
  }

  async userList(kind: UserList, user: number, base: string): Promise<ListProduct[]> {
    const rows = this.statements.lists[kind].all({ user }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  async ratingsList(user: number, base: string): Promise<ListProduct[]> {
    const rows = this.statements.ratingsList.all({ user }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  async addToList(kind: UserList, user: number, product: number, now: number): Promise<void> {
    this.db
      .transaction(() => {
        // `changes` is 0 when the insert was ignored. Adding a product that is already listed thus
        // records no activity and keeps its first added_at, and so its place in the list.
        if (this.statements.addTo[kind].run(user, product, now).changes > 0) {
          this.recordActivity(product, kind, now, user);
        }
      })
      .immediate();
  }

  /**
   * Removing an absent product is a quiet no-op. The activity recorded when it was added is left
   * in place by this method.
   */
  async removeFromList(kind: UserList, user: number, product: number): Promise<void> {
    this.statements.removeFrom[kind].run(user, product);
  }

  /**
   * Stores or replaces the user's rating, in tenths, and answers the product's new summary. The
   * immediate transaction takes the write lock at the start, so no other writer can slip in
   * between the look at the old rating and the recount.
   */
  async rate(user: number, product: number, tenths: number, now: number): Promise<RatingSummary> {
    const summary = this.db
      .transaction(() => {
        // Read before the upsert, since afterwards a rating is bound to be found. A change from 40
        // to 45 tenths is not a first rating and records no activity.
        const first = this.statements.userRating.get(user, product) === undefined;
        this.statements.upsertRating.run(user, product, tenths, now);
        if (first) this.recordActivity(product, 'rating', now, user);
        return this.refreshedSummary(user, product, now);
      })
      .immediate();
    // Done after the commit: if the transaction throws, this is not reached and the copies in
    // memory still match the unchanged database.
    this.summaryChanged(product);
    this.ownRatings.delete(user);
    return summary;
  }

  async deleteRating(user: number, product: number, now: number): Promise<RatingSummary> {
    const summary = this.db
      .transaction(() => {
        // Deleting a rating that is not there does no harm: the recount yields the same totals,
        // and the usual summary is answered.
        this.statements.deleteRating.run(user, product);
        return this.refreshedSummary(user, product, now);
      })
      .immediate();
    this.summaryChanged(product);
    this.ownRatings.delete(user);
    return summary;
  }

  /**
   * Refreshes memory and nothing else; it writes neither ratings, summaries nor feed rows. The
   * database must already hold the new state when it is called, or old values would be read back
   * in.
   */
  async ratingsRemoved(user: number, products: number[]): Promise<void> {
    products.forEach((id) => this.summaryChanged(id));
    this.ownRatings.delete(user);
  }

  /**
   * Call it inside the caller's write transaction and after the rating has changed, because it
   * recounts from the ratings table. Ratings of 40 and 45 tenths give a sum of 85 and a count of
   * 2; when the last rating goes, both become 0.
   */
  private refreshedSummary(user: number, product: number, now: number): RatingSummary {
    this.statements.refreshSummary.run({ id: product });
    // Written in the same transaction as the summary, so another process sees the feed row and the
    // new totals together or not at all.
    this.changes.record(product, user, now);
    const { rating_sum, rating_count } = this.statements.summary.get(product) as {
      rating_sum: number;
      rating_count: number;
    };
    return {
      average_rating: averageRating(rating_sum, rating_count),
      rating_count,
      user_rating: ratingFromTenths(
        this.statements.userRating.get(user, product) as number | undefined,
      ),
    };
  }

  /**
   * Tracked views pass no user. SQLite treats NULLs as distinct in a unique index, so such rows
   * are not reduced to one per user as additions and ratings are; `trackOnce` limits them instead.
   */
  private recordActivity(
    product: number,
    kind: ActivityKind,
    now: number,
    user: number | null = null,
  ): void {
    this.statements.activity.run(product, kind, ACTIVITY_WEIGHTS[kind], now, user);
  }

  /**
   * The candidates are active ads with a weight above 0. `random` can be replaced to make the draw
   * repeatable.
   */
  async pickAd(random: () => number = Math.random): Promise<AdRow | null> {
    return drawAd(this.statements.activeAds.all() as AdRow[], random);
  }

  async adRecord(ad: AdRow, user: number | null, lang: Lang, base: string): Promise<AdRecord> {
    // Ends up null both when the ad features no product and when the featured id no longer matches
    // one, so the ad is still answered.
    const featured =
      ad.featured_product_id === null
        ? null
        : await this.listProduct(ad.featured_product_id, user, base);
    return adRecord(ad, featured, lang, base);
  }

  /**
   * Finds the ad by id whether or not it is active. The parsed banner is added as `bannerSpec`,
   * while `banner` keeps its stored JSON text.
   */
  async ad(id: number): Promise<(AdRow & { bannerSpec: SeedAd['banner'] }) | null> {
    const row = this.statements.ad.get(id) as AdRow | undefined;
    return row ? { ...row, bannerSpec: JSON.parse(row.banner) as SeedAd['banner'] } : null;
  }

  /**
   * Each call adds a row; unlike the purchase views below, repeated events are not held to one an
   * hour.
   */
  async logAdEvent(ad: number, event: string, user: number | null, now: number): Promise<void> {
    this.statements.adEvent.run(ad, event, user, now);
  }

  async trackPurchaseLinkView(
    link: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean> {
    // The prefix keeps the two kinds of target apart in the shared table: link 7 is marked as
    // plv:7 and product 7 as dplv:7, so neither hides the other.
    return this.trackOnce(viewer, `plv:${link}`, now, () => {
      // Activity belongs to products, so the link is first resolved to its product. An unknown
      // link answers false before anything is written.
      const product = this.statements.purchaseLinkProduct.get(link) as number | undefined;
      if (product === undefined) return false;
      this.statements.purchaseLinkView.run(link, user, now);
      this.recordActivity(product, 'purchase_link_view', now);
      return true;
    });
  }

  async trackDirectPurchaseView(
    product: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean> {
    return this.trackOnce(viewer, `dplv:${product}`, now, () => {
      // Checked before the inserts, so an unknown product answers false and leaves neither a view,
      // an activity row nor a mark.
      if (!this.existsNow(product)) return false;
      this.statements.directPurchaseView.run(product, user, now);
      this.recordActivity(product, 'direct_purchase_view', now);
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
    this.statements.message.run(email, content, user, lang, now);
  }
}

import type Database from 'better-sqlite3';

import type { Lang, PictureSpec, ProductType, SeedAd } from '../seed/types';
import { countryName } from './countries';
import {
  adPictureUrl,
  averageRating,
  LIST_COLUMNS,
  localized,
  ratingFromTenths,
  toListProduct,
  type ListProduct,
  type ListRow,
  type RatingSummary,
} from './records';
import { LruCache } from '../util/lru';
import { ChangeFeed } from './changeFeed';
import { ProductPageCache } from './productPageCache';
import { SearchIndex } from './searchIndex';
import { prefixMatchQuery, searchWords } from './text';

export type UserList = 'wishlist' | 'cabinet';

/** How much one event adds to a product's trending score while it is recent. */
export const ACTIVITY_WEIGHTS = {
  rating: 3,
  wishlist: 2,
  cabinet: 2,
  purchase_link_view: 1,
  direct_purchase_view: 1,
} as const;
export type ActivityKind = keyof typeof ACTIVITY_WEIGHTS;

export const TRENDING_DAYS = 7;
export const TRENDING_SIZE = 20;
export const LAST_ADDED_SIZE = 20;

interface ProductRow extends ListRow {
  producer: string | null;
  country_code: string | null;
  abv: number | null;
  original_lang: Lang;
  direct_purchase_url: string | null;
  in_wishlist: number;
  in_cabinet: number;
}

interface AdRow {
  id: number;
  featured_product_id: number | null;
  url: string;
  cta: string;
  cta_info: string | null;
  weight: number;
  banner: string;
}

export type ProductRecord = NonNullable<ReturnType<CatalogueRepository['product']>>;

const PAIRING_LISTS = ['perfect_gins', 'perfect_tonics', 'perfect_garnishes'] as const;
// Signed-in users whose own ratings are kept in memory for their searches.
const OWN_RATINGS_USERS = 500;

export class CatalogueRepository {
  private readonly statements;
  private readonly index: SearchIndex;
  private readonly pages = new ProductPageCache<ProductRecord>();
  private readonly changes: ChangeFeed;
  /** Signed-in users' own ratings (tenths by product), until they rate again. */
  private readonly ownRatings = new LruCache<number, Map<number, number>>(OWN_RATINGS_USERS);

  constructor(private readonly db: Database.Database) {
    const listStatement = (kind: UserList) =>
      db.prepare(`
        SELECT ${LIST_COLUMNS} FROM ${kind} l JOIN products p ON p.id = l.product_id
        WHERE l.user_id = @user ORDER BY l.added_at DESC, p.id DESC`);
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
      ratingsAmong: db
        .prepare(
          `SELECT product_id, rating FROM ratings
           WHERE user_id = ? AND product_id IN (SELECT value FROM json_each(?))`,
        )
        .raw(),
      onList: {
        wishlist: db.prepare('SELECT 1 FROM wishlist WHERE user_id = ? AND product_id = ?').pluck(),
        cabinet: db.prepare('SELECT 1 FROM cabinet WHERE user_id = ? AND product_id = ?').pluck(),
      },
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
      activity: db.prepare(
        'INSERT INTO activity (product_id, kind, weight, created_at) VALUES (?, ?, ?, ?)',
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
      message: db.prepare(
        'INSERT INTO messages (email, content, user_id, lang, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
    this.index = new SearchIndex(db);
    this.changes = new ChangeFeed(db, {
      changed: (products, users) => {
        products.forEach((id) => this.summaryChanged(id));
        users.forEach((id) => this.ownRatings.delete(id));
      },
      lost: () => {
        this.index.refreshAll();
        this.pages.clear();
        this.ownRatings.clear();
      },
    });
  }

  /**
   * `{"data":[…]}` of the products whose names, second names or producer have words starting
   * with every word of the query, in name order; each product type is capped at `limit`.
   */
  search(query: string, countries: string[], user: number | null, limit: number, base: string) {
    this.changes.catchUp();
    const words = searchWords(query);
    const match = words.length > 0 ? prefixMatchQuery(words) : null;
    return this.index.answer(
      match,
      countries,
      limit,
      base,
      user === null ? null : { id: user, ratings: () => this.ratingsOf(user) },
    );
  }

  /** Writes the search records for this base address ahead of the first searches. */
  prepareAnswers(base: string): void {
    this.index.prepareFor(base);
  }

  /** All the user's own ratings (tenths) by product: one range of the ratings' primary key. */
  private ratingsOf(user: number): Map<number, number> {
    let ratings = this.ownRatings.get(user);
    if (!ratings) {
      ratings = new Map(this.statements.ratingsOfUser.all(user) as [number, number][]);
      this.ownRatings.set(user, ratings);
    }
    return ratings;
  }

  /** The user's own ratings (tenths) of these products. */
  private ratingsAmong(user: number, ids: number[]): Map<number, number> {
    if (ids.length === 0) return new Map();
    return new Map(
      this.statements.ratingsAmong.all(user, JSON.stringify(ids)) as [number, number][],
    );
  }

  /**
   * The product page, texts in `lang`: JSON bytes for anonymous callers, from a cache kept until
   * a rating summary on the page changes; the user's own fields are filled in for a signed-in one.
   */
  productAnswer(
    id: number,
    user: number | null,
    lang: Lang,
    base: string,
  ): Buffer | ProductRecord | null {
    this.changes.catchUp();
    const variant = `${lang} ${base}`;
    let page = this.pages.get(id, variant);
    if (!page) {
      const record = this.product(id, null, lang, base);
      if (!record) return null;
      page = this.pages.set(id, variant, record);
    }
    return user === null ? page.json : this.personalised(page.record, user);
  }

  private personalised(record: ProductRecord, user: number): ProductRecord {
    const shown = [record.id];
    for (const list of PAIRING_LISTS) shown.push(...(record[list]?.data.map((p) => p.id) ?? []));
    const own = this.ratingsAmong(user, shown);
    const withOwn = (product: ListProduct): ListProduct =>
      own.has(product.id)
        ? { ...product, user_rating: ratingFromTenths(own.get(product.id)) }
        : product;
    const result: ProductRecord = {
      ...record,
      user_rating: ratingFromTenths(own.get(record.id)),
      in_wishlist: this.statements.onList.wishlist.get(user, record.id) !== undefined,
      in_cabinet: this.statements.onList.cabinet.get(user, record.id) !== undefined,
    };
    for (const list of PAIRING_LISTS) {
      const envelope = record[list];
      if (envelope) result[list] = { data: envelope.data.map(withOwn) };
    }
    return result;
  }

  /** Refreshes what is kept in memory about the product's rating summary. */
  private summaryChanged(id: number): void {
    this.index.refresh(id);
    this.pages.forget([id, ...(this.statements.pagesShowing.all({ id }) as number[])]);
  }

  trending(user: number | null, now: number, base: string): ListProduct[] {
    const since = now - TRENDING_DAYS * 24 * 60 * 60 * 1000;
    const rows = this.statements.trending.all({ user, since, limit: TRENDING_SIZE }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  lastAdded(user: number | null, base: string): ListProduct[] {
    const rows = this.statements.lastAdded.all({ user, limit: LAST_ADDED_SIZE }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  exists(id: number): boolean {
    return this.statements.exists.get(id) !== undefined;
  }

  listProduct(id: number, user: number | null, base: string): ListProduct | null {
    const row = this.statements.listProduct.get({ id, user }) as ListRow | undefined;
    return row ? toListProduct(row, base) : null;
  }

  /** The full record of the product page, texts in `lang`. */
  product(id: number, user: number | null, lang: Lang, base: string) {
    const row = this.statements.product.get({ id, user }) as ProductRow | undefined;
    if (!row) return null;
    const texts = new Map(
      (this.statements.descriptions.all(id) as { lang: string; content: string }[]).map((d) => [
        d.lang,
        d.content,
      ]),
    );
    const original = texts.get(row.original_lang) ?? null;
    const translated = row.original_lang !== lang && texts.has(lang);
    const links = this.statements.purchaseLinks.all(id) as {
      id: number;
      url: string;
      retailer_name: string;
      short_description: string | null;
    }[];
    const pairings = this.pairings(row.type, id, user, base);
    return {
      ...toListProduct(row, base),
      in_wishlist: row.in_wishlist === 1,
      in_cabinet: row.in_cabinet === 1,
      producer: row.producer,
      country: row.country_code ? countryName(row.country_code, lang) : null,
      country_code: row.country_code,
      abv: row.abv,
      description:
        original === null
          ? null
          : {
              content: translated ? texts.get(lang)! : original,
              original_content: original,
              google_translation: translated,
            },
      direct_purchase_url: row.direct_purchase_url,
      purchase_links: {
        data: links.map((link) => ({
          id: link.id,
          url: link.url,
          retailer_name: link.retailer_name,
          retailer_short_description: localized(link.short_description, lang),
        })),
      },
      ...pairings,
    };
  }

  private pairings(type: ProductType, id: number, user: number | null, base: string) {
    if (type !== 'gin') {
      const gins = this.statements.ginsOfPartner.all({ id, user }) as ListRow[];
      return { perfect_gins: { data: gins.map((row) => toListProduct(row, base)) } };
    }
    const partners = (this.statements.partnersOfGin.all({ id, user }) as ListRow[]).map((row) =>
      toListProduct(row, base),
    );
    return {
      perfect_tonics: { data: partners.filter((p) => p.type === 'tonic') },
      perfect_garnishes: { data: partners.filter((p) => p.type === 'garnish') },
    };
  }

  picture(id: number): { type: ProductType; picture: PictureSpec } | null {
    const row = this.statements.picture.get(id) as
      { type: ProductType; picture: string | null } | undefined;
    return row?.picture
      ? { type: row.type, picture: JSON.parse(row.picture) as PictureSpec }
      : null;
  }

  userList(kind: UserList, user: number, base: string): ListProduct[] {
    const rows = this.statements.lists[kind].all({ user }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  ratingsList(user: number, base: string): ListProduct[] {
    const rows = this.statements.ratingsList.all({ user }) as ListRow[];
    return rows.map((row) => toListProduct(row, base));
  }

  /** Idempotent: adding twice keeps one entry and counts as activity once. */
  addToList(kind: UserList, user: number, product: number, now: number): void {
    this.db
      .transaction(() => {
        if (this.statements.addTo[kind].run(user, product, now).changes > 0) {
          this.recordActivity(product, kind, now);
        }
      })
      .immediate();
  }

  removeFromList(kind: UserList, user: number, product: number): void {
    this.statements.removeFrom[kind].run(user, product);
  }

  rate(user: number, product: number, tenths: number, now: number): RatingSummary {
    const summary = this.db
      .transaction(() => {
        const first = this.statements.userRating.get(user, product) === undefined;
        this.statements.upsertRating.run(user, product, tenths, now);
        if (first) this.recordActivity(product, 'rating', now);
        return this.refreshedSummary(user, product, now);
      })
      .immediate();
    this.summaryChanged(product);
    this.ownRatings.delete(user);
    return summary;
  }

  deleteRating(user: number, product: number, now: number): RatingSummary {
    const summary = this.db
      .transaction(() => {
        this.statements.deleteRating.run(user, product);
        return this.refreshedSummary(user, product, now);
      })
      .immediate();
    this.summaryChanged(product);
    this.ownRatings.delete(user);
    return summary;
  }

  private refreshedSummary(user: number, product: number, now: number): RatingSummary {
    this.statements.refreshSummary.run({ id: product });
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

  private recordActivity(product: number, kind: ActivityKind, now: number): void {
    this.statements.activity.run(product, kind, ACTIVITY_WEIGHTS[kind], now);
  }

  /** One active ad, drawn with probability proportional to its weight; null when none runs. */
  pickAd(random: () => number = Math.random): AdRow | null {
    const ads = this.statements.activeAds.all() as AdRow[];
    const total = ads.reduce((sum, ad) => sum + ad.weight, 0);
    let point = random() * total;
    for (const ad of ads) {
      point -= ad.weight;
      if (point < 0) return ad;
    }
    return ads.at(-1) ?? null;
  }

  adRecord(ad: AdRow, user: number | null, lang: Lang, base: string) {
    return {
      ad_id: ad.id,
      image_url: adPictureUrl(base, ad.id, lang),
      featured_product:
        ad.featured_product_id === null
          ? null
          : this.listProduct(ad.featured_product_id, user, base),
      url: ad.url,
      cta: localized(ad.cta, lang) ?? '',
      cta_info: localized(ad.cta_info, lang),
    };
  }

  ad(id: number): (AdRow & { bannerSpec: SeedAd['banner'] }) | null {
    const row = this.statements.ad.get(id) as AdRow | undefined;
    return row ? { ...row, bannerSpec: JSON.parse(row.banner) as SeedAd['banner'] } : null;
  }

  logAdEvent(ad: number, event: string, user: number | null, now: number): void {
    this.statements.adEvent.run(ad, event, user, now);
  }

  /** Records that a shop link was opened; false when the link does not exist. */
  logPurchaseLinkView(link: number, user: number | null, now: number): boolean {
    return this.db
      .transaction(() => {
        const product = this.statements.purchaseLinkProduct.get(link) as number | undefined;
        if (product === undefined) return false;
        this.statements.purchaseLinkView.run(link, user, now);
        this.recordActivity(product, 'purchase_link_view', now);
        return true;
      })
      .immediate();
  }

  logDirectPurchaseView(product: number, user: number | null, now: number): boolean {
    return this.db
      .transaction(() => {
        if (!this.exists(product)) return false;
        this.statements.directPurchaseView.run(product, user, now);
        this.recordActivity(product, 'direct_purchase_view', now);
        return true;
      })
      .immediate();
  }

  saveMessage(email: string, content: string, user: number | null, lang: Lang, now: number) {
    this.statements.message.run(email, content, user, lang, now);
  }
}

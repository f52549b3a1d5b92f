import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import {
  ownMarksOf,
  personalAnswer,
  personalPageOf,
  type OwnMarkRow,
} from '../../catalogue/personalPage';
import {
  LAST_ADDED_SIZE,
  TRENDING_DAYS,
  TRENDING_SIZE,
  type AdRecord,
  type AdRow,
  type CatalogueRepository,
  type PageMarks,
  type ProductRecord,
  type SessionWithMarks,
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
  ratingFromTenths,
  toListProduct,
  type ListProduct,
  type ListRow,
  type RatingSummary,
} from '../../catalogue/records';
import type { DescriptionRow } from '../../catalogue/descriptionWords';
import { SearchIndex, type IndexRow } from '../../catalogue/searchIndex';
import {
  loadIndexSnapshot,
  writeIndexSnapshot,
  type IndexFile,
} from '../../catalogue/indexSnapshot';
import { LANGS, type Lang, type PictureSpec, type ProductType } from '../../domain/product';
import type { SeedAd } from '../../seed/types';
import type { PagePairings } from '../../catalogue/serves';
import { Staleness } from '../../catalogue/staleness';
import { prepared } from '../prepared';
import { lockRows, type Db, type EngineTraits } from '../traits';
import { Activity } from './activity';
import { ChangeFeed } from './changeFeed';
import { KeptWhileUnwritten } from './keptWhileUnwritten';
import { RatingWrites } from './ratings';

/** The columns every product list answer is drawn from, for products as `p`. */
const listColumns = (user: number | null) =>
  [
    'p.id',
    'p.type',
    'p.name',
    'p.first_name',
    'p.second_name',
    'p.sort_key',
    sql<number>`p.picture IS NOT NULL`.as('has_picture'),
    'p.rating_sum',
    'p.rating_count',
    sql<number | null>`(SELECT r.rating FROM ratings r
      WHERE r.user_id = ${user} AND r.product_id = p.id)`.as('user_rating'),
  ] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The reads and writes of every page and rating, compiled once. */
function catalogueQueries(db: Db, traits: EngineTraits) {
  const pairedBy = (own: 'gin_id' | 'partner_id', other: 'gin_id' | 'partner_id') =>
    prepared(db, 2, (id: number, user: number | null) =>
      db
        .selectFrom('pairings as x')
        .innerJoin('products as p', 'p.id', `x.${other}`)
        .select(listColumns(user))
        .where(`x.${own}`, '=', id)
        .orderBy('p.sort_key')
        .orderBy('p.id'),
    );
  const marked = (table: 'wishlist' | 'cabinet', user: number, id: number) =>
    db
      .selectFrom(table)
      .select([
        sql<string>`${sql.lit(table)}`.as('kind'),
        'product_id',
        sql<number | null>`NULL`.as('rating'),
      ])
      .where('user_id', '=', user)
      .where('product_id', '=', id);
  const addTo = (kind: UserList) =>
    prepared(db, 3, (user: number, product: number, now: number) =>
      db
        .insertInto(kind)
        .values({ user_id: user, product_id: product, added_at: now })
        .onConflict((conflict) => conflict.doNothing()),
    );
  return {
    indexRowsOf: prepared(db, 1, (list: unknown) =>
      db
        .selectFrom('products as p')
        .select([...listColumns(null), 'p.country_code', producerName()])
        .where(traits.inList('p.id', list)),
    ),
    pagesShowing: prepared(db, 1, (list: unknown) =>
      db
        .selectFrom('pairings')
        .select('partner_id as id')
        .where(traits.inList('gin_id', list))
        .union(
          db.selectFrom('pairings').select('gin_id as id').where(traits.inList('partner_id', list)),
        ),
    ),
    ratingsOf: prepared(db, 1, (user: number) =>
      db.selectFrom('ratings').select(['product_id', 'rating']).where('user_id', '=', user),
    ),
    ownMarks: prepared(db, 3, (user: number, shown: unknown, id: number) =>
      db
        .selectFrom('ratings')
        .select((eb) => [
          sql<string>`'rating'`.as('kind'),
          'product_id',
          eb.ref('rating').$castTo<number | null>().as('rating'),
        ])
        .where('user_id', '=', user)
        .where(traits.inList('product_id', shown))
        .unionAll(marked('wishlist', user, id))
        .unionAll(marked('cabinet', user, id)),
    ),
    // The session of a token with its user's marks on one page, in one round trip: a row for
    // the session itself, then the marks as `ownMarks` reads them.
    sessionMarks: prepared(db, 4, (tokenHash: string, now: number, shown: unknown, id: number) => {
      const session = () =>
        db
          .selectFrom('sessions as s')
          .where('s.token_hash', '=', tokenHash)
          .where('s.expires_at', '>', now);
      const listed = (table: 'wishlist' | 'cabinet') =>
        session()
          .innerJoin(`${table} as l`, 'l.user_id', 's.user_id')
          .select([
            's.user_id',
            's.expires_at',
            sql<string>`${sql.lit(table)}`.as('kind'),
            sql<number | null>`l.product_id`.as('product_id'),
            sql<number | null>`NULL`.as('rating'),
          ])
          .where('l.product_id', '=', id);
      return session()
        .select([
          's.user_id',
          's.expires_at',
          sql<string>`'session'`.as('kind'),
          sql<number | null>`NULL`.as('product_id'),
          sql<number | null>`NULL`.as('rating'),
        ])
        .unionAll(
          session()
            .innerJoin('ratings as r', 'r.user_id', 's.user_id')
            .select([
              's.user_id',
              's.expires_at',
              sql<string>`'rating'`.as('kind'),
              sql<number | null>`r.product_id`.as('product_id'),
              sql<number | null>`r.rating`.as('rating'),
            ])
            .where(traits.inList('r.product_id', shown)),
        )
        .unionAll(listed('wishlist'))
        .unionAll(listed('cabinet'));
    }),
    product: prepared(db, 2, (id: number, user: number | null) =>
      db
        .selectFrom('products as p')
        .leftJoin('producers as pr', 'pr.id', 'p.producer_id')
        .select([
          ...listColumns(user),
          'pr.name as producer',
          'p.country_code',
          'p.abv',
          'p.original_lang',
          'p.direct_purchase_url',
          sql<number>`EXISTS (SELECT 1 FROM wishlist w
            WHERE w.user_id = ${user} AND w.product_id = p.id)`.as('in_wishlist'),
          sql<number>`EXISTS (SELECT 1 FROM cabinet c
            WHERE c.user_id = ${user} AND c.product_id = p.id)`.as('in_cabinet'),
        ])
        .where('p.id', '=', id),
    ),
    descriptions: prepared(db, 1, (id: number) =>
      db.selectFrom('descriptions').select(['lang', 'content']).where('product_id', '=', id),
    ),
    purchaseLinks: prepared(db, 1, (id: number) =>
      db
        .selectFrom('purchase_links as l')
        .innerJoin('shops as s', 's.id', 'l.shop_id')
        .select(['l.id', 'l.url', 's.name as retailer_name', 's.short_description'])
        .where('l.product_id', '=', id)
        .orderBy('l.position')
        .orderBy('l.id'),
    ),
    // The gins' partners, then the other products' gins, each row naming the page it is on.
    pairingsOf: prepared(db, 3, (gins: unknown, others: unknown, user: number | null) =>
      db
        .selectFrom('pairings as x')
        .innerJoin('products as p', 'p.id', 'x.partner_id')
        .select(['x.gin_id as page', ...listColumns(user)])
        .where(traits.inList('x.gin_id', gins))
        .unionAll(
          db
            .selectFrom('pairings as x')
            .innerJoin('products as p', 'p.id', 'x.gin_id')
            .select(['x.partner_id as page', ...listColumns(user)])
            .where(traits.inList('x.partner_id', others)),
        ),
    ),
    partnersOfGin: pairedBy('gin_id', 'partner_id'),
    ginsOfPartner: pairedBy('partner_id', 'gin_id'),
    listProduct: prepared(db, 2, (id: number, user: number | null) =>
      db.selectFrom('products as p').select(listColumns(user)).where('p.id', '=', id),
    ),
    exists: prepared(db, 1, (id: number) =>
      db.selectFrom('products').select('id').where('id', '=', id),
    ),
    userRating: prepared(db, 2, (user: number, product: number) =>
      db
        .selectFrom('ratings')
        .select('rating')
        .where('user_id', '=', user)
        .where('product_id', '=', product),
    ),
    upsertRating: prepared(db, 4, (user: number, product: number, tenths: number, now: number) =>
      db
        .insertInto('ratings')
        .values({ user_id: user, product_id: product, rating: tenths, rated_at: now })
        .onConflict((conflict) =>
          conflict.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
            rating: eb.ref('excluded.rating'),
            rated_at: eb.ref('excluded.rated_at'),
          })),
        ),
    ),
    deleteRating: prepared(db, 2, (user: number, product: number) =>
      db.deleteFrom('ratings').where('user_id', '=', user).where('product_id', '=', product),
    ),
    summary: prepared(db, 2, (user: number, product: number) =>
      db
        .selectFrom('products')
        .select([
          'rating_sum',
          'rating_count',
          (eb) =>
            eb
              .selectFrom('ratings')
              .select('rating')
              .where('user_id', '=', user)
              .where('product_id', '=', product)
              .as('own'),
        ])
        .where('id', '=', product),
    ),
    addTo: { wishlist: addTo('wishlist'), cabinet: addTo('cabinet') },
    trending: prepared(db, 3, (user: number | null, since: number, limit: number) => {
      // Only products among the most popular or with recent activity can rank in the top.
      const ranked = sql<{ id: number; score: number }>`(
        WITH recent AS (
          SELECT product_id, SUM(weight) AS boost FROM activity
          WHERE created_at >= ${since} GROUP BY product_id
        ),
        candidates AS (
          SELECT id FROM (
            SELECT id FROM products ORDER BY base_popularity DESC, id DESC LIMIT ${limit}
          ) top
          UNION SELECT product_id FROM recent
        )
        SELECT p.id, p.base_popularity + COALESCE(recent.boost, 0) AS score
        FROM candidates c JOIN products p ON p.id = c.id
        LEFT JOIN recent ON recent.product_id = p.id
        ORDER BY score DESC, p.id DESC LIMIT ${limit}
      )`;
      return db
        .selectFrom(ranked.as('t'))
        .innerJoin('products as p', 'p.id', 't.id')
        .select(listColumns(user))
        .orderBy('t.score', 'desc')
        .orderBy('p.id', 'desc');
    }),
  };
}

/** The product's producer's name, for the search index's words. */
const producerName = () =>
  sql<string | null>`(SELECT pr.name FROM producers pr WHERE pr.id = p.producer_id)`.as('producer');

// A user's marks on one page: a few hundred bytes.
const OWN_MARKS_BYTES = 4 * 1024 * 1024;

// Products by lowest and highest id whose names go into the fingerprint.
const FINGERPRINT_SAMPLE = 32;
// Rating summaries read per query when all are read again.
const RATINGS_PAGE = 20_000;

/**
 * The catalogue. The search index and the product pages live in memory; before answering from
 * them a process reads the rating changes others committed (the change feed), so a rating
 * written through any process or instance shows in the next answer.
 */
export class Catalogue implements CatalogueRepository {
  private readonly pages = new ProductPageCache<ProductRecord>();
  /** Signed-in users' own ratings (tenths by product), until they rate again. */
  private readonly ownRatings = ownRatingsCache();
  /** Signed-in users' own marks on the pages they opened, by user and product. */
  private readonly ownMarks = new KeptWhileUnwritten<string, PageMarks>(
    OWN_MARKS_BYTES,
    ({ shown, marks }) => 8 * shown.length + 40 * marks.ratings.size,
  );
  private readonly activity: Activity;
  private readonly writes: RatingWrites;
  private readonly queries;
  private changes!: ChangeFeed;
  private index!: SearchIndex;

  private constructor(
    private readonly db: Db,
    private readonly traits: EngineTraits,
    private readonly staleness: Staleness,
  ) {
    this.writes = new RatingWrites(db, traits);
    this.activity = new Activity(db, traits, this.writes);
    this.queries = catalogueQueries(db, traits);
  }

  /** Settles once this process has written its index file (when it writes one). */
  indexWritten: Promise<void> = Promise.resolve();
  /** Where this process's search index came from. */
  indexFrom: 'file' | 'database' = 'database';

  static async open(
    db: Db,
    traits: EngineTraits,
    staleness = new Staleness(),
    indexFile?: IndexFile,
  ): Promise<Catalogue> {
    const catalogue = new Catalogue(db, traits, staleness);
    const handlers = {
      changed: async (products: number[], users: number[]) => {
        users.forEach((id) => catalogue.ownRatings.delete(id));
        await catalogue.summariesChanged(products);
      },
      lost: async () => {
        const { index } = catalogue;
        if (index.wantsWholeRows) index.refreshAll(await catalogue.indexRows());
        else await catalogue.refreshRatings();
        catalogue.pages.clear();
        catalogue.ownRatings.clear();
        // Reading every product filled SQLite's page cache, which searches no longer need.
        if (traits.engine === 'sqlite') await sql`PRAGMA shrink_memory`.execute(db);
      },
    };
    const fingerprint = indexFile ? await catalogue.fingerprint() : '';
    if (indexFile) {
      const latest = await ChangeFeed.latest(db);
      const loaded = loadIndexSnapshot(indexFile.path, fingerprint, latest);
      if (loaded) {
        catalogue.changes = await ChangeFeed.open(db, traits, handlers, loaded.seq);
        catalogue.index = new SearchIndex(loaded.index, { row: () => undefined, all: () => [] });
        catalogue.indexFrom = 'file';
        // The builder only makes sure the file is there.
        if (indexFile.builder) return catalogue;
        // The ratings given since the file was written: one by one while the feed still holds
        // them, else all read again.
        if (await ChangeFeed.lostSince(db, traits, loaded.seq)) await handlers.lost();
        else await catalogue.changes.catchUp();
        return catalogue;
      }
    }
    catalogue.changes = await ChangeFeed.open(db, traits, handlers);
    const seq = catalogue.changes.position;
    const rows = await catalogue.indexRows();
    catalogue.index = new SearchIndex(rows, {
      // Rows are read ahead (asynchronously) and handed to refresh and refreshAll.
      row: () => undefined,
      all: () => [],
    });
    const described = catalogue.index.describeAll((ids) => catalogue.descriptionsOf(ids));
    if (indexFile?.write) {
      catalogue.indexWritten = catalogue.index.described.then(() =>
        catalogue.writeIndex(indexFile, { fingerprint, seq, rows }),
      );
    }
    // A large catalogue's descriptions join while the server already answers.
    if (!catalogue.index.describesAside) await described;
    return catalogue;
  }

  /** Writes the index with its descriptions for the next starts; a failure is only logged. */
  private writeIndex(file: IndexFile, from: { fingerprint: string; seq: number; rows: ListRow[] }) {
    // Without every language's descriptions the file would answer fewer matches.
    if (this.index.parts().text.parts().descriptions.size < LANGS.length) return;
    try {
      writeIndexSnapshot(file.path, {
        ...from,
        index: this.index.parts(),
        matches: this.index.warmMatches(),
      });
      file.log?.info(`Wrote the search index to ${file.path} for the next starts`);
    } catch (error) {
      file.log?.warn({ err: error }, `Could not write the search index to ${file.path}`);
    }
  }

  /**
   * What identifies the catalogue's products and names, read cheaply: a file written for another
   * catalogue (or an older database at the same path) never matches.
   */
  private async fingerprint(): Promise<string> {
    // Products are only ever added by seeding, so its label and the products at both ends of the
    // ids tell catalogues apart without reading them all.
    const seeded = await this.db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'seeded_with')
      .executeTakeFirst();
    const sample = (order: 'asc' | 'desc') =>
      this.db
        .selectFrom('products')
        .select(['id', 'sort_key', 'type', 'country_code'])
        .orderBy('id', order)
        .limit(FINGERPRINT_SAMPLE)
        .execute();
    const ends = [...(await sample('asc')), ...(await sample('desc'))];
    return JSON.stringify([
      seeded?.value ?? null,
      createHash('sha256').update(JSON.stringify(ends)).digest('hex'),
    ]);
  }

  /** Every product's rating summary, for an index whose records hold the rest. */
  private async refreshRatings(): Promise<void> {
    // A page at a time along the ids: a million rows at once would leave a heap of that size.
    for (let after = 0; ;) {
      const rows = await this.db
        .selectFrom('products')
        .select(['id', 'rating_sum', 'rating_count'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(RATINGS_PAGE)
        .execute();
      if (rows.length === 0) return;
      this.index.refreshAll(rows);
      after = rows[rows.length - 1].id;
    }
  }

  /** Every product's index row, in name order (the stored sort key, then id). */
  private async indexRows(): Promise<IndexRow[]> {
    return this.db
      .selectFrom('products as p')
      .select([...listColumns(null), 'p.country_code', producerName()])
      .orderBy('p.sort_key')
      .orderBy('p.id')
      .execute();
  }

  /** The descriptions of these products in every language, with the one each was written in. */
  private descriptionsOf(ids: number[]): Promise<DescriptionRow[]> {
    return this.db
      .selectFrom('descriptions as d')
      .innerJoin('products as p', 'p.id', 'd.product_id')
      .select(['d.product_id as id', 'd.lang', 'd.content', 'p.original_lang'])
      .where(this.traits.inList('d.product_id', this.traits.list(ids)))
      .execute();
  }

  /** Refreshes what is kept in memory about these products' rating summaries. */
  private async summariesChanged(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const list = this.traits.list(ids);
    const [rows, showing] = await Promise.all([
      this.queries.indexRowsOf(this.db, list),
      this.queries.pagesShowing(this.db, list),
    ]);
    for (const row of rows) this.index.refresh(row.id, row);
    this.pages.forget([...ids, ...showing.map((row) => row.id)]);
  }

  async search(
    query: string,
    countries: string[],
    user: number | null,
    limit: number,
    base: string,
    lang: Lang,
  ): Promise<Buffer> {
    await this.staleness.tolerate(() => this.changes.catchUp());
    const own = user === null ? null : await this.ratingsOf(user);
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

  /** All the user's own ratings (tenths) by product: one range of the ratings' primary key. */
  private async ratingsOf(user: number): Promise<Map<number, number>> {
    let ratings = this.ownRatings.get(user);
    if (!ratings) {
      const rows = await this.queries.ratingsOf(this.db, user);
      ratings = new Map(rows.map((row) => [row.product_id, row.rating]));
      this.ownRatings.set(user, ratings);
    }
    return ratings;
  }

  /** Catches up with others' commits; answers the feed's count of reads that saw some. */
  async othersWrote(): Promise<number> {
    await this.staleness.tolerate(() => this.changes.catchUp());
    return this.changes.othersWrote;
  }

  async productAnswer(
    id: number,
    user: number | null,
    lang: Lang,
    base: string,
    readMarks?: PageMarks,
  ): Promise<Buffer | ProductRecord | null> {
    // Marks read with the session were read after a catch-up made for this request.
    const page = await this.pageOf(id, lang, base, readMarks === undefined);
    if (!page) return null;
    if (user === null) return page.json;
    const seenWrites = this.changes.othersWrote;
    const shown = personalPageOf(page)?.shown ?? shownProducts(page.record);
    // Marks read with the session are used as they are, never kept: a write of this process may
    // have ended since they were read.
    if (readMarks?.shown === shown) return personalAnswer(page, readMarks.marks);
    const kept = await this.ownMarks.get(
      `${user} ${id}`,
      seenWrites,
      async () => {
        const rows = await this.queries.ownMarks(this.db, user, this.traits.list(shown), id);
        return { shown, marks: ownMarksOf(rows as OwnMarkRow[]) };
      },
      // Marks read for the products another copy of the page showed may miss some.
      (marks) => marks.shown === shown,
    );
    return personalAnswer(page, kept!.marks);
  }

  async sessionWithMarks(
    tokenHash: string,
    now: number,
    id: number,
    lang: Lang,
    base: string,
    caughtUp = false,
  ): Promise<SessionWithMarks | null> {
    const page = await this.pageOf(id, lang, base, !caughtUp);
    if (!page) return null;
    const shown = personalPageOf(page)?.shown ?? shownProducts(page.record);
    const rows = await this.queries.sessionMarks(
      this.db,
      tokenHash,
      now,
      this.traits.list(shown),
      id,
    );
    const session = rows.find((row) => row.kind === 'session');
    if (!session) return { session: undefined };
    return {
      session: { user_id: Number(session.user_id), expires_at: Number(session.expires_at) },
      marks: {
        shown,
        marks: ownMarksOf(rows.filter((row) => row.kind !== 'session') as OwnMarkRow[]),
      },
    };
  }

  /** The kept anonymous page, read when missing, after catching up with others' writes. */
  private async pageOf(id: number, lang: Lang, base: string, catchUp = true) {
    if (catchUp) await this.staleness.tolerate(() => this.changes.catchUp());
    const variant = `${lang} ${base}`;
    const page = this.pages.get(id, variant);
    if (page) return page;
    const record = await this.product(id, null, lang, base);
    return record ? this.pages.set(id, variant, record) : null;
  }

  async product(
    id: number,
    user: number | null,
    lang: Lang,
    base: string,
  ): Promise<ProductRecord | null> {
    const q = this.queries;
    const [product] = (await q.product(this.db, id, user)) as ProductRow[];
    if (!product) return null;
    const pairings = product.type === 'gin' ? q.partnersOfGin : q.ginsOfPartner;
    const [descriptions, links, paired] = await Promise.all([
      q.descriptions(this.db, id),
      q.purchaseLinks(this.db, id),
      pairings(this.db, id, user),
    ]);
    return productRecord(
      product,
      descriptions,
      links as PurchaseLinkRow[],
      paired as ListRow[],
      lang,
      base,
    );
  }

  async pairingsOf(
    products: readonly ListProduct[],
    user: number | null,
    base: string,
  ): Promise<PagePairings[]> {
    if (products.length === 0) return [];
    const pages = new Map<number, PagePairings>(
      products.map((product) => [product.id, { product, partners: [] }]),
    );
    const ids = (gins: boolean) =>
      this.traits.list(products.filter((p) => (p.type === 'gin') === gins).map((p) => p.id));
    const rows = await this.queries.pairingsOf(this.db, ids(true), ids(false), user);
    for (const row of rows as (ListRow & { page: number })[]) {
      pages.get(row.page)?.partners.push(toListProduct(row, base));
    }
    return [...pages.values()];
  }

  private listProducts(rows: ListRow[], base: string): ListProduct[] {
    return rows.map((row) => toListProduct(row, base));
  }

  async trending(user: number | null, now: number, base: string): Promise<ListProduct[]> {
    const since = now - TRENDING_DAYS * DAY_MS;
    const rows = await this.queries.trending(this.db, user, since, TRENDING_SIZE);
    return this.listProducts(rows, base);
  }

  async lastAdded(user: number | null, base: string): Promise<ListProduct[]> {
    const rows = await this.db
      .selectFrom('products as p')
      .select(listColumns(user))
      .orderBy('p.id', 'desc')
      .limit(LAST_ADDED_SIZE)
      .execute();
    return this.listProducts(rows, base);
  }

  async productIds(): Promise<number[]> {
    return this.index.productIds();
  }

  async exists(id: number): Promise<boolean> {
    return (await this.queries.exists(this.db, id)).length > 0;
  }

  async listProduct(id: number, user: number | null, base: string): Promise<ListProduct | null> {
    const [row] = await this.queries.listProduct(this.db, id, user);
    return row ? toListProduct(row, base) : null;
  }

  async picture(id: number): Promise<{ type: ProductType; picture: PictureSpec } | null> {
    const row = await this.db
      .selectFrom('products')
      .select(['type', 'picture'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.picture
      ? { type: row.type, picture: JSON.parse(row.picture) as PictureSpec }
      : null;
  }

  async userList(kind: UserList, user: number, base: string): Promise<ListProduct[]> {
    const rows = await this.db
      .selectFrom(`${kind} as l`)
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select(listColumns(user))
      .where('l.user_id', '=', user)
      .orderBy('l.added_at', 'desc')
      .orderBy('p.id', 'desc')
      .execute();
    return this.listProducts(rows, base);
  }

  async ratingsList(user: number, base: string): Promise<ListProduct[]> {
    const rows = await this.db
      .selectFrom('ratings as r0')
      .innerJoin('products as p', 'p.id', 'r0.product_id')
      .select(listColumns(user))
      .where('r0.user_id', '=', user)
      .orderBy('r0.rated_at', 'desc')
      .orderBy('p.id', 'desc')
      .execute();
    return this.listProducts(rows, base);
  }

  async addToList(kind: UserList, user: number, product: number, now: number): Promise<void> {
    await this.ownMarks.writing(
      this.traits.writeTransaction(this.db, async (trx) => {
        if ((await this.queries.addTo[kind].changes(trx, user, product, now)) > 0) {
          await this.writes.recordActivity(trx, product, kind, now, user);
        }
      }),
    );
  }

  async removeFromList(kind: UserList, user: number, product: number): Promise<void> {
    await this.ownMarks.writing(
      this.db
        .deleteFrom(kind)
        .where('user_id', '=', user)
        .where('product_id', '=', product)
        .execute(),
    );
  }

  async rate(user: number, product: number, tenths: number, now: number): Promise<RatingSummary> {
    const summary = await this.ownMarks.writing(
      this.traits.writeTransaction(this.db, async (trx) => {
        // The product row's lock orders the writers of its summary.
        await lockRows(trx, this.traits, 'products', [product]);
        const [earlier] = await this.queries.userRating(trx, user, product);
        await this.queries.upsertRating(trx, user, product, tenths, now);
        if (!earlier) await this.writes.recordActivity(trx, product, 'rating', now, user);
        return this.refreshedSummary(trx, user, product, now);
      }),
    );
    this.ownRatings.delete(user);
    await this.summariesChanged([product]);
    return summary;
  }

  async deleteRating(user: number, product: number, now: number): Promise<RatingSummary> {
    const summary = await this.ownMarks.writing(
      this.traits.writeTransaction(this.db, async (trx) => {
        await lockRows(trx, this.traits, 'products', [product]);
        await this.queries.deleteRating(trx, user, product);
        return this.refreshedSummary(trx, user, product, now);
      }),
    );
    this.ownRatings.delete(user);
    await this.summariesChanged([product]);
    return summary;
  }

  async ratingsRemoved(user: number, products: number[]): Promise<void> {
    await this.ownMarks.writing(Promise.resolve());
    this.ownRatings.delete(user);
    await this.summariesChanged(products);
  }

  /** Recounts the summary and notes the change for the other processes. */
  private async refreshedSummary(
    trx: Db,
    user: number,
    product: number,
    now: number,
  ): Promise<RatingSummary> {
    await this.writes.recount(trx, [product]);
    await this.writes.recordChanges(trx, [product], user, now);
    const [row] = await this.queries.summary(trx, user, product);
    return {
      average_rating: averageRating(row.rating_sum, row.rating_count),
      rating_count: row.rating_count,
      user_rating: ratingFromTenths(row.own ?? undefined),
    };
  }

  async pickAd(random: () => number = Math.random): Promise<AdRow | null> {
    const rows = await this.db
      .selectFrom('ads')
      .selectAll()
      .where('active', '=', 1)
      .where('weight', '>', 0)
      .orderBy('id')
      .execute();
    return drawAd(rows, random);
  }

  async adRecord(ad: AdRow, user: number | null, lang: Lang, base: string): Promise<AdRecord> {
    const featured =
      ad.featured_product_id === null
        ? null
        : await this.listProduct(ad.featured_product_id, user, base);
    return adRecord(ad, featured, lang, base);
  }

  async ad(id: number): Promise<(AdRow & { bannerSpec: SeedAd['banner'] }) | null> {
    const row = await this.db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? { ...row, bannerSpec: JSON.parse(row.banner) as SeedAd['banner'] } : null;
  }

  logAdEvent(ad: number, event: string, user: number | null, now: number): Promise<void> {
    return this.activity.logAdEvent(ad, event, user, now);
  }

  trackPurchaseLinkView(link: number, user: number | null, viewer: string, now: number) {
    return this.activity.trackPurchaseLinkView(link, user, viewer, now);
  }

  trackDirectPurchaseView(product: number, user: number | null, viewer: string, now: number) {
    return this.activity.trackDirectPurchaseView(product, user, viewer, now);
  }

  saveMessage(email: string, content: string, user: number | null, lang: Lang, now: number) {
    return this.activity.saveMessage(email, content, user, lang, now);
  }
}

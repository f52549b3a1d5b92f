/*
 * Fills an empty PostgreSQL database with a starting catalogue and records under which label that
 * was done. seedDatabase opens one transaction on the given client, hands the chunks of the source
 * to the inserter for their table, then derives the rating totals of products and writes the label
 * to meta. The inserters turn typed rows into plain value arrays, which insertRows sends column by
 * column. A caller asks seededWith first: null means no load has committed yet.
 */
import type pg from 'pg';

import { sortKey } from '../../catalogue/text';
import type { SeedChunk, SeedSource } from '../../seed/chunks';
import type { SeedCatalogue } from '../../seed/types';
import type { Queryable } from './pool';

// Rows per INSERT: each column travels as one array parameter.
const BATCH = 10_000;

/**
 * The label is written in the same transaction as the catalogue, so a label found here means the
 * whole load committed.
 */
export async function seededWith(db: Queryable): Promise<string | null> {
  const { rows } = await db.query<{ value: string }>(
    `SELECT value FROM meta WHERE key = 'seeded_with'`,
  );
  return rows[0]?.value ?? null;
}

/** Inserts rows in batches, a column per array: `INSERT … SELECT * FROM unnest(…)`. */
async function insertRows(
  client: pg.PoolClient,
  table: string,
  columns: [name: string, type: string][],
  rows: unknown[][],
  suffix = '',
): Promise<void> {
  const names = columns.map(([name]) => name).join(', ');
  const arrays = columns.map(([, type], at) => `$${at + 1}::${type}[]`).join(', ');
  // The text does not depend on how many rows a batch holds. With one parameter per value, 14
  // product columns times 10,000 rows would pass PostgreSQL's limit of 65,535 parameters; here
  // they take 14. Table and column names go in as they are, so they must be constants.
  const text = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays}) ${suffix}`;
  // 25,000 rows go out as 10,000, 10,000 and 5,000; with no rows no statement is sent.
  for (let from = 0; from < rows.length; from += BATCH) {
    const batch = rows.slice(from, from + BATCH);
    // Turns rows into columns: value `at` of a row must stand at the same position as its entry in
    // `columns`, or it lands in another column.
    await client.query(
      text,
      columns.map((_, at) => batch.map((row) => row[at])),
    );
  }
}

/**
 * One inserter per table a chunk can name, so a new table in SeedChunk does not compile until it
 * has one here.
 */
type Inserts = { [Table in SeedChunk['table']]: (rows: SeedCatalogue[Table]) => Promise<void> };

function insertsFor(client: pg.PoolClient, now: number): Inserts {
  return {
    producers: (rows) =>
      insertRows(
        client,
        'producers',
        [
          ['id', 'bigint'],
          ['name', 'text'],
          ['country_code', 'text'],
        ],
        rows.map((p) => [p.id, p.name, p.country_code]),
      ),
    products: async (rows) => {
      await insertRows(
        client,
        'products',
        [
          ['id', 'bigint'],
          ['type', 'text'],
          ['name', 'text'],
          ['first_name', 'text'],
          ['second_name', 'text'],
          ['producer_id', 'bigint'],
          ['country_code', 'text'],
          ['abv', 'float8'],
          ['original_lang', 'text'],
          ['direct_purchase_url', 'text'],
          ['base_popularity', 'float8'],
          ['added_at', 'text'],
          ['picture', 'text'],
          ['sort_key', 'text'],
        ],
        rows.map((p) => [
          p.id,
          p.type,
          p.name,
          p.first_name,
          p.second_name,
          p.producer_id,
          p.country_code,
          p.abv,
          p.original_lang,
          p.direct_purchase_url,
          p.base_popularity,
          p.added_at,
          p.picture ? JSON.stringify(p.picture) : null,
          sortKey(p.name),
        ]),
      );
      // Descriptions come after their products, one row per language; a product without any adds
      // none.
      await insertRows(
        client,
        'descriptions',
        [
          ['product_id', 'bigint'],
          ['lang', 'text'],
          ['content', 'text'],
        ],
        rows.flatMap((p) =>
          Object.entries(p.descriptions ?? {}).map(([lang, content]) => [p.id, lang, content]),
        ),
      );
    },
    // A pair that clashes with a stored one is skipped instead of failing the load.
    pairings: (rows) =>
      insertRows(
        client,
        'pairings',
        [
          ['gin_id', 'bigint'],
          ['partner_id', 'bigint'],
        ],
        rows.map((x) => [x.gin_id, x.partner_id]),
        'ON CONFLICT DO NOTHING',
      ),
    shops: (rows) =>
      insertRows(
        client,
        'shops',
        [
          ['id', 'bigint'],
          ['name', 'text'],
          ['short_description', 'text'],
          ['website', 'text'],
        ],
        rows.map((s) => [
          s.id,
          s.name,
          s.short_description ? JSON.stringify(s.short_description) : null,
          s.website,
        ]),
      ),
    purchaseLinks: (rows) =>
      insertRows(
        client,
        'purchase_links',
        [
          ['id', 'bigint'],
          ['product_id', 'bigint'],
          ['shop_id', 'bigint'],
          ['url', 'text'],
          ['position', 'int4'],
        ],
        rows.map((l) => [l.id, l.product_id, l.shop_id, l.url, l.position]),
      ),
    // Seeded users are marked as demo users and share the load's start time as their creation
    // time.
    users: async (rows) => {
      await insertRows(
        client,
        'users',
        [
          ['id', 'bigint'],
          ['name', 'text'],
          ['email', 'text'],
          ['email_key', 'text'],
          ['is_demo', 'int4'],
          ['created_at', 'bigint'],
        ],
        rows.map((u) => [u.id, u.name, u.email, u.email.trim().toLowerCase(), 1, now]),
      );
      // Registrations after the seeded users get the next ids.
      await client.query(
        `SELECT setval(pg_get_serial_sequence('users', 'id'), GREATEST(COALESCE(MAX(id), 0), 1))
         FROM users`,
      );
    },
    // Ratings are stored as whole tenths: 4.5 becomes 45. A date that cannot be parsed falls back
    // to the load's start time.
    ratings: (rows) => {
      // A later rating of the same product by the same user replaces the earlier one (and
      // within one statement the two rows would clash).
      const latest = new Map<string, unknown[]>();
      for (const rating of rows) {
        const ratedAt = Date.parse(rating.created_at);
        // The space keeps pairs apart: user 1 with product 12 is "1 12", user 11 with product 2 is
        // "11 2".
        latest.set(`${rating.user_id} ${rating.product_id}`, [
          rating.user_id,
          rating.product_id,
          Math.round(rating.rating * 10),
          Number.isNaN(ratedAt) ? now : ratedAt,
        ]);
      }
      // The map removes duplicates within this chunk; the conflict clause does the same for a pair
      // already stored by an earlier chunk.
      return insertRows(
        client,
        'ratings',
        [
          ['user_id', 'bigint'],
          ['product_id', 'bigint'],
          ['rating', 'int4'],
          ['rated_at', 'bigint'],
        ],
        [...latest.values()],
        'ON CONFLICT (user_id, product_id) DO UPDATE SET rating = EXCLUDED.rating, rated_at = EXCLUDED.rated_at',
      );
    },
    ads: (rows) =>
      insertRows(
        client,
        'ads',
        [
          ['id', 'bigint'],
          ['featured_product_id', 'bigint'],
          ['url', 'text'],
          ['cta', 'text'],
          ['cta_info', 'text'],
          ['weight', 'float8'],
          ['active', 'int4'],
          ['banner', 'text'],
        ],
        rows.map((ad) => [
          ad.id,
          ad.featured_product_id,
          ad.url,
          JSON.stringify(ad.cta),
          ad.cta_info ? JSON.stringify(ad.cta_info) : null,
          ad.weight,
          ad.active ? 1 : 0,
          JSON.stringify(ad.banner),
        ]),
      ),
  };
}

/**
 * Loads a catalogue, chunk by chunk, into an empty database in one transaction: a crash leaves
 * no half catalogue.
 */
export async function seedDatabase(
  client: pg.PoolClient,
  source: SeedSource,
  label: string,
): Promise<void> {
  const inserts = insertsFor(client, Date.now());
  await client.query('BEGIN');
  try {
    for (const chunk of source) {
      // The compiler cannot see that a chunk's table and rows belong together, hence the cast.
      await (inserts[chunk.table] as (rows: unknown[]) => Promise<void>)(chunk.rows);
    }
    // Totals are computed once the last chunk is in, so they cover ratings from different chunks.
    // Ratings of 45 and 38 give a sum of 83 and a count of 2; products without ratings are not
    // touched.
    await client.query(`
      UPDATE products p SET rating_sum = r.total, rating_count = r.n
      FROM (SELECT product_id, SUM(rating) AS total, COUNT(*) AS n FROM ratings GROUP BY product_id) r
      WHERE r.product_id = p.id`);
    await client.query(
      `INSERT INTO meta (key, value) VALUES ('seeded_with', $1)
       ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
      [label],
    );
    await client.query('COMMIT');
  } catch (error) {
    // A failing rollback, for example on a lost connection, must not hide the error that caused
    // it.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
  // Refreshes the planner's statistics after the bulk load. It runs after the commit, so a failure
  // here reaches the caller but leaves the catalogue in place.
  await client.query('ANALYZE');
}

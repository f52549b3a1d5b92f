/*
 * Gives Kysely the compile-time shape of the schema: `Database` maps each SQL table name to a row
 * interface, and a query built on `Db` is checked against it. Nothing here exists at run time, so
 * a column changed here must be changed in the real tables too. `Generated` columns may be left
 * out of an insert because the database fills them, and nullable ones may be left out as well.
 */
import type { Generated, Selectable } from 'kysely';

import type { Lang, ProductType } from '../domain/product';

// The tables both engines hold, as the repositories read and write them. Ids, epoch
// milliseconds and counts are numbers on both (PostgreSQL's BIGINT is parsed as one); flags are
// integers 0 and 1; ratings are whole tenths, so sums and averages stay exact.

export interface MetaTable {
  key: string;
  value: string;
}

export interface ProducersTable {
  id: number;
  name: string;
  country_code: string | null;
}

export interface ProductsTable {
  /**
   * A plain number rather than `Generated`, so an insert has to bring its own id; the same goes
   * for producers, shops, purchase links and ads.
   */
  id: number;
  type: ProductType;
  name: string;
  first_name: string | null;
  second_name: string | null;
  producer_id: number | null;
  country_code: string | null;
  abv: number | null;
  original_lang: Lang;
  direct_purchase_url: string | null;
  base_popularity: Generated<number>;
  /**
   * Text here, while `added_at` of a list entry is a number, so the two cannot be compared
   * directly.
   */
  added_at: string;
  /** The picture's JSON spec. */
  picture: string | null;
  sort_key: string;
  /**
   * Ratings of 4.5 and 3.8 are held as 45 and 38: sum 83, count 2, average 41.5 tenths, or 4.15. A
   * count of 0 has no average, so test it before dividing.
   */
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
}

export interface DescriptionsTable {
  product_id: number;
  /**
   * Typed as any string, unlike `original_lang`, so the compiler does not hold it to `LANGS`.
   */
  lang: string;
  content: string;
}

export interface PairingsTable {
  gin_id: number;
  partner_id: number;
}

export interface ShopsTable {
  id: number;
  name: string;
  /** Localized JSON. */
  short_description: string | null;
  website: string;
}

export interface PurchaseLinksTable {
  id: number;
  product_id: number;
  shop_id: number;
  url: string;
  position: number;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  email_key: string;
  /**
   * Can be null, so a password check must handle an account that has none.
   */
  password_hash: string | null;
  is_demo: Generated<number>;
  created_at: number;
  /** 1 once a provider vouched for the address or a reset code sent to it was used. */
  email_proven: Generated<number>;
}

export interface IdentitiesTable {
  provider: string;
  subject: string;
  user_id: number;
}

export interface SessionsTable {
  /**
   * `currentSession` looks a session up by the SHA-256 of the bearer token; the row has no column
   * for the token itself.
   */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface ResetCodesTable {
  id: Generated<number>;
  user_id: number;
  /** The address the code was sent to; null for codes from before codes kept it. */
  email_key: string | null;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used_at: number | null;
}

export interface OutboxTable {
  id: Generated<number>;
  /**
   * This table has no `user_id`, so `USER_ROWS` finds a user's mail through this column instead.
   */
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/**
 * One shape for both `wishlist` and `cabinet`; a column added here is expected in both tables.
 */
export interface ListEntriesTable {
  user_id: number;
  product_id: number;
  added_at: number;
}

export interface RatingsTable {
  user_id: number;
  product_id: number;
  rating: number;
  rated_at: number;
}

export interface ProductChangesTable {
  seq: Generated<number>;
  product_id: number;
  user_id: number;
  changed_at: number;
}

export interface ActivityTable {
  id: Generated<number>;
  product_id: number;
  kind: string;
  weight: number;
  created_at: number;
  user_id: number | null;
}

export interface AdsTable {
  id: number;
  featured_product_id: number | null;
  url: string;
  cta: string;
  cta_info: string | null;
  weight: number;
  /**
   * Not `Generated`, unlike `is_demo`, so an insert must state 0 or 1.
   */
  active: number;
  banner: string;
}

export interface AdEventsTable {
  id: Generated<number>;
  ad_id: number;
  event: string;
  user_id: number | null;
  created_at: number;
}

export interface PurchaseLinkViewsTable {
  id: Generated<number>;
  purchase_link_id: number;
  user_id: number | null;
  created_at: number;
}

export interface DirectPurchaseViewsTable {
  id: Generated<number>;
  product_id: number;
  user_id: number | null;
  created_at: number;
}

export interface RateLimitsTable {
  /**
   * Holds the form that `storedKey` returns, so lookups must convert their key the same way.
   */
  key: string;
  count: number;
  window_ends_at: number;
}

export interface TrackingSeenTable {
  /**
   * Text, not a numeric user id: comparing it with `users.id` would match nothing useful.
   */
  viewer: string;
  target: string;
  hour: number;
}

export interface MessagesTable {
  id: Generated<number>;
  email: string;
  content: string;
  user_id: number | null;
  lang: string;
  created_at: number;
}

export interface AppleGrantsTable {
  user_id: number;
  subject: string;
  sealed_token: string;
  created_at: number;
}

export interface DeletionCodesTable {
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
}

export interface SchemaVersionsTable {
  version: number;
  applied_at: number;
}

/**
 * The keys must equal the SQL table names exactly. A new table whose rows name a user also belongs
 * in `USER_ROWS`, placed before `users`.
 */
export interface Database {
  meta: MetaTable;
  producers: ProducersTable;
  products: ProductsTable;
  descriptions: DescriptionsTable;
  pairings: PairingsTable;
  shops: ShopsTable;
  purchase_links: PurchaseLinksTable;
  users: UsersTable;
  identities: IdentitiesTable;
  sessions: SessionsTable;
  reset_codes: ResetCodesTable;
  outbox: OutboxTable;
  wishlist: ListEntriesTable;
  cabinet: ListEntriesTable;
  ratings: RatingsTable;
  product_changes: ProductChangesTable;
  activity: ActivityTable;
  ads: AdsTable;
  ad_events: AdEventsTable;
  purchase_link_views: PurchaseLinkViewsTable;
  direct_purchase_views: DirectPurchaseViewsTable;
  rate_limits: RateLimitsTable;
  tracking_seen: TrackingSeenTable;
  messages: MessagesTable;
  apple_grants: AppleGrantsTable;
  deletion_codes: DeletionCodesTable;
  schema_versions: SchemaVersionsTable;
}

/**
 * A user as a select returns it: `Selectable` unwraps `Generated`, so `id`, `is_demo` and
 * `email_proven` are plain numbers.
 */
export type User = Selectable<UsersTable>;

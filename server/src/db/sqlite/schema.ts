/*
 * Builds the SQLite schema as a list of numbered migrations and hands them to the migrator.
 * Version 1 creates the tables in SCHEMA, and later versions add columns, tables and indexes or
 * drop what is no longer used, so a fresh file passes through the same steps as an old one. Each
 * step works synchronously on the raw handle, which `sqliteSchemaSteps` binds and wraps in the
 * async form the migrator takes. SCHEMA therefore shows the starting point, not the final shape:
 * `users.email_proven`, for instance, appears only in version 2.
 */
import type Database from 'better-sqlite3';

import type { SchemaStep } from '../migrations';
import { USER_ROW_INDEXES } from '../userRows';

// Ratings are kept as whole tenths so that sums, and so averages, stay exact.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS producers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_code TEXT
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('gin', 'tonic', 'garnish')),
  name TEXT NOT NULL,
  first_name TEXT,
  second_name TEXT,
  producer_id INTEGER REFERENCES producers(id),
  country_code TEXT,
  abv REAL,
  original_lang TEXT NOT NULL,
  direct_purchase_url TEXT,
  base_popularity REAL NOT NULL DEFAULT 0,
  added_at TEXT NOT NULL,
  picture TEXT,
  sort_key TEXT NOT NULL,
  rating_sum INTEGER NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_by_type_name ON products(type, sort_key, id);
CREATE INDEX IF NOT EXISTS products_by_type_country_name ON products(type, country_code, sort_key, id);
CREATE INDEX IF NOT EXISTS products_by_popularity ON products(base_popularity DESC, id DESC);

CREATE VIRTUAL TABLE IF NOT EXISTS products_fts USING fts5(
  names, second_name, producer,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);

CREATE TABLE IF NOT EXISTS descriptions (
  product_id INTEGER NOT NULL REFERENCES products(id),
  lang TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (product_id, lang)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS pairings (
  gin_id INTEGER NOT NULL REFERENCES products(id),
  partner_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (gin_id, partner_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS pairings_by_partner ON pairings(partner_id, gin_id);

CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_description TEXT,
  website TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS purchase_links (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  url TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS purchase_links_by_product ON purchase_links(product_id, position);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (provider, subject)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS reset_codes_by_user ON reset_codes(user_id, id);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_by_recipient ON outbox(recipient, id);

CREATE TABLE IF NOT EXISTS wishlist (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS cabinet (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS ratings (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 60 AND 100),
  rated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ratings_by_product ON ratings(product_id);

-- Ratings written (the product whose summary changed, the user who rated), read by every server
-- process on the same file to refresh what it keeps in memory. AUTOINCREMENT: a pruned number
-- is never handed out again.
CREATE TABLE IF NOT EXISTS product_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  changed_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  weight REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_by_time ON activity(created_at, product_id);

CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  featured_product_id INTEGER REFERENCES products(id),
  url TEXT NOT NULL,
  cta TEXT NOT NULL,
  cta_info TEXT,
  weight REAL NOT NULL,
  active INTEGER NOT NULL,
  banner TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ad_events (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id),
  event TEXT NOT NULL,
  user_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS purchase_link_views (
  id INTEGER PRIMARY KEY,
  purchase_link_id INTEGER NOT NULL REFERENCES purchase_links(id),
  user_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS direct_purchase_views (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id INTEGER,
  created_at INTEGER NOT NULL
);

-- Shared by every process on this file, so workers and instances count together.
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends_at INTEGER NOT NULL
) WITHOUT ROWID;

-- One row per viewer, tracked thing and hour: repeats within the hour add nothing to trending.
CREATE TABLE IF NOT EXISTS tracking_seen (
  viewer TEXT NOT NULL,
  target TEXT NOT NULL,
  hour INTEGER NOT NULL,
  PRIMARY KEY (viewer, target, hour)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tracking_seen_by_hour ON tracking_seen(hour);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  content TEXT NOT NULL,
  user_id INTEGER,
  lang TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Kept apart from SCHEMA because it names `user_id`, which `activity` gains only in version 4. The
 * index is partial: a second row with the same user, product and kind is a conflict that the
 * writer has to expect, while rows with a null user lie outside it and may repeat freely.
 */
const ACTIVITY_ONCE = `CREATE UNIQUE INDEX IF NOT EXISTS activity_once
  ON activity(user_id, product_id, kind) WHERE user_id IS NOT NULL`;

/**
 * One step in the schema's history. A file that has already passed a version does not run it
 * again, so editing an old step reaches only files that have yet to take it; a change meant for
 * existing files needs a new entry at the end of the list.
 */
interface Migration {
  version: number;
  /**
   * Synchronous: its statements have finished by the time it returns, and an exception becomes a
   * rejected step in `sqliteSchemaSteps`.
   */
  apply(db: Database.Database): void;
}

/**
 * SQLite's ADD COLUMN has no IF NOT EXISTS form, so the column list is read first and the change
 * skipped when the name is there. Only the name is compared: an existing column keeps its own type
 * and default, even if `definition` differs. The three strings are pasted into the SQL unquoted,
 * so they must be fixed identifiers and definitions from code, as they are in the calls below.
 */
function addColumnIfMissing(
  db: Database.Database,
  table: string,
  column: string,
  definition: string,
) {
  // For a table that does not exist this gives an empty list rather than an error; the ALTER below
  // then throws, so a wrong table name still stops the migration.
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  if (!columns.some((existing) => existing.name === column)) {
    // SQLite accepts a NOT NULL column here only with a default that is not null, since rows
    // already in the table must get a value. It also refuses to add a PRIMARY KEY or UNIQUE column
    // this way; uniqueness needs a separate index, as in version 4.
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

// In order; each runs once per file. The first ones tolerate files from before the version
// table, which already hold their tables or columns.
const MIGRATIONS: Migration[] = [
  { version: 1, apply: (db) => db.exec(SCHEMA) },
  // An address counts as proven once a provider vouched for it or a reset code sent to it was used.
  {
    version: 2,
    // The default applies to existing accounts too: when the column is added they all start at 0,
    // not proven.
    apply: (db) => addColumnIfMissing(db, 'users', 'email_proven', 'INTEGER NOT NULL DEFAULT 0'),
  },
  // A code proves only the address it was sent to; older codes (without one) never match.
  { version: 3, apply: (db) => addColumnIfMissing(db, 'reset_codes', 'email_key', 'TEXT') },
  // Trending counts a user's add or rating of a product once (views keep no user).
  {
    version: 4,
    apply: (db) => {
      // Must come before the index, which names this column. With no default, rows already in the
      // table get NULL and so fall outside the partial index; earlier repeats of a product and
      // kind therefore cannot make its creation fail.
      addColumnIfMissing(db, 'activity', 'user_id', 'INTEGER');
      db.exec(ACTIVITY_ONCE);
    },
  },
  // Account deletion: Apple's refresh tokens to revoke (sealed), the codes mailed to confirm, and
  // indexes to find the rows that name a user.
  {
    version: 5,
    // The statements run in the order written, so the indexes at the end may refer to the two new
    // tables. `apple_grants` is keyed by user and subject, so one user can hold several grants,
    // while `deletion_codes` has the user as its whole key and so holds at most one code each.
    // Both reference `users` without a cascade: with foreign keys on, their rows must be deleted
    // before the user's row can be.
    apply: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS apple_grants (
          user_id INTEGER NOT NULL REFERENCES users(id),
          subject TEXT NOT NULL,
          sealed_token TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, subject)
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS deletion_codes (
          user_id INTEGER PRIMARY KEY REFERENCES users(id),
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0
        );
      ${USER_ROW_INDEXES}`),
  },
  // Searches match names in memory (the word index) on both engines, so the full-text table
  // only took room in the file.
  { version: 6, apply: (db) => db.exec('DROP TABLE IF EXISTS products_fts') },
];

/**
 * Taken from the last entry, so the list must stay in rising order and never be empty. It is 6
 * here; `openDatabase` compares it with the version found in the file, and a file at 7 would bring
 * the warning about a newer schema.
 */
export const SQLITE_SCHEMA_VERSION = MIGRATIONS.at(-1)!.version;

/** The steps for the migrator; each runs on the file's own handle, inside the migration's write. */
export function sqliteSchemaSteps(db: Database.Database): SchemaStep[] {
  // `db` has to be the connection that holds the migration's transaction. Another connection would
  // meet its write lock, and for `:memory:` it would be a different database altogether.
  return MIGRATIONS.map(({ version, apply }) => ({ version, apply: async () => apply(db) }));
}

/*
 * Prepares all its statements in the constructor, so the tables they name must be migrated before
 * an instance is made. Erasing is a single transaction that notes what the user rated, removes the
 * rows listed in USER_ROWS and then corrects the products' totals. A deletion code is issued and
 * later redeemed through separate calls; redeeming only uses up the code, and the caller has to
 * call `erase` itself.
 */
import type Database from 'better-sqlite3';

import type {
  ExportedMessageRow,
  ExportedProductRow,
  ExportRows,
  UserDataRepository,
} from '../../accounts/userData';
import { USER_ROWS } from '../userRows';

/** Account deletion, export, Apple grants and deletion codes on SQLite. */
export class SqliteUserData implements UserDataRepository {
  private readonly statements;
  private readonly eraseNow: Database.Transaction<(userId: number, now: number) => number[]>;

  constructor(db: Database.Database) {
    // The arguments become SQL text, so they must be constants; `extra` brings its own leading
    // comma. Ordering by product id as well keeps rows with equal times in a stable order.
    const productRows = (table: string, at: string, extra = '') =>
      db.prepare(`
        SELECT l.product_id, p.name, p.type${extra}, l.${at} AS at
        FROM ${table} l JOIN products p ON p.id = l.product_id
        WHERE l.user_id = ? ORDER BY l.${at}, l.product_id`);
    this.statements = {
      ratedProducts: db
        .prepare('SELECT product_id FROM ratings WHERE user_id = ? ORDER BY product_id')
        .pluck(),
      recount: db.prepare(`
        UPDATE products SET
          rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM ratings WHERE product_id = @id),
          rating_count = (SELECT COUNT(*) FROM ratings WHERE product_id = @id)
        WHERE id = @id`),
      recordChange: db.prepare(
        'INSERT INTO product_changes (product_id, user_id, changed_at) VALUES (?, ?, ?)',
      ),
      emailKey: db.prepare('SELECT email_key FROM users WHERE id = ?').pluck(),
      removals: USER_ROWS.map(({ table, column }) =>
        db.prepare(`DELETE FROM ${table} WHERE ${column} = @${column}`),
      ),
      ratings: productRows('ratings', 'rated_at', ', l.rating'),
      wishlist: productRows('wishlist', 'added_at'),
      cabinet: productRows('cabinet', 'added_at'),
      messages: db.prepare(
        'SELECT email, content, lang, created_at FROM messages WHERE user_id = ? ORDER BY id',
      ),
      identities: db.prepare(
        'SELECT provider, subject FROM identities WHERE user_id = ? ORDER BY provider, subject',
      ),
      saveGrant: db.prepare(`
        INSERT INTO apple_grants (user_id, subject, sealed_token, created_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, subject) DO UPDATE
          SET sealed_token = excluded.sealed_token, created_at = excluded.created_at`),
      grants: db.prepare('SELECT sealed_token FROM apple_grants WHERE user_id = ?').pluck(),
      issueCode: db.prepare(`
        INSERT INTO deletion_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
        ON CONFLICT (user_id) DO UPDATE
          SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`),
      code: db.prepare(
        'SELECT code_hash, expires_at, attempts FROM deletion_codes WHERE user_id = ?',
      ),
      countAttempt: db.prepare(
        'UPDATE deletion_codes SET attempts = attempts + 1 WHERE user_id = ?',
      ),
      useCode: db.prepare('DELETE FROM deletion_codes WHERE user_id = ?'),
    };
    this.eraseNow = db.transaction((userId: number, now: number) => {
      const key = this.statements.emailKey.get(userId) as string | undefined;
      // An id without a `users` row changes nothing and reports no products.
      if (key === undefined) return [];
      // Read before the removals: once the ratings are gone, nothing tells which products need a
      // recount.
      const products = this.statements.ratedProducts.all(userId) as number[];
      // One value for each column name a removal may bind; user 7 has the viewer `user:7`. A new
      // column name in USER_ROWS needs an entry here, or better-sqlite3 throws for the missing
      // parameter.
      const keys = { user_id: userId, id: userId, viewer: `user:${userId}`, recipient: key };
      // Foreign keys are enforced at each statement, so USER_ROWS must list referencing tables
      // ahead of `users`.
      for (const removal of this.statements.removals) removal.run(keys);
      for (const id of products) {
        // Recomputed from the ratings left: if 80, 90 and 70 lose the 90, the sum becomes 150 and
        // the count 2. The change row then lets other processes refresh what they hold in memory.
        this.statements.recount.run({ id });
        this.statements.recordChange.run(id, userId, now);
      }
      return products;
    });
  }

  async erase(userId: number, now: number): Promise<number[]> {
    // Immediate: the recount must not interleave with a rating written by another process.
    return this.eraseNow.immediate(userId, now);
  }

  async exportRows(userId: number): Promise<ExportRows> {
    const s = this.statements;
    // Ratings come out as stored, in whole tenths, so 8.7 reads 87. Lists without rows are empty
    // arrays.
    return {
      ratings: s.ratings.all(userId) as ExportedProductRow[],
      wishlist: s.wishlist.all(userId) as ExportedProductRow[],
      cabinet: s.cabinet.all(userId) as ExportedProductRow[],
      messages: s.messages.all(userId) as ExportedMessageRow[],
    };
  }

  async identities(userId: number): Promise<{ provider: string; subject: string }[]> {
    return this.statements.identities.all(userId) as { provider: string; subject: string }[];
  }

  async saveAppleGrant(userId: number, subject: string, sealed: string, now: number) {
    // Saving the same user and subject again replaces the token and its time.
    this.statements.saveGrant.run(userId, subject, sealed, now);
  }

  async appleGrants(userId: number): Promise<string[]> {
    // Has to be called before `erase`: these rows reference the user and cannot outlast it. The
    // tokens are returned still sealed.
    return this.statements.grants.all(userId) as string[];
  }

  async issueDeletionCode(userId: number, codeHash: string, expiresAt: number): Promise<void> {
    // A new code overwrites the user's previous one, which stops working, and sets the attempts
    // back to 0.
    this.statements.issueCode.run(userId, codeHash, expiresAt);
  }

  async redeemDeletionCode(
    userId: number,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean> {
    const code = this.statements.code.get(userId) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    // A code is already dead at the exact millisecond it expires. With `maxAttempts` 5, five wrong
    // tries are counted and a sixth is refused here, even with the right code.
    if (!code || code.expires_at <= now || code.attempts >= maxAttempts) return false;
    if (!matches(code.code_hash)) {
      this.statements.countAttempt.run(userId);
      return false;
    }
    // Deleting the row makes the code work only once.
    this.statements.useCode.run(userId);
    return true;
  }
}

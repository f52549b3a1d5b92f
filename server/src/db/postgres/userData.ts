/*
 * Removes, exports and guards the personal data of one user through plain SQL on the pool.
 * Deletion and code redemption run in a transaction and lock rows first, because they decide on
 * what they have just read; the other methods send single statements. Deletion also repairs the
 * rating totals of the products concerned and records those products as changed.
 */
import type pg from 'pg';

import type {
  ExportedMessageRow,
  ExportedProductRow,
  ExportRows,
  UserDataRepository,
} from '../../accounts/userData';
import { USER_ROWS } from '../userRows';
import { inTransaction, LOCKS } from './pool';

/**
 * Table, time column and extra columns become part of the SQL, so callers must pass constants;
 * only the user id is bound. The time is renamed to `at`, which gives the three lists one shape,
 * and the product id settles equal times.
 */
const productRows = (table: string, at: string, extra = '') => `
  SELECT l.product_id, p.name, p.type${extra}, l.${at} AS at
  FROM ${table} l JOIN products p ON p.id = l.product_id
  WHERE l.user_id = $1 ORDER BY l.${at}, l.product_id`;

/** Account deletion, export, Apple grants and deletion codes on PostgreSQL. */
export class PostgresUserData implements UserDataRepository {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * Resolves to the products whose ratings went with the user, in id order; empty for an unknown
   * user or one without ratings.
   */
  erase(userId: number, now: number): Promise<number[]> {
    return inTransaction(this.pool, async (client) => {
      const ratedProducts = async () =>
        (
          await client.query<{ product_id: number }>(
            'SELECT product_id FROM ratings WHERE user_id = $1 ORDER BY product_id',
            [userId],
          )
        ).rows.map((row) => row.product_id);
      // Product rows first, then the user's, in the order a rating takes them (its product,
      // then the user through the foreign key), so a rating written meanwhile cannot deadlock
      // with this; id order keeps two deletions apart.
      const lockProducts = (ids: number[]) =>
        client.query('SELECT 1 FROM products WHERE id = ANY($1) ORDER BY id FOR UPDATE', [ids]);
      const before = await ratedProducts();
      await lockProducts(before);
      // While this lock is held, a new rating of this user waits, since its foreign key needs the
      // same row. The address key is read now because the row may be deleted below.
      const user = await client.query<{ email_key: string }>(
        'SELECT email_key FROM users WHERE id = $1 FOR UPDATE',
        [userId],
      );
      if (user.rows.length === 0) return [];
      // A rating committed between the first read and the user's lock.
      const products = await ratedProducts();
      // With [3, 8] read before and [3, 5, 8] now, only 5 still needs its lock.
      const late = products.filter((id) => !before.includes(id));
      if (late.length > 0) await lockProducts(late);
      // The value to match for the columns USER_ROWS names; user 7 is "user:7" as a viewer. A
      // column without an entry would be bound as NULL and its DELETE would match nothing.
      const keys: Record<string, unknown> = {
        user_id: userId,
        id: userId,
        viewer: `user:${userId}`,
        recipient: user.rows[0].email_key,
      };
      for (const { table, column } of USER_ROWS) {
        await client.query(`DELETE FROM ${table} WHERE ${column} = $1`, [keys[column]]);
      }
      if (products.length === 0) return products;
      // Recounted from the ratings that remain, so this must follow the deletes. A product left
      // without ratings gets a sum of 0, where SUM alone would give NULL.
      await client.query(
        `UPDATE products p SET
           rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM ratings WHERE product_id = p.id),
           rating_count = (SELECT COUNT(*) FROM ratings WHERE product_id = p.id)
         WHERE p.id = ANY($1)`,
        [products],
      );
      // Held until the transaction ends, so writers that take this lock commit their change rows
      // one after another.
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [...LOCKS.changes]);
      await client.query(
        `INSERT INTO product_changes (product_id, user_id, changed_at)
         SELECT id, $2, $3 FROM unnest($1::bigint[]) AS id`,
        [products, userId, now],
      );
      return products;
    });
  }

  async exportRows(userId: number): Promise<ExportRows> {
    // These run side by side on the pool, not in one transaction, so a write in between may show
    // in one list and not in another.
    const [ratings, wishlist, cabinet, messages] = await Promise.all([
      this.pool.query<ExportedProductRow>(productRows('ratings', 'rated_at', ', l.rating'), [
        userId,
      ]),
      this.pool.query<ExportedProductRow>(productRows('wishlist', 'added_at'), [userId]),
      this.pool.query<ExportedProductRow>(productRows('cabinet', 'added_at'), [userId]),
      this.pool.query<ExportedMessageRow>(
        'SELECT email, content, lang, created_at FROM messages WHERE user_id = $1 ORDER BY id',
        [userId],
      ),
    ]);
    return {
      ratings: ratings.rows,
      wishlist: wishlist.rows,
      cabinet: cabinet.rows,
      messages: messages.rows,
    };
  }

  async identities(userId: number): Promise<{ provider: string; subject: string }[]> {
    const { rows } = await this.pool.query<{ provider: string; subject: string }>(
      'SELECT provider, subject FROM identities WHERE user_id = $1 ORDER BY provider, subject',
      [userId],
    );
    return rows;
  }

  /**
   * Keeps one token per user and subject; a newer one replaces the older.
   */
  async saveAppleGrant(userId: number, subject: string, sealed: string, now: number) {
    await this.pool.query(
      `INSERT INTO apple_grants (user_id, subject, sealed_token, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id, subject) DO UPDATE
         SET sealed_token = EXCLUDED.sealed_token, created_at = EXCLUDED.created_at`,
      [userId, subject, sealed, now],
    );
  }

  async appleGrants(userId: number): Promise<string[]> {
    const { rows } = await this.pool.query<{ sealed_token: string }>(
      'SELECT sealed_token FROM apple_grants WHERE user_id = $1',
      [userId],
    );
    return rows.map((row) => row.sealed_token);
  }

  /**
   * A user has one code at a time: a new one overwrites the old and starts again at 0 attempts.
   */
  async issueDeletionCode(userId: number, codeHash: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO deletion_codes (user_id, code_hash, expires_at, attempts) VALUES ($1, $2, $3, 0)
       ON CONFLICT (user_id) DO UPDATE
         SET code_hash = EXCLUDED.code_hash, expires_at = EXCLUDED.expires_at, attempts = 0`,
      [userId, codeHash, expiresAt],
    );
  }

  redeemDeletionCode(
    userId: number,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // The row lock makes simultaneous guesses take turns, so none is checked against an outdated
      // attempt count.
      const { rows } = await client.query<{
        code_hash: string;
        expires_at: number;
        attempts: number;
      }>(
        'SELECT code_hash, expires_at, attempts FROM deletion_codes WHERE user_id = $1 FOR UPDATE',
        [userId],
      );
      const code = rows[0];
      // A code is already expired at the exact moment of `expires_at`. With a maximum of 5, the
      // fifth miss closes it: even the right code is then refused, and nothing more is counted.
      if (!code || code.expires_at <= now || code.attempts >= maxAttempts) return false;
      if (!matches(code.code_hash)) {
        await client.query('UPDATE deletion_codes SET attempts = attempts + 1 WHERE user_id = $1', [
          userId,
        ]);
        return false;
      }
      // Deleting the row makes the code work once.
      await client.query('DELETE FROM deletion_codes WHERE user_id = $1', [userId]);
      return true;
    });
  }
}

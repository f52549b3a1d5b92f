/*
 * Erases an account's rows, gathers a user's rows for export, and keeps sealed Apple grants and
 * one deletion code per user. Erasing runs through the shared session cache and recounts the
 * products the user had rated, so neither remembered sessions nor rating summaries outlive the
 * account. Redeeming a code only uses it up; the deletion itself is a separate call of `erase`.
 */
import type {
  ExportedMessageRow,
  ExportedProductRow,
  ExportRows,
  UserDataRepository,
} from '../../accounts/userData';
import { lockRows, type Db, type EngineTraits } from '../traits';
import { USER_ROWS } from '../userRows';
import type { KeptSessions } from './keptSessions';
import { RatingWrites } from './ratings';

/** Account deletion, export, Apple grants and deletion codes. */
export class UserData implements UserDataRepository {
  private readonly writes: RatingWrites;

  constructor(
    private readonly db: Db,
    private readonly traits: EngineTraits,
    private readonly sessions: KeptSessions,
  ) {
    this.writes = new RatingWrites(db, traits);
  }

  /**
   * Answers the ids of the products the user had rated; an unknown user gives an empty list and
   * changes nothing.
   */
  erase(userId: number, now: number): Promise<number[]> {
    const { traits } = this;
    // One write: the recount must not interleave with a rating written elsewhere.
    return this.sessions.ending(
      traits.writeTransaction(this.db, async (trx) => {
        const ratedProducts = async () =>
          (
            await trx
              .selectFrom('ratings')
              .select('product_id')
              .where('user_id', '=', userId)
              .orderBy('product_id')
              .execute()
          ).map((row) => row.product_id);
        // Product rows first, then the user's, in the order a rating takes them (its product,
        // then the user through the foreign key), so a rating written meanwhile cannot deadlock
        // with this; id order keeps two deletions apart.
        const lockProducts = (ids: number[]) => lockRows(trx, traits, 'products', ids);
        // Read before the user is locked, only to learn which products to lock first.
        const before = await ratedProducts();
        await lockProducts(before);
        // While this lock is held, a new rating has to wait at its foreign key to the user, so the
        // list read next is final.
        const user = await traits
          .forUpdate(trx.selectFrom('users').select('email_key').where('id', '=', userId))
          .executeTakeFirst();
        if (!user) return [];
        // A rating committed between the first read and the user's lock.
        const products = await ratedProducts();
        // Locks only the newcomers: with 3 and 7 locked before and 3, 5 and 7 rated now, just 5 is
        // left.
        await lockProducts(products.filter((id) => !before.includes(id)));
        // USER_ROWS pairs a table with the column that ties it to a user. This gives the value to
        // match in each such column: the id, a `user:` string or the e-mail key.
        const keys = {
          user_id: userId,
          id: userId,
          viewer: `user:${userId}`,
          recipient: user.email_key,
        };
        // Rows go in the order USER_ROWS lists them, which matters wherever a foreign key links
        // two of its tables.
        for (const { table, column } of USER_ROWS) {
          await trx
            .deleteFrom(table)
            .where(column, '=', keys[column] as never)
            .execute();
        }
        // Has to follow the deletes, because it sums the ratings still there: a product rated 4
        // and 5 that loses the 5 ends with sum 4 and count 1.
        await this.writes.recount(trx, products);
        // Part of the same transaction, so the new summaries and the notice of them commit
        // together.
        await this.writes.recordChanges(trx, products, userId, now);
        return products;
      }),
    );
  }

  /**
   * Ratings and both lists are ordered by time, then by product id, so entries with equal times
   * keep one order between exports.
   */
  async exportRows(userId: number): Promise<ExportRows> {
    const listed = (table: 'wishlist' | 'cabinet') =>
      this.db
        .selectFrom(`${table} as l`)
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select(['l.product_id', 'p.name', 'p.type', 'l.added_at as at'])
        .where('l.user_id', '=', userId)
        .orderBy('l.added_at')
        .orderBy('l.product_id')
        .execute();
    const [ratings, wishlist, cabinet, messages] = await Promise.all([
      this.db
        .selectFrom('ratings as l')
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select(['l.product_id', 'p.name', 'p.type', 'l.rating', 'l.rated_at as at'])
        .where('l.user_id', '=', userId)
        .orderBy('l.rated_at')
        .orderBy('l.product_id')
        .execute(),
      listed('wishlist'),
      listed('cabinet'),
      this.db
        .selectFrom('messages')
        .select(['email', 'content', 'lang', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
    ]);
    return {
      ratings: ratings as ExportedProductRow[],
      wishlist: wishlist as ExportedProductRow[],
      cabinet: cabinet as ExportedProductRow[],
      messages: messages as ExportedMessageRow[],
    };
  }

  identities(userId: number): Promise<{ provider: string; subject: string }[]> {
    return this.db
      .selectFrom('identities')
      .select(['provider', 'subject'])
      .where('user_id', '=', userId)
      .orderBy('provider')
      .orderBy('subject')
      .execute();
  }

  /**
   * One row per user and subject: saving again replaces the sealed token and its date.
   */
  async saveAppleGrant(userId: number, subject: string, sealed: string, now: number) {
    await this.db
      .insertInto('apple_grants')
      .values({ user_id: userId, subject, sealed_token: sealed, created_at: now })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'subject']).doUpdateSet((eb) => ({
          sealed_token: eb.ref('excluded.sealed_token'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute();
  }

  /**
   * The tokens come back still sealed, one for each subject saved.
   */
  async appleGrants(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('apple_grants')
      .select('sealed_token')
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => row.sealed_token);
  }

  /**
   * One code per user: a new one replaces the hash and expiry of the last and sets its attempts
   * back to 0.
   */
  async issueDeletionCode(userId: number, codeHash: string, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('deletion_codes')
      .values({ user_id: userId, code_hash: codeHash, expires_at: expiresAt, attempts: 0 })
      .onConflict((conflict) =>
        conflict.column('user_id').doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          expires_at: eb.ref('excluded.expires_at'),
          attempts: 0,
        })),
      )
      .execute();
  }

  /**
   * Answers whether the code was right. The comparison is left to `matches`, which is handed the
   * stored hash.
   */
  redeemDeletionCode(
    userId: number,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean> {
    // One write: two attempts at once cannot both pass with one code.
    return this.traits.writeTransaction(this.db, async (trx) => {
      const code = await this.traits
        .forUpdate(
          trx
            .selectFrom('deletion_codes')
            .select(['code_hash', 'expires_at', 'attempts'])
            .where('user_id', '=', userId),
        )
        .executeTakeFirst();
      // Refusals here are not counted. With a `maxAttempts` of 5, five misses raise the attempts
      // from 0 to 5, and the sixth try fails even with the right code. At `expires_at` itself the
      // code has already ended.
      if (!code || code.expires_at <= now || code.attempts >= maxAttempts) return false;
      const codeOfUser = trx.updateTable('deletion_codes').where('user_id', '=', userId);
      if (!matches(code.code_hash)) {
        // Returning false lets the count commit; throwing would roll it back and leave the number
        // of guesses without a limit.
        await codeOfUser.set((eb) => ({ attempts: eb('attempts', '+', 1) })).execute();
        return false;
      }
      // With the row gone, the same code cannot pass a second time.
      await trx.deleteFrom('deletion_codes').where('user_id', '=', userId).execute();
      return true;
    });
  }
}

/*
 * Keeps users, sessions, provider identities, reset codes and outgoing mail in PostgreSQL tables.
 * The helper functions take either the pool or a client, so the class can run them alone or join
 * several on one transaction's client. Address changes, reset codes and provider sign-ins take a
 * lock before they read, so what they decide on still holds when they write. A reset code goes
 * from `issueResetCode`, through an optional `checkResetCode`, to `redeemResetCode`, with one
 * attempt counter across both checks. The caller passes the time in as `now`, and expiry is judged
 * against that.
 */
import type pg from 'pg';

import {
  EmailTakenError,
  type AccountRepository,
  type OutboxEntry,
  type ResetCodeRow,
  type UserRow,
} from '../../accounts/repository';
import {
  inTransaction,
  isUniqueViolation,
  LOCKS,
  storable,
  unstorable,
  type Queryable,
} from './pool';

/**
 * Answers the first row, or undefined when the query finds none. `T` is a cast that nothing checks
 * at run time, so it has to agree with the columns the SQL selects.
 */
async function one<T>(db: Queryable, sql: string, params: unknown[]): Promise<T | undefined> {
  const { rows } = await db.query(sql, params);
  return rows[0] as T | undefined;
}

const byId = (db: Queryable, id: number) =>
  one<UserRow>(db, 'SELECT * FROM users WHERE id = $1', [id]);

/**
 * Runs on the pool for a plain registration and on a transaction's client for a first provider
 * sign-in. In the second case a failed INSERT leaves the PostgreSQL transaction aborted, so the
 * error has to travel out rather than be handled with more queries on that client.
 */
async function createUser(
  db: Queryable,
  name: string,
  email: string,
  key: string,
  passwordHash: string | null,
  now: number,
  emailProven: boolean,
): Promise<number> {
  try {
    const row = await one<{ id: number }>(
      db,
      `INSERT INTO users (name, email, email_key, password_hash, created_at, email_proven)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [storable(name), email, key, passwordHash, now, emailProven ? 1 : 0],
    );
    return row!.id;
  } catch (error) {
    // Two registrations of one address racing: the unique index decides.
    if (isUniqueViolation(error)) throw new EmailTakenError();
    throw error;
  }
}

/**
 * Two statements that belong together: callers pass a transaction's client, so a new password is
 * not stored with the old sessions still open.
 */
async function setPassword(
  db: Queryable,
  id: number,
  passwordHash: string,
  keepTokenHash: string | null,
): Promise<void> {
  await db.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  // Without a token to keep, a separate DELETE is needed: in SQL `token_hash <> NULL` is never
  // true, so the first form would remove no session at all.
  if (keepTokenHash) {
    await db.query('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [
      id,
      keepTokenHash,
    ]);
  } else {
    await db.query('DELETE FROM sessions WHERE user_id = $1', [id]);
  }
}

/** An unproven account changes hands: every session, open code and identity on it ends. */
async function endOtherWaysIn(db: Queryable, id: number, now: number): Promise<void> {
  await db.query('DELETE FROM sessions WHERE user_id = $1', [id]);
  await db.query('UPDATE reset_codes SET used_at = $1 WHERE user_id = $2 AND used_at IS NULL', [
    now,
    id,
  ]);
  await db.query('DELETE FROM identities WHERE user_id = $1', [id]);
}

/** The user's open code for `key` when `matches` accepts it; a miss counts as an attempt. */
async function matchingCode(
  db: Queryable,
  userId: number,
  key: string,
  matches: (codeHash: string) => boolean,
  maxAttempts: number,
  now: number,
): Promise<ResetCodeRow | undefined> {
  // The user's row orders redemptions and new codes.
  await db.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
  const code = await one<ResetCodeRow>(
    db,
    `SELECT id, email_key, code_hash, expires_at, attempts FROM reset_codes
     WHERE user_id = $1 AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    [userId],
  );
  // A code is already dead at the very millisecond of `expires_at`. With `maxAttempts` 5, a code
  // with 4 misses is still compared; one more miss makes it 5, and from then on even the right
  // code is refused.
  if (!code || code.expires_at <= now || code.attempts >= maxAttempts) return undefined;
  // A code proves only the address it was sent to.
  if (code.email_key !== key || !matches(code.code_hash)) {
    // The miss is answered with undefined, not an exception, so the surrounding transaction can
    // still commit the raised counter.
    await db.query('UPDATE reset_codes SET attempts = attempts + 1 WHERE id = $1', [code.id]);
    return undefined;
  }
  return code;
}

/** Accounts on PostgreSQL; each multi-statement change is one transaction with row locks. */
export class PostgresAccounts implements AccountRepository {
  constructor(private readonly pool: pg.Pool) {}

  byId(id: number): Promise<UserRow | undefined> {
    return byId(this.pool, id);
  }

  async byEmailKey(key: string): Promise<UserRow | undefined> {
    if (unstorable(key)) return undefined;
    return one<UserRow>(this.pool, 'SELECT * FROM users WHERE email_key = $1', [key]);
  }

  create(
    name: string,
    email: string,
    key: string,
    passwordHash: string | null,
    now: number,
    emailProven = false,
  ): Promise<number> {
    return createUser(this.pool, name, email, key, passwordHash, now, emailProven);
  }

  async updateName(id: number, name: string): Promise<void> {
    await this.pool.query('UPDATE users SET name = $1 WHERE id = $2', [storable(name), id]);
  }

  /**
   * Sessions other than `keepTokenHash` end in both branches, even when only the spelling of the
   * address changes.
   */
  async updateEmail(
    id: number,
    email: string,
    key: string,
    keepTokenHash: string,
    now: number,
  ): Promise<void> {
    try {
      await inTransaction(this.pool, async (client) => {
        const current = await one<{ email_key: string }>(
          client,
          'SELECT email_key FROM users WHERE id = $1 FOR UPDATE',
          [id],
        );
        // The same key means only the written form differs, so the proof, the open codes and the
        // identities stay valid.
        if (current?.email_key === key) {
          await client.query('UPDATE users SET email = $1 WHERE id = $2', [email, id]);
        } else {
          // A new address is not proven until a provider or a reset code vouches for it; codes
          // sent to the old one and identities that vouched for it no longer hold.
          await client.query(
            'UPDATE users SET email = $1, email_key = $2, email_proven = 0 WHERE id = $3',
            [email, key, id],
          );
          await client.query(
            'UPDATE reset_codes SET used_at = $1 WHERE user_id = $2 AND used_at IS NULL',
            [now, id],
          );
          await client.query('DELETE FROM identities WHERE user_id = $1', [id]);
        }
        await client.query('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [
          id,
          keepTokenHash,
        ]);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  async changePassword(
    id: number,
    passwordHash: string,
    keepTokenHash: string | null,
  ): Promise<void> {
    await inTransaction(this.pool, (client) =>
      setPassword(client, id, passwordHash, keepTokenHash),
    );
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * A known identity answers its linked user, whatever address the provider sends now. Otherwise
   * the account with that address is linked, or a new one is made without a password and already
   * proven.
   */
  userForIdentity(
    provider: string,
    subject: string,
    email: string,
    key: string,
    name: string,
    now: number,
  ): Promise<UserRow> {
    return inTransaction(this.pool, async (client) => {
      // One sign-in at a time per identity and per address (in this order), as SQLite's write
      // lock had it: two first sign-ins must not both create the account.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        LOCKS.identity,
        `identity:${provider}:${subject}`,
      ]);
      // Covers two different identities arriving with one new address: the second waits until the
      // first commits, then finds that account and links to it. Both locks last until the
      // transaction ends.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        LOCKS.identity,
        `email:${key}`,
      ]);
      const linked = await one<{ user_id: number }>(
        client,
        'SELECT user_id FROM identities WHERE provider = $1 AND subject = $2',
        [provider, subject],
      );
      if (linked) return (await byId(client, linked.user_id))!;
      const existing = await one<UserRow>(
        client,
        'SELECT * FROM users WHERE email_key = $1 FOR UPDATE',
        [key],
      );
      // A proven account skips this block and keeps its name, password and sessions; it merely
      // gains the identity.
      if (existing && !existing.email_proven) {
        // The password of whoever registered an unproven address stops working.
        await client.query(
          'UPDATE users SET password_hash = NULL, email_proven = 1, name = $1 WHERE id = $2',
          [storable(name), existing.id],
        );
        await endOtherWaysIn(client, existing.id, now);
      }
      const id = existing?.id ?? (await createUser(client, name, email, key, null, now, true));
      // Has to come after `endOtherWaysIn`, which deletes all the user's identities and would take
      // this new link with them.
      await client.query(
        `INSERT INTO identities (provider, subject, user_id) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [provider, subject, id],
      );
      // Read again because `existing` was fetched before the name, password and proof may have
      // changed.
      return (await byId(client, id))!;
    });
  }

  async createSession(
    userId: number,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // Clears this user's expired sessions at each sign-in. The bound is the exact opposite of
      // the one in `sessionUser`, so a session that still counts is not removed.
      await client.query('DELETE FROM sessions WHERE user_id = $1 AND expires_at <= $2', [
        userId,
        now,
      ]);
      await client.query(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [tokenHash, userId, now, expiresAt],
      );
    });
  }

  async sessionUser(tokenHash: string, now: number): Promise<number | undefined> {
    if (unstorable(tokenHash)) return undefined;
    const row = await one<{ user_id: number }>(
      this.pool,
      'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return row?.user_id;
  }

  async issueResetCode(
    userId: number,
    key: string,
    codeHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // The user's row orders codes sent at once: the newest is the one that counts.
      await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
      // Closing the earlier codes first leaves one open code per user, the one `matchingCode`
      // picks up.
      await client.query(
        'UPDATE reset_codes SET used_at = $1 WHERE user_id = $2 AND used_at IS NULL',
        [now, userId],
      );
      await client.query(
        `INSERT INTO reset_codes (user_id, email_key, code_hash, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [userId, key, codeHash, now, expiresAt],
      );
    });
  }

  async addToOutbox(
    mail: { recipient: string; subject: string; body: string },
    now: number,
  ): Promise<void> {
    await this.pool.query(
      'INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4)',
      [mail.recipient, mail.subject, mail.body, now],
    );
  }

  /**
   * A right code stays open for `redeemResetCode`; a wrong one uses up an attempt here too.
   */
  checkResetCode(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean> {
    return inTransaction(this.pool, async (client) =>
      Boolean(await matchingCode(client, userId, key, matches, maxAttempts, now)),
    );
  }

  redeemResetCode(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    passwordHash: string,
    now: number,
  ): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const code = await matchingCode(client, userId, key, matches, maxAttempts, now);
      // Read after `matchingCode` has locked the user's row, so `updateEmail` cannot change the
      // address between this comparison and the commit.
      const user = code ? await byId(client, userId) : undefined;
      if (!code || user?.email_key !== key) return false;
      await client.query('UPDATE reset_codes SET used_at = $1 WHERE id = $2', [now, code.id]);
      // The code reached the address: it is proven, and whoever held it unproven is out.
      if (!user.email_proven) await endOtherWaysIn(client, userId, now);
      await client.query('UPDATE users SET email_proven = 1 WHERE id = $1 AND email_key = $2', [
        userId,
        key,
      ]);
      // Null keeps no session: after a reset, every device has to sign in again.
      await setPassword(client, userId, passwordHash, null);
      return true;
    });
  }

  async outboxFor(recipient: string): Promise<OutboxEntry[]> {
    if (unstorable(recipient)) return [];
    const { rows } = await this.pool.query<OutboxEntry>(
      'SELECT * FROM outbox WHERE recipient = $1 ORDER BY id',
      [recipient],
    );
    return rows;
  }
}

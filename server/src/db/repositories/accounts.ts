/*
 * Stores accounts and the ways into them: passwords, sessions, linked identities and reset codes.
 * Frequent reads use queries prepared in the constructor, which run on the database or inside a
 * transaction. Changes that read before they write, or touch several tables, run in a write
 * transaction, often locking the user's row first. Writes that log a user out are passed through
 * the shared KeptSessions, which also answers session lookups, so it learns of sessions that end.
 * Engine differences are left to the traits.
 */
import {
  EmailTakenError,
  type AccountRepository,
  type OutboxEntry,
  type ResetCodeRow,
  type SessionRead,
  type UserRow,
} from '../../accounts/repository';
import { first, prepared } from '../prepared';
import { lockRows, type Db, type EngineTraits } from '../traits';
import type { KeptSessions } from './keptSessions';

/** Two registrations of one address racing: the unique index decides. */
function isUniqueViolation(error: unknown): boolean {
  // PostgreSQL reports 23505, SQLite its own name. Thrown values without a code, even null, simply
  // do not match.
  const { code } = (error ?? {}) as { code?: unknown };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Wraps a write that is already under way; errors other than a unique violation pass through
 * unchanged.
 */
async function emailTakenOnConflict<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw new EmailTakenError();
    throw error;
  }
}

/** Users, sessions, identities, reset codes and the outbox; each change of several rows is one write. */
export class Accounts implements AccountRepository {
  // Asked on every signed-in request.
  private readonly queries;

  constructor(
    private readonly db: Db,
    private readonly traits: EngineTraits,
    private readonly sessions: KeptSessions,
  ) {
    // Compiled once against `db`, but run on whichever executor a call passes.
    this.queries = {
      byId: prepared(db, 1, (id: number) =>
        db.selectFrom('users').selectAll().where('id', '=', id),
      ),
      byEmailKey: prepared(db, 1, (key: string) =>
        db.selectFrom('users').selectAll().where('email_key', '=', key),
      ),
      sessionUser: prepared(db, 2, (tokenHash: string, now: number) =>
        db
          .selectFrom('sessions')
          .select(['user_id', 'expires_at'])
          .where('token_hash', '=', tokenHash)
          .where('expires_at', '>', now),
      ),
    };
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.userById(this.db, id);
  }

  /**
   * Inside a transaction pass its `trx`: a read on the main database would miss changes not yet
   * committed.
   */
  private userById(db: Db, id: number): Promise<UserRow | undefined> {
    return first(this.queries.byId(db, id));
  }

  async byEmailKey(key: string): Promise<UserRow | undefined> {
    // No row can hold such a key, so the answer is known without a query, which PostgreSQL would
    // reject.
    if (this.traits.unstorable(key)) return undefined;
    return first(this.queries.byEmailKey(this.db, key));
  }

  create(
    name: string,
    email: string,
    key: string,
    passwordHash: string | null,
    now: number,
    emailProven = false,
  ): Promise<number> {
    return this.insertUser(this.db, name, email, key, passwordHash, now, emailProven);
  }

  private async insertUser(
    db: Db,
    name: string,
    email: string,
    key: string,
    passwordHash: string | null,
    now: number,
    emailProven: boolean,
  ): Promise<number> {
    // The address is not looked up beforehand: the insert itself finds out whether it is taken,
    // which leaves no gap for a second registration.
    const { id } = await emailTakenOnConflict(
      db
        .insertInto('users')
        .values({
          name: this.traits.storable(name),
          email,
          email_key: key,
          password_hash: passwordHash,
          created_at: now,
          email_proven: emailProven ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return id;
  }

  async updateName(id: number, name: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ name: this.traits.storable(name) })
      .where('id', '=', id)
      .execute();
  }

  async updateEmail(
    id: number,
    email: string,
    key: string,
    keepTokenHash: string,
    now: number,
  ): Promise<void> {
    // The translation sits outside the transaction, so the change is already rolled back when
    // EmailTakenError is thrown.
    await emailTakenOnConflict(
      this.sessions.ending(
        this.traits.writeTransaction(this.db, async (trx) => {
          // Locks the row where the engine does so, so the key compared below stays current until
          // the commit.
          const current = await this.traits
            .forUpdate(trx.selectFrom('users').select('email_key').where('id', '=', id))
            .executeTakeFirst();
          // With an unchanged key only the spelling of the address differs, so proof, codes and
          // identities stay valid.
          if (current?.email_key === key) {
            await trx.updateTable('users').set({ email }).where('id', '=', id).execute();
          } else {
            // A new address is not proven until a provider or a reset code vouches for it; codes
            // sent to the old one and identities that vouched for it no longer hold.
            await trx
              .updateTable('users')
              .set({ email, email_key: key, email_proven: 0 })
              .where('id', '=', id)
              .execute();
            await retireResetCodes(trx, id, now);
            await trx.deleteFrom('identities').where('user_id', '=', id).execute();
          }
          // Applies to both cases: the session that made the change survives, the user's others
          // end.
          await endSessionsOf(trx, id, keepTokenHash);
        }),
      ),
    );
  }

  async changePassword(
    id: number,
    passwordHash: string,
    keepTokenHash: string | null,
  ): Promise<void> {
    // With null for `keepTokenHash` no session survives, not even the caller's.
    await this.sessions.ending(
      this.traits.writeTransaction(this.db, (trx) =>
        setPassword(trx, id, passwordHash, keepTokenHash),
      ),
    );
  }

  async endSession(tokenHash: string): Promise<void> {
    if (this.traits.unstorable(tokenHash)) return;
    await this.sessions.ending(
      this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),
    );
  }

  /**
   * Finds, links or creates the account for a provider's sign-in. It goes through `ending` because
   * taking over an unproven account ends its sessions.
   */
  userForIdentity(
    provider: string,
    subject: string,
    email: string,
    key: string,
    name: string,
    now: number,
  ): Promise<UserRow> {
    return this.sessions.ending(this.identityUser(provider, subject, email, key, name, now));
  }

  private identityUser(
    provider: string,
    subject: string,
    email: string,
    key: string,
    name: string,
    now: number,
  ): Promise<UserRow> {
    return this.traits.writeTransaction(this.db, async (trx) => {
      // One sign-in at a time per identity and per address (in this order): two first sign-ins
      // must not both create the account.
      await this.traits.serialize(trx, 'identity', `identity:${provider}:${subject}`);
      await this.traits.serialize(trx, 'identity', `email:${key}`);
      const linked = await trx
        .selectFrom('identities')
        .select('user_id')
        .where('provider', '=', provider)
        .where('subject', '=', subject)
        .executeTakeFirst();
      // An identity that is already linked decides alone: the address and name given now are
      // ignored, even if they differ from the stored ones.
      if (linked) return (await this.userById(trx, linked.user_id))!;
      const existing = await this.traits
        .forUpdate(trx.selectFrom('users').selectAll().where('email_key', '=', key))
        .executeTakeFirst();
      // An account with a proven address skips this and merely gains the identity; its password,
      // name and sessions stay as they are.
      if (existing && !existing.email_proven) {
        // The password of whoever registered an unproven address stops working.
        await trx
          .updateTable('users')
          .set({ password_hash: null, email_proven: 1, name: this.traits.storable(name) })
          .where('id', '=', existing.id)
          .execute();
        await endOtherWaysIn(trx, existing.id, now);
      }
      // A new account starts proven and without a password, so it is entered through the provider
      // until a password is set.
      const id = existing?.id ?? (await this.insertUser(trx, name, email, key, null, now, true));
      await trx
        .insertInto('identities')
        .values({ provider, subject, user_id: id })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      // Read again because `existing` still holds the values from before the update.
      return (await this.userById(trx, id))!;
    });
  }

  async createSession(
    userId: number,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.traits.writeTransaction(this.db, async (trx) => {
      // Each new session clears the user's expired ones. A session whose `expires_at` equals `now`
      // counts as expired here and in the lookup alike.
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('expires_at', '<=', now)
        .execute();
      await trx
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
        .execute();
    });
  }

  async sessionUser(
    tokenHash: string,
    now: number,
    readWith?: SessionRead,
  ): Promise<number | undefined> {
    if (this.traits.unstorable(tokenHash)) return undefined;
    // Passed on as a function, not yet started, so `readWith` can decide how the query is run.
    const read = () => first(this.queries.sessionUser(this.db, tokenHash, now));
    return this.sessions.userOf(tokenHash, now, readWith ? () => readWith(read) : read);
  }

  async issueResetCode(
    userId: number,
    key: string,
    codeHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.traits.writeTransaction(this.db, async (trx) => {
      // The user's row orders codes sent at once: the newest is the one that counts.
      await lockRows(trx, this.traits, 'users', [userId]);
      // Retiring before inserting leaves the user with one open code at most.
      await retireResetCodes(trx, userId, now);
      await trx
        .insertInto('reset_codes')
        .values({
          user_id: userId,
          email_key: key,
          code_hash: codeHash,
          created_at: now,
          expires_at: expiresAt,
        })
        .execute();
    });
  }

  async addToOutbox(
    mail: { recipient: string; subject: string; body: string },
    now: number,
  ): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({ ...mail, created_at: now })
      .execute();
  }

  /**
   * Tests a code without using it up: a match leaves it open for redeemResetCode, while a miss
   * counts as an attempt just as it does there.
   */
  checkResetCode(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean> {
    return this.traits.writeTransaction(this.db, async (trx) =>
      Boolean(await this.matchingCode(trx, userId, key, matches, maxAttempts, now)),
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
    return this.sessions.ending(this.redeem(userId, key, matches, maxAttempts, passwordHash, now));
  }

  /**
   * Checks the code, marks it used, proves the address and sets the password in one transaction,
   * so a failure halfway leaves the code open and the old password in force.
   */
  private redeem(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    passwordHash: string,
    now: number,
  ): Promise<boolean> {
    return this.traits.writeTransaction(this.db, async (trx) => {
      const code = await this.matchingCode(trx, userId, key, matches, maxAttempts, now);
      const user = code ? await this.userById(trx, userId) : undefined;
      // The code matched `key`, but the account must still have that address too; otherwise
      // nothing is changed.
      if (!code || user?.email_key !== key) return false;
      await trx
        .updateTable('reset_codes')
        .set({ used_at: now })
        .where('id', '=', code.id)
        .execute();
      // The code reached the address: it is proven, and whoever held it unproven is out.
      if (!user.email_proven) await endOtherWaysIn(trx, userId, now);
      await trx
        .updateTable('users')
        .set({ email_proven: 1 })
        .where('id', '=', userId)
        .where('email_key', '=', key)
        .execute();
      // A reset ends all sessions of the user, including those of an account that was already
      // proven.
      await setPassword(trx, userId, passwordHash, null);
      return true;
    });
  }

  async outboxFor(recipient: string): Promise<OutboxEntry[]> {
    // Such a recipient cannot have been stored, so the list is empty without asking.
    if (this.traits.unstorable(recipient)) return [];
    return this.db
      .selectFrom('outbox')
      .selectAll()
      .where('recipient', '=', recipient)
      .orderBy('id')
      .execute();
  }

  /** The user's open code for `key` when `matches` accepts it; a miss counts as an attempt. */
  private async matchingCode(
    trx: Db,
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<ResetCodeRow | undefined> {
    // The user's row orders redemptions and new codes.
    await lockRows(trx, this.traits, 'users', [userId]);
    // Only the newest unused code is considered: if that one has expired, an older one does not
    // take its place.
    const code = await trx
      .selectFrom('reset_codes')
      .select(['id', 'email_key', 'code_hash', 'expires_at', 'attempts'])
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // With a maximum of 5, a code that has been missed five times is refused before it is
    // compared, and the count stays at 5.
    if (!code || code.expires_at <= now || code.attempts >= maxAttempts) return undefined;
    // A code proves only the address it was sent to.
    if (code.email_key !== key || !matches(code.code_hash)) {
      // The caller gets undefined rather than an error, because throwing would roll the
      // transaction back and the attempt would not count.
      await trx
        .updateTable('reset_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', code.id)
        .execute();
      return undefined;
    }
    return code;
  }
}

/** Every session of the user ends, but `keep` (none: all of them). */
async function endSessionsOf(db: Db, id: number, keep: string | null): Promise<void> {
  let removal = db.deleteFrom('sessions').where('user_id', '=', id);
  // Kysely builders do not change in place, so the narrowed query has to be assigned back.
  if (keep) removal = removal.where('token_hash', '<>', keep);
  await removal.execute();
}

/**
 * Retired codes get the same `used_at` mark as redeemed ones; rows stay, and null alone means
 * open.
 */
async function retireResetCodes(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('reset_codes')
    .set({ used_at: now })
    .where('user_id', '=', id)
    .where('used_at', 'is', null)
    .execute();
}

/**
 * Call it inside a transaction, so the new password and the end of the old sessions take effect
 * together.
 */
async function setPassword(
  db: Db,
  id: number,
  passwordHash: string,
  keepTokenHash: string | null,
): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  await endSessionsOf(db, id, keepTokenHash);
}

/** An unproven account changes hands: every session, open code and identity on it ends. */
async function endOtherWaysIn(db: Db, id: number, now: number): Promise<void> {
  await endSessionsOf(db, id, null);
  await retireResetCodes(db, id, now);
  await db.deleteFrom('identities').where('user_id', '=', id).execute();
}

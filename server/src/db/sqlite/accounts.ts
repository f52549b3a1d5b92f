/*
 * Stores users, sessions, provider identities, reset codes and outgoing mail in SQLite. The
 * private methods ending in `Now` are synchronous, so they can run inside a better-sqlite3
 * transaction, whose function must not be async; the public methods wrap the results in promises.
 * Steps that belong together share a transaction, mostly an immediate one, which takes the write
 * lock before its first read. A change of address, or the takeover of an unproven account, ends
 * the open reset codes and linked identities in the same step as the sessions.
 */
import type Database from 'better-sqlite3';

import {
  EmailTakenError,
  type AccountRepository,
  type OutboxEntry,
  type ResetCodeRow,
  type UserRow,
} from '../../accounts/repository';

/** Accounts on SQLite: synchronous statements, promises only for the shared interface. */
export class SqliteAccounts implements AccountRepository {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    // The tables must exist by now: better-sqlite3 compiles the SQL in `prepare` and throws on an
    // unknown table. `pluck` makes `get` answer the bare value of the first column instead of a
    // row.
    this.statements = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byEmailKey: db.prepare('SELECT * FROM users WHERE email_key = ?'),
      insertUser: db.prepare(`
        INSERT INTO users (name, email, email_key, password_hash, created_at, email_proven)
        VALUES (?, ?, ?, ?, ?, ?)`),
      updateName: db.prepare('UPDATE users SET name = ? WHERE id = ?'),
      // A new address is not proven until a provider or a reset code vouches for it.
      updateEmail: db.prepare(
        'UPDATE users SET email = ?, email_key = ?, email_proven = 0 WHERE id = ?',
      ),
      restyleEmail: db.prepare('UPDATE users SET email = ? WHERE id = ?'),
      updatePassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      proveEmail: db.prepare('UPDATE users SET email_proven = 1 WHERE id = ? AND email_key = ?'),
      // The password of whoever registered an unproven address stops working.
      claimForProvider: db.prepare(
        'UPDATE users SET password_hash = NULL, email_proven = 1, name = ? WHERE id = ?',
      ),
      endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      identity: db
        .prepare('SELECT user_id FROM identities WHERE provider = ? AND subject = ?')
        .pluck(),
      unlinkIdentities: db.prepare('DELETE FROM identities WHERE user_id = ?'),
      linkIdentity: db.prepare(
        'INSERT OR IGNORE INTO identities (provider, subject, user_id) VALUES (?, ?, ?)',
      ),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      sessionUser: db
        .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
        .pluck(),
      deleteExpiredSessions: db.prepare(
        'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?',
      ),
      revokeOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
      revokeAllSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      insertResetCode: db.prepare(
        `INSERT INTO reset_codes (user_id, email_key, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      retireResetCodes: db.prepare(
        'UPDATE reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ),
      latestResetCode: db.prepare(`
        SELECT id, email_key, code_hash, expires_at, attempts FROM reset_codes
        WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`),
      countResetAttempt: db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?'),
      useResetCode: db.prepare('UPDATE reset_codes SET used_at = ? WHERE id = ?'),
      insertOutbox: db.prepare(
        'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ),
      outboxFor: db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id'),
    };
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return this.byIdNow(id);
  }

  /**
   * Synchronous, so that transactions can read the user between their writes.
   */
  private byIdNow(id: number): UserRow | undefined {
    return this.statements.byId.get(id) as UserRow | undefined;
  }

  async byEmailKey(key: string): Promise<UserRow | undefined> {
    return this.byEmailKeyNow(key);
  }

  private byEmailKeyNow(key: string): UserRow | undefined {
    return this.statements.byEmailKey.get(key) as UserRow | undefined;
  }

  async create(
    name: string,
    email: string,
    key: string,
    passwordHash: string | null,
    now: number,
    emailProven = false,
  ): Promise<number> {
    return this.createNow(name, email, key, passwordHash, now, emailProven);
  }

  /**
   * Split from `create` so that `userForIdentity` can insert an account within its own
   * transaction.
   */
  private createNow(
    name: string,
    email: string,
    key: string,
    passwordHash: string | null,
    now: number,
    emailProven: boolean,
  ): number {
    try {
      const row = this.statements.insertUser.run(
        name,
        email,
        key,
        passwordHash,
        now,
        emailProven ? 1 : 0,
      );
      // `lastInsertRowid` is typed as number or bigint, while the ids here are plain numbers.
      return Number(row.lastInsertRowid);
    } catch (error) {
      // Two registrations of one address racing: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new EmailTakenError();
      throw error;
    }
  }

  async updateName(id: number, name: string): Promise<void> {
    this.statements.updateName.run(name, id);
  }

  /**
   * `keepTokenHash` names the one session that survives the change.
   */
  async updateEmail(
    id: number,
    email: string,
    key: string,
    keepTokenHash: string,
    now: number,
  ): Promise<void> {
    try {
      this.db
        .transaction(() => {
          // The key decides whether it is the same address. If it is unchanged, only the written
          // form is updated, and the proof, open codes and identities stay.
          if (this.byIdNow(id)?.email_key === key) {
            this.statements.restyleEmail.run(email, id);
          } else {
            // Codes sent to the old address and identities that vouched for it no longer hold.
            this.statements.updateEmail.run(email, key, id);
            this.statements.retireResetCodes.run(now, id);
            this.statements.unlinkIdentities.run(id);
          }
          // Runs for both branches, so even a change of spelling signs out the other devices.
          this.statements.revokeOtherSessions.run(id, keepTokenHash);
        })
        .immediate();
    } catch (error) {
      // The address belongs to another account. The transaction has rolled back by the time this
      // is caught, so codes, identities and sessions are as they were.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new EmailTakenError();
      throw error;
    }
  }

  /** Sets the password; every session except `keepTokenHash` (none on a reset) ends. */
  async changePassword(
    id: number,
    passwordHash: string,
    keepTokenHash: string | null,
  ): Promise<void> {
    this.changePasswordNow(id, passwordHash, keepTokenHash);
  }

  private changePasswordNow(id: number, passwordHash: string, keepTokenHash: string | null): void {
    // Inside `redeemResetCode` a transaction is already open; better-sqlite3 then makes this one a
    // savepoint, so the new password and the used code commit or fail together.
    this.db
      .transaction(() => {
        this.statements.updatePassword.run(passwordHash, id);
        // Null needs its own statement: in SQL `token_hash <> NULL` is never true, so the other
        // one would delete nothing.
        if (keepTokenHash) this.statements.revokeOtherSessions.run(id, keepTokenHash);
        else this.statements.revokeAllSessions.run(id);
      })
      .immediate();
  }

  /** Ends one session; an unknown or already ended token changes nothing. */
  async endSession(tokenHash: string): Promise<void> {
    this.statements.endSession.run(tokenHash);
  }

  /**
   * The account a provider identity belongs to: linked before, or found or created by e-mail.
   * An account found by an address nobody proved may have been registered by someone else in
   * the owner's name: its password and sessions end before the provider's user gets it.
   */
  async userForIdentity(
    provider: string,
    subject: string,
    email: string,
    key: string,
    name: string,
    now: number,
  ): Promise<UserRow> {
    // Immediate, so two first sign-ins with one identity cannot both find it unlinked: the second
    // one reads the link the first has written.
    return this.db
      .transaction(() => {
        const linked = this.statements.identity.get(provider, subject) as number | undefined;
        // A link wins over the e-mail. If the provider now reports another address, the same
        // account is returned and its stored address stays unchanged.
        if (linked !== undefined) return this.byIdNow(linked)!;
        const existing = this.byEmailKeyNow(key);
        if (existing && !existing.email_proven) {
          this.statements.claimForProvider.run(name, existing.id);
          // Has to come before the new link is written below, since it removes every identity of
          // the account.
          this.endOtherWaysIn(existing.id, now);
        }
        // An account found by its address keeps its id; otherwise a new one is created without a
        // password and with the address already proven.
        const id = existing?.id ?? this.createNow(name, email, key, null, now, true);
        this.statements.linkIdentity.run(provider, subject, id);
        return this.byIdNow(id)!;
      })
      .immediate();
  }

  /** An unproven account changes hands: every session, open code and identity on it ends. */
  private endOtherWaysIn(id: number, now: number): void {
    // Opens no transaction of its own; both callers run it inside theirs, so an account is never
    // left half closed. The password is theirs to deal with too: one clears it, the other replaces
    // it.
    this.statements.revokeAllSessions.run(id);
    this.statements.retireResetCodes.run(now, id);
    this.statements.unlinkIdentities.run(id);
  }

  async createSession(
    userId: number,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    // Each sign-in also sweeps the user's expired sessions. The first statement is already a
    // write, so the transaction takes the write lock there without being immediate.
    this.db.transaction(() => {
      this.statements.deleteExpiredSessions.run(userId, now);
      this.statements.insertSession.run(tokenHash, userId, now, expiresAt);
    })();
  }

  async sessionUser(tokenHash: string, now: number): Promise<number | undefined> {
    // The query checks the expiry: a session with `expires_at` 1000 still answers at 999 and gives
    // undefined at 1000.
    return this.statements.sessionUser.get(tokenHash, now) as number | undefined;
  }

  async issueResetCode(
    userId: number,
    key: string,
    codeHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    this.db
      .transaction(() => {
        // Retiring comes first, or the new code would be retired with the old ones. It leaves the
        // user with one open code.
        this.statements.retireResetCodes.run(now, userId);
        this.statements.insertResetCode.run(userId, key, codeHash, now, expiresAt);
      })
      .immediate();
  }

  async addToOutbox(
    mail: { recipient: string; subject: string; body: string },
    now: number,
  ): Promise<void> {
    this.statements.insertOutbox.run(mail.recipient, mail.subject, mail.body, now);
  }

  /** The user's open code for `key` when `matches` accepts it; a miss counts as an attempt. */
  private matchingCodeNow(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): ResetCodeRow | undefined {
    // Callers hold an immediate transaction, so guesses from two processes cannot both read the
    // same attempt count before either raises it.
    const code = this.statements.latestResetCode.get(userId) as ResetCodeRow | undefined;
    // A refusal here adds no attempt. With a `maxAttempts` of 3, the third miss brings the count
    // to 3, and from then on the right code fails as well.
    if (!code || code.expires_at <= now || code.attempts >= maxAttempts) return undefined;
    // A code proves only the address it was sent to.
    if (code.email_key !== key || !matches(code.code_hash)) {
      // A code sent to another address counts as a miss without `matches` being asked.
      this.statements.countResetAttempt.run(code.id);
      return undefined;
    }
    return code;
  }

  async checkResetCode(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean> {
    // A correct code stays open, so `redeemResetCode` can still accept it afterwards. A wrong one
    // is counted, which is why a mere check needs a write transaction.
    return this.db
      .transaction(() => this.matchingCodeNow(userId, key, matches, maxAttempts, now) !== undefined)
      .immediate();
  }

  async redeemResetCode(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    passwordHash: string,
    now: number,
  ): Promise<boolean> {
    return this.db
      .transaction(() => {
        const code = this.matchingCodeNow(userId, key, matches, maxAttempts, now);
        const user = this.byIdNow(userId);
        // The account must still have this address, besides the code matching it. Returning false
        // instead of throwing keeps a counted miss.
        if (!code || user?.email_key !== key) return false;
        // Once `used_at` is set, `latestResetCode` no longer finds the code, so it cannot be
        // redeemed twice.
        this.statements.useResetCode.run(now, code.id);
        // The code reached the address: it is proven, and whoever held it unproven is out.
        if (!user.email_proven) this.endOtherWaysIn(userId, now);
        this.statements.proveEmail.run(userId, key);
        // Null keeps no session, so a reset signs out every device, also when the address was
        // proven before and `endOtherWaysIn` did not run.
        this.changePasswordNow(userId, passwordHash, null);
        return true;
      })
      .immediate();
  }

  async outboxFor(recipient: string): Promise<OutboxEntry[]> {
    // Ordered by id, so mail comes back in the order it was added.
    return this.statements.outboxFor.all(recipient) as OutboxEntry[];
  }
}

import type Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  email_key: string;
  password_hash: string | null;
  is_demo: number;
  /** 1 once a provider vouched for the address or a reset code sent to it was used. */
  email_proven: number;
}

export interface ResetCodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export interface OutboxEntry {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

export class EmailTakenError extends Error {}

export class AccountRepository {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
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
      updatePassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      proveEmail: db.prepare('UPDATE users SET email_proven = 1 WHERE id = ?'),
      // The password of whoever registered an unproven address stops working.
      claimForProvider: db.prepare(
        'UPDATE users SET password_hash = NULL, email_proven = 1, name = ? WHERE id = ?',
      ),
      endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      identity: db
        .prepare('SELECT user_id FROM identities WHERE provider = ? AND subject = ?')
        .pluck(),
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
        'INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      retireResetCodes: db.prepare(
        'UPDATE reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ),
      latestResetCode: db.prepare(`
        SELECT id, code_hash, expires_at, attempts FROM reset_codes
        WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`),
      countResetAttempt: db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?'),
      useResetCode: db.prepare('UPDATE reset_codes SET used_at = ? WHERE id = ?'),
      insertOutbox: db.prepare(
        'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ),
      outboxFor: db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id'),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.statements.byId.get(id) as UserRow | undefined;
  }

  byEmailKey(key: string): UserRow | undefined {
    return this.statements.byEmailKey.get(key) as UserRow | undefined;
  }

  create(
    name: string,
    email: string,
    key: string,
    passwordHash: string | null,
    now: number,
    emailProven = false,
  ) {
    try {
      const row = this.statements.insertUser.run(
        name,
        email,
        key,
        passwordHash,
        now,
        emailProven ? 1 : 0,
      );
      return Number(row.lastInsertRowid);
    } catch (error) {
      // Two registrations of one address racing: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new EmailTakenError();
      throw error;
    }
  }

  updateName(id: number, name: string): void {
    this.statements.updateName.run(name, id);
  }

  /** Changes the address; every session except `keepTokenHash` ends. */
  updateEmail(id: number, email: string, key: string, keepTokenHash: string): void {
    try {
      this.db
        .transaction(() => {
          this.statements.updateEmail.run(email, key, id);
          this.statements.revokeOtherSessions.run(id, keepTokenHash);
        })
        .immediate();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new EmailTakenError();
      throw error;
    }
  }

  /** Sets the password; every session except `keepTokenHash` (none on a reset) ends. */
  changePassword(id: number, passwordHash: string, keepTokenHash: string | null): void {
    this.db
      .transaction(() => {
        this.statements.updatePassword.run(passwordHash, id);
        if (keepTokenHash) this.statements.revokeOtherSessions.run(id, keepTokenHash);
        else this.statements.revokeAllSessions.run(id);
      })
      .immediate();
  }

  /** Ends one session; an unknown or already ended token changes nothing. */
  endSession(tokenHash: string): void {
    this.statements.endSession.run(tokenHash);
  }

  /**
   * The account a provider identity belongs to: linked before, or found or created by e-mail.
   * An account found by an address nobody proved may have been registered by someone else in
   * the owner's name: its password and sessions end before the provider's user gets it.
   */
  userForIdentity(
    provider: string,
    subject: string,
    email: string,
    key: string,
    name: string,
    now: number,
  ): UserRow {
    return this.db
      .transaction(() => {
        const linked = this.statements.identity.get(provider, subject) as number | undefined;
        if (linked !== undefined) return this.byId(linked)!;
        const existing = this.byEmailKey(key);
        if (existing && !existing.email_proven) {
          this.statements.claimForProvider.run(name, existing.id);
          this.statements.revokeAllSessions.run(existing.id);
          this.statements.retireResetCodes.run(now, existing.id);
        }
        const id = existing?.id ?? this.create(name, email, key, null, now, true);
        this.statements.linkIdentity.run(provider, subject, id);
        return this.byId(id)!;
      })
      .immediate();
  }

  createSession(userId: number, tokenHash: string, now: number, expiresAt: number): void {
    this.db.transaction(() => {
      this.statements.deleteExpiredSessions.run(userId, now);
      this.statements.insertSession.run(tokenHash, userId, now, expiresAt);
    })();
  }

  sessionUser(tokenHash: string, now: number): number | undefined {
    return this.statements.sessionUser.get(tokenHash, now) as number | undefined;
  }

  /** A new code replaces any earlier one. */
  issueResetCode(userId: number, codeHash: string, now: number, expiresAt: number): void {
    this.db
      .transaction(() => {
        this.statements.retireResetCodes.run(now, userId);
        this.statements.insertResetCode.run(userId, codeHash, now, expiresAt);
      })
      .immediate();
  }

  addToOutbox(mail: { recipient: string; subject: string; body: string }, now: number): void {
    this.statements.insertOutbox.run(mail.recipient, mail.subject, mail.body, now);
  }

  /**
   * Checks a code against the user's latest one and, when it matches, consumes it and sets the
   * password in the same write (ending every session). A miss counts as an attempt; a code past
   * its expiry or its attempts never matches.
   */
  redeemResetCode(
    userId: number,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    passwordHash: string,
    now: number,
  ): boolean {
    return this.db
      .transaction(() => {
        const code = this.statements.latestResetCode.get(userId) as ResetCodeRow | undefined;
        if (!code || code.expires_at <= now || code.attempts >= maxAttempts) return false;
        if (!matches(code.code_hash)) {
          this.statements.countResetAttempt.run(code.id);
          return false;
        }
        this.statements.useResetCode.run(now, code.id);
        // The code reached the address: it is proven.
        this.statements.proveEmail.run(userId);
        this.changePassword(userId, passwordHash, null);
        return true;
      })
      .immediate();
  }

  outboxFor(recipient: string): OutboxEntry[] {
    return this.statements.outboxFor.all(recipient) as OutboxEntry[];
  }
}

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
  /** The address the code was sent to; null for codes from before codes kept it. */
  email_key: string | null;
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

/** Users, sessions, provider identities, reset codes and the outbox, whatever the database. */
export interface AccountRepository {
  byId(id: number): Promise<UserRow | undefined>;
  byEmailKey(key: string): Promise<UserRow | undefined>;
  /** The new user's id; EmailTakenError when the address already has an account. */
  create(
    name: string,
    email: string,
    key: string,
    passwordHash: string | null,
    now: number,
    emailProven?: boolean,
  ): Promise<number>;
  updateName(id: number, name: string): Promise<void>;
  /**
   * Changes the address; every session except `keepTokenHash` ends. A new address (another
   * key) is unproven, and the open codes and provider identities of the old one end with it.
   */
  updateEmail(
    id: number,
    email: string,
    key: string,
    keepTokenHash: string,
    now: number,
  ): Promise<void>;
  /** Sets the password; every session except `keepTokenHash` (none on a reset) ends. */
  changePassword(id: number, passwordHash: string, keepTokenHash: string | null): Promise<void>;
  /** Ends one session; an unknown or already ended token changes nothing. */
  endSession(tokenHash: string): Promise<void>;
  /**
   * The account a provider identity belongs to: linked before, or found or created by e-mail.
   * An account found by an address nobody proved may have been registered by someone else in
   * the owner's name: its password, sessions, open codes and other identities end before the
   * provider's user gets it.
   */
  userForIdentity(
    provider: string,
    subject: string,
    email: string,
    key: string,
    name: string,
    now: number,
  ): Promise<UserRow>;
  createSession(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void>;
  /**
   * The user of a session that holds at `now`. Where the session is not kept, `readWith` reads
   * it in place of the plain read it is given (so a caller can read more in the same query),
   * after a catch-up with others' commits made since the call.
   */
  sessionUser(tokenHash: string, now: number, readWith?: SessionRead): Promise<number | undefined>;
  /** A code for the address `key`; it replaces any earlier one. */
  issueResetCode(
    userId: number,
    key: string,
    codeHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void>;
  addToOutbox(
    mail: { recipient: string; subject: string; body: string },
    now: number,
  ): Promise<void>;
  /**
   * Whether `matches` accepts the user's latest code, sent to `key`, without using it: lets the
   * caller do costly work (hashing the new password) only for a right code. A miss counts as an
   * attempt; a code past its expiry or its attempts never matches.
   */
  checkResetCode(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean>;
  /**
   * Checks the code as `checkResetCode` does and, when it matches, consumes it, proves `key`
   * (the address it was sent to, which the account must still hold) and sets the password in
   * the same write, ending every session. An account that was unproven also loses its other
   * open codes and provider identities: whoever held it before is out.
   */
  redeemResetCode(
    userId: number,
    key: string,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    passwordHash: string,
    now: number,
  ): Promise<boolean>;
  outboxFor(recipient: string): Promise<OutboxEntry[]>;
}

/** A stored session as read: its user and when it ends. */
export interface StoredSession {
  user_id: number;
  expires_at: number;
}

/** Reads a session row, given the plain read to fall back on. */
export type SessionRead = (
  plainRead: () => Promise<StoredSession | undefined>,
) => Promise<StoredSession | undefined>;

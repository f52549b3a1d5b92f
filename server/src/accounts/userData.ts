/** One product the user rated or listed, as the export shows it. */
export interface ExportedProductRow {
  product_id: number;
  name: string;
  type: string;
  /** Tenths, for ratings only. */
  rating?: number;
  /** Epoch milliseconds: when it was rated or listed. */
  at: number;
}

export interface ExportedMessageRow {
  email: string;
  content: string;
  lang: string;
  created_at: number;
}

export interface ExportRows {
  ratings: ExportedProductRow[];
  wishlist: ExportedProductRow[];
  cabinet: ExportedProductRow[];
  messages: ExportedMessageRow[];
}

/** What an account deletion and an export need from the database, whatever the engine. */
export interface UserDataRepository {
  /**
   * Removes the user with everything that names them (ratings, lists, sessions, identities,
   * codes, outbox mail, tracked events, messages) in one transaction, recounting the summary of
   * every product the user rated and recording those changes for the other server processes.
   * Answers the ids of those products; an unknown user changes nothing.
   */
  erase(userId: number, now: number): Promise<number[]>;
  exportRows(userId: number): Promise<ExportRows>;
  /** The providers linked to the account. */
  identities(userId: number): Promise<{ provider: string; subject: string }[]>;
  /** Keeps (or replaces) the sealed Apple refresh token of one Apple identity of the user. */
  saveAppleGrant(userId: number, subject: string, sealedToken: string, now: number): Promise<void>;
  appleGrants(userId: number): Promise<string[]>;
  /** A new code replaces the user's earlier one. */
  issueDeletionCode(userId: number, codeHash: string, expiresAt: number): Promise<void>;
  /**
   * Checks a code against the user's one and consumes it when it matches; a miss counts as an
   * attempt, and a code past its expiry or its attempts never matches.
   */
  redeemDeletionCode(
    userId: number,
    matches: (codeHash: string) => boolean,
    maxAttempts: number,
    now: number,
  ): Promise<boolean>;
}

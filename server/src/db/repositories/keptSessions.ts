import type { StoredSession } from '../../accounts/repository';
import { KeptWhileUnwritten } from './keptWhileUnwritten';

// About 200 bytes a session with its 64-character key: some twenty thousand signed-in devices.
const KEPT_SESSIONS_BYTES = 4 * 1024 * 1024;

export type SessionRow = StoredSession;

/**
 * Sessions as last read, so a signed-in request need not read its row again: kept only while no
 * session write of any process could have ended them, and checked against the clock for expiry
 * as the query is.
 */
export class KeptSessions {
  private readonly kept = new KeptWhileUnwritten<string, SessionRow>(
    KEPT_SESSIONS_BYTES,
    (_, key) => 64 + 2 * key.length,
  );

  constructor(private readonly othersWrote: () => Promise<number>) {}

  async userOf(
    tokenHash: string,
    now: number,
    read: () => Promise<SessionRow | undefined>,
  ): Promise<number | undefined> {
    const row = await this.kept.get(tokenHash, await this.othersWrote(), read);
    return row && row.expires_at > now ? row.user_id : undefined;
  }

  /** Runs a write that may end sessions. */
  ending<T>(write: Promise<T>): Promise<T> {
    return this.kept.writing(write);
  }
}

/*
 * Deletes expired or outdated rows from seven tables in one transaction, with every cutoff derived
 * from the caller's `now` in epoch milliseconds.
 */
import type Database from 'better-sqlite3';

import { HOUR_MS, TRENDING_DAYS } from '../../catalogue/repository';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Drops rows that can no longer matter: ended sessions, dead reset codes, activity past trending. */
export function pruneStaleRows(db: Database.Database, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM reset_codes WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    db.prepare('DELETE FROM deletion_codes WHERE expires_at <= ?').run(now);
    // The extra day is slack past the trending window: were TRENDING_DAYS 7, rows up to 8 days old
    // would stay.
    db.prepare('DELETE FROM activity WHERE created_at < ?').run(now - (TRENDING_DAYS + 1) * DAY_MS);
    db.prepare('DELETE FROM product_changes WHERE changed_at < ?').run(now - DAY_MS);
    db.prepare('DELETE FROM rate_limits WHERE window_ends_at <= ?').run(now);
    db.prepare('DELETE FROM tracking_seen WHERE hour < ?').run(Math.floor(now / HOUR_MS));
  })();
}

import type Database from 'better-sqlite3';

export const HOUR_MS = 60 * 60 * 1000;

/**
 * Lets a viewer (a user, or a client address when signed out) count once per tracked thing and
 * hour, so that one client repeating a view cannot push a product up Trending.
 */
export class OncePerHour {
  private readonly once: (
    viewer: string,
    target: string,
    now: number,
    record: () => boolean,
  ) => boolean;

  constructor(db: Database.Database) {
    const seen = db.prepare(
      'SELECT 1 FROM tracking_seen WHERE viewer = ? AND target = ? AND hour = ?',
    );
    const mark = db.prepare('INSERT INTO tracking_seen (viewer, target, hour) VALUES (?, ?, ?)');
    const once = db.transaction(
      (viewer: string, target: string, now: number, record: () => boolean) => {
        const hour = Math.floor(now / HOUR_MS);
        if (seen.get(viewer, target, hour)) return true;
        // An unknown target leaves no mark behind.
        if (!record()) return false;
        mark.run(viewer, target, hour);
        return true;
      },
    );
    // Immediate: the look and the mark are one write, whichever process comes first.
    this.once = (viewer, target, now, record) => once.immediate(viewer, target, now, record);
  }

  /**
   * Runs `record` the first time within the hour and answers its result (false: unknown
   * target); a repeat records nothing and answers true, the target having been known before.
   */
  record(viewer: string, target: string, now: number, record: () => boolean): boolean {
    return this.once(viewer, target, now, record);
  }
}

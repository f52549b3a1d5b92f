import type Database from 'better-sqlite3';

export const HOUR_MS = 60 * 60 * 1000;

class Unrecorded extends Error {}

/**
 * Lets a viewer (a user, or a client address when signed out) count once per tracked thing and
 * hour, so that one client repeating a view cannot push a product up Trending.
 */
export class OncePerHour {
  private readonly mark;
  private readonly first: (
    viewer: string,
    target: string,
    now: number,
    record: () => boolean,
  ) => void;

  constructor(db: Database.Database) {
    this.mark = db.prepare(
      'INSERT OR IGNORE INTO tracking_seen (viewer, target, hour) VALUES (?, ?, ?)',
    );
    this.first = db.transaction((viewer, target, now, record) => {
      if (this.mark.run(viewer, target, Math.floor(now / HOUR_MS)).changes === 0) return;
      // An unknown target leaves no mark behind.
      if (!record()) throw new Unrecorded();
    });
  }

  /**
   * Runs `record` the first time within the hour and answers its result (false: unknown
   * target); a repeat records nothing and answers true, the target having been known before.
   */
  record(viewer: string, target: string, now: number, record: () => boolean): boolean {
    try {
      this.first(viewer, target, now, record);
      return true;
    } catch (error) {
      if (error instanceof Unrecorded) return false;
      throw error;
    }
  }
}

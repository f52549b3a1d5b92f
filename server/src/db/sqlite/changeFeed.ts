import type Database from 'better-sqlite3';

/**
 * Rating summaries written by any process on the database file. Each process keeps copies of
 * them in memory; before answering from those it asks SQLite whether another connection has
 * committed since (`PRAGMA data_version`, a cheap in-memory check) and only then reads the
 * products changed since the last change it saw.
 */
export class ChangeFeed {
  private readonly statements;
  private seenVersion: number;
  private seenSeq: number;

  constructor(
    db: Database.Database,
    private readonly handlers: {
      changed(productIds: number[], userIds: number[]): void;
      /** Changes were pruned before this process read them: refresh everything. */
      lost(): void;
    },
  ) {
    this.statements = {
      version: db.prepare('PRAGMA data_version').pluck(),
      record: db.prepare(
        'INSERT INTO product_changes (product_id, user_id, changed_at) VALUES (?, ?, ?)',
      ),
      lastSeq: db.prepare('SELECT COALESCE(MAX(seq), 0) FROM product_changes').pluck(),
      firstSeq: db.prepare('SELECT MIN(seq) FROM product_changes').pluck(),
      since: db
        .prepare('SELECT seq, product_id, user_id FROM product_changes WHERE seq > ? ORDER BY seq')
        .raw(),
    };
    this.seenVersion = this.statements.version.get() as number;
    this.seenSeq = this.statements.lastSeq.get() as number;
  }

  /** Called inside the transaction in which the user's rating changed the product's summary. */
  record(productId: number, userId: number, now: number): void {
    this.statements.record.run(productId, userId, now);
  }

  /** Applies what other processes changed since the last call. */
  catchUp(): void {
    const version = this.statements.version.get() as number;
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    const rows = this.statements.since.all(this.seenSeq) as [number, number, number][];
    if (rows.length === 0) return;
    const first = this.statements.firstSeq.get() as number;
    if (first > this.seenSeq + 1) {
      this.seenSeq = rows[rows.length - 1][0];
      this.handlers.lost();
      return;
    }
    this.seenSeq = rows[rows.length - 1][0];
    this.handlers.changed(
      [...new Set(rows.map(([, productId]) => productId))],
      [...new Set(rows.map(([, , userId]) => userId))],
    );
  }
}

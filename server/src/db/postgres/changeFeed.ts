import type pg from 'pg';

interface Handlers {
  changed(productIds: number[], userIds: number[]): Promise<void>;
  /** Changes were pruned before this instance read them: refresh everything. */
  lost(): Promise<void>;
}

/**
 * Rating changes committed by any instance, read before answering from memory. Concurrent
 * requests share one read; a request arriving while a read runs waits for the next one, which
 * starts after it and so sees every commit made before the request arrived.
 */
export class ChangeFeed {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(
    private readonly pool: pg.Pool,
    private seenSeq: number,
    private readonly handlers: Handlers,
  ) {}

  static async lastSeq(pool: pg.Pool): Promise<number> {
    const { rows } = await pool.query<{ seq: number }>(
      'SELECT COALESCE(MAX(seq), 0) AS seq FROM product_changes',
    );
    return rows[0].seq;
  }

  catchUp(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    const next = this.running
      .catch(() => {})
      .then(() => {
        this.queued = null;
        return this.start();
      });
    this.queued = next;
    return next;
  }

  private start(): Promise<void> {
    const run = this.read().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async read(): Promise<void> {
    const { rows } = await this.pool.query<{
      seq: number;
      product_id: number;
      user_id: number;
      first: number;
    }>(
      `SELECT seq, product_id, user_id, (SELECT MIN(seq) FROM product_changes) AS first
       FROM product_changes WHERE seq > $1 ORDER BY seq`,
      [this.seenSeq],
    );
    if (rows.length === 0) return;
    const lost = rows[0].first > this.seenSeq + 1;
    this.seenSeq = rows[rows.length - 1].seq;
    if (lost) return this.handlers.lost();
    await this.handlers.changed(
      [...new Set(rows.map((row) => row.product_id))],
      [...new Set(rows.map((row) => row.user_id))],
    );
  }
}

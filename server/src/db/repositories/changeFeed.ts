import { sql } from 'kysely';

import { prepared } from '../prepared';
import type { Db, EngineTraits } from '../traits';

/** The highest change number ever given, pruned or not (numbers are never given twice). */
async function lastNumberGiven(db: Db, traits: EngineTraits): Promise<number> {
  const { rows } =
    traits.engine === 'sqlite'
      ? await sql<{ last: number | null }>`SELECT seq AS last FROM sqlite_sequence
          WHERE name = 'product_changes'`.execute(db)
      : await sql<{ last: string | null }>`SELECT s.last_value AS last FROM pg_sequences s
          WHERE format('%I.%I', s.schemaname, s.sequencename)
            = pg_get_serial_sequence('product_changes', 'seq')`.execute(db);
  return Number(rows[0]?.last ?? 0);
}

interface Handlers {
  changed(productIds: number[], userIds: number[]): Promise<void>;
  /** Changes were pruned before this process read them: refresh everything. */
  lost(): Promise<void>;
}

/** Resolves once the event loop has run the callbacks of everything that arrived with the caller. */
const afterThisTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Rating changes committed by any process or instance, read before answering from memory.
 * Every caller of one turn of the event loop shares one read, made after the turn's callbacks
 * (the requests that arrived together) have all asked; it starts once the read before it has
 * ended, so it sees every commit made before any of its callers arrived.
 */
export class ChangeFeed {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  private writesSeen = 0;
  /** Whether changes may be waiting however the engine's cheap check answers. */
  private behind = false;
  // Asked before every answer from memory on PostgreSQL.
  private readonly since;

  private constructor(
    private readonly db: Db,
    private readonly traits: EngineTraits,
    private seenSeq: number,
    private readonly handlers: Handlers,
  ) {
    this.since = prepared(db, 1, (seq: number) =>
      db
        .selectFrom('product_changes')
        .select((eb) => [
          'seq',
          'product_id',
          'user_id',
          eb.selectFrom('product_changes').select(eb.fn.min('seq').as('first')).as('first'),
        ])
        .where('seq', '>', seq)
        .orderBy('seq'),
    );
  }

  /** The latest change committed. */
  static async latest(db: Db): Promise<number> {
    const { seq } = await db
      .selectFrom('product_changes')
      .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('seq'))
      .executeTakeFirstOrThrow();
    return Number(seq);
  }

  /** Reads the changes after `seen`: by default, those committed from now on. */
  static async open(
    db: Db,
    traits: EngineTraits,
    handlers: Handlers,
    seen?: number,
  ): Promise<ChangeFeed> {
    const feed = new ChangeFeed(db, traits, seen ?? (await ChangeFeed.latest(db)), handlers);
    // Changes committed before this process opened the file leave it no trace to check.
    feed.behind = seen !== undefined;
    return feed;
  }

  /**
   * Whether changes after `seen` may have been pruned unread: the oldest kept is later than the
   * next one, or none is kept and the numbering went past `seen` (all pruned since).
   */
  static async lostSince(db: Db, traits: EngineTraits, seen: number): Promise<boolean> {
    const { first } = await db
      .selectFrom('product_changes')
      .select((eb) => eb.fn.min('seq').as('first'))
      .executeTakeFirstOrThrow();
    if (first !== null) return Number(first) > seen + 1;
    return (await lastNumberGiven(db, traits)) > seen;
  }

  /** The last change read. */
  get position(): number {
    return this.seenSeq;
  }

  catchUp(): Promise<void> {
    // A read not yet started sees whatever was committed before this call.
    if (this.next) return this.next;
    const next = (this.running ?? Promise.resolve())
      .catch(() => {})
      .then(afterThisTurn)
      .then(() => {
        this.next = null;
        return this.start();
      });
    this.next = next;
    return next;
  }

  /**
   * How many reads found that others may have committed (or could not tell): unchanged between
   * two reads means nothing was written elsewhere in between.
   */
  get othersWrote(): number {
    return this.writesSeen;
  }

  private start(): Promise<void> {
    const run = this.read()
      .catch((error: unknown) => {
        this.writesSeen += 1;
        throw error;
      })
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }

  private async read(): Promise<void> {
    if (!this.traits.othersMayHaveWritten() && !this.behind) return;
    this.writesSeen += 1;
    const rows = await this.since(this.db, this.seenSeq);
    this.behind = false;
    if (rows.length === 0) return;
    const lost = Number(rows[0].first) > this.seenSeq + 1;
    this.seenSeq = rows[rows.length - 1].seq;
    if (lost) return this.handlers.lost();
    await this.handlers.changed(
      [...new Set(rows.map((row) => row.product_id))],
      [...new Set(rows.map((row) => row.user_id))],
    );
  }
}

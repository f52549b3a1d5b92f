/** Where the catalogue says that its answers from memory may be out of date. */
export interface StalenessLog {
  warn(details: object, message: string): void;
  info(message: string): void;
}

const REMIND_EVERY_MS = 30_000;

/**
 * Answers from memory while the database cannot be asked for other processes' changes: they
 * hold what this process last saw. The log says so when it starts, every half minute while it
 * lasts, and when the process has caught up again.
 */
export class Staleness {
  private since: number | null = null;
  private lastSaid = 0;

  constructor(private readonly log?: StalenessLog) {}

  failed(error: unknown): void {
    const now = Date.now();
    if (this.since === null) this.since = now;
    else if (now - this.lastSaid < REMIND_EVERY_MS) return;
    this.lastSaid = now;
    this.log?.warn(
      { err: error },
      `Cannot catch up with the database for ${now - this.since} ms; searches and product pages answer from memory and may be stale`,
    );
  }

  caughtUp(): void {
    if (this.since === null) return;
    this.log?.info(`Caught up with the database again after ${Date.now() - this.since} ms`);
    this.since = null;
  }

  /** Runs a catch-up; when it fails, answers go on from what memory holds. */
  tolerate(catchUp: () => Promise<void> | void): Promise<void> | void {
    let pending: Promise<void> | void;
    try {
      pending = catchUp();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (!pending) return this.caughtUp();
    return pending.then(
      () => this.caughtUp(),
      (error: unknown) => this.failed(error),
    );
  }
}

/** Thrown when every slot is busy and the waiting line is full. */
export class QueueFullError extends Error {
  constructor() {
    super('work queue full');
  }
}

/** Runs at most `concurrency` tasks at once; up to `waiting` more wait their turn, others are refused. */
export class WorkQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.line.length >= this.waiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so `running` only drops when nobody waits.
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

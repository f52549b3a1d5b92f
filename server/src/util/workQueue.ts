/** Thrown when every slot is busy and the waiting line is full, or the owner holds its share. */
export class QueueFullError extends Error {
  constructor() {
    super('work queue full');
  }
}

/**
 * Runs at most `concurrency` tasks at once; up to `waiting` more wait their turn, others are
 * refused. A task may name its owner (a client): one owner has at most `perOwner` tasks running
 * or waiting, so one client cannot fill the line and turn everyone else away.
 */
export class WorkQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
    private readonly perOwner = Infinity,
  ) {}

  async run<T>(task: () => Promise<T>, owner?: string): Promise<T> {
    const holds = owner === undefined ? 0 : (this.held.get(owner) ?? 0);
    if (holds >= this.perOwner) throw new QueueFullError();
    if (this.running >= this.concurrency && this.line.length >= this.waiting) {
      throw new QueueFullError();
    }
    if (owner !== undefined) this.held.set(owner, holds + 1);
    try {
      if (this.running >= this.concurrency) {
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
    } finally {
      if (owner !== undefined) {
        const left = (this.held.get(owner) ?? 1) - 1;
        if (left > 0) this.held.set(owner, left);
        else this.held.delete(owner);
      }
    }
  }
}

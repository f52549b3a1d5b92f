/** A search answer as nobody signed in sees it, with where each record sits in its bytes. */
export interface ReadyAnswer {
  bytes: Buffer;
  /** Places in the name order of the records, in answer order. */
  places: number[];
  starts: Int32Array;
  ends: Int32Array;
}

/** Ready answers by search, the least recently used dropped first beyond a total size. */
export class AnswerCache {
  private readonly entries = new Map<string, ReadyAnswer>();
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): ReadyAnswer | undefined {
    const answer = this.entries.get(key);
    if (answer) {
      this.entries.delete(key);
      this.entries.set(key, answer);
    }
    return answer;
  }

  set(key: string, answer: ReadyAnswer): void {
    if (answer.bytes.length > this.maxBytes) return;
    const previous = this.entries.get(key);
    if (previous) this.size -= previous.bytes.length;
    this.entries.delete(key);
    this.entries.set(key, answer);
    this.size += answer.bytes.length;
    for (const [oldest, old] of this.entries) {
      if (this.size <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.size -= old.bytes.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.size = 0;
  }
}

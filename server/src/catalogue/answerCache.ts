import { LruCache } from '../util/lru';

/** A search answer as nobody signed in sees it, with where each record sits in its bytes. */
export interface ReadyAnswer {
  bytes: Buffer;
  /** Places in the name order of the records, in answer order. */
  places: number[];
  starts: Int32Array;
  ends: Int32Array;
}

/** Ready answers by search, the least recently used dropped first beyond a total size. */
export class AnswerCache extends LruCache<string, ReadyAnswer> {
  constructor(maxBytes: number) {
    super(maxBytes, (answer) => answer.bytes.length);
  }
}

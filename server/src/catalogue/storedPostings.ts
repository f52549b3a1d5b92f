import { LruCache } from '../util/lru';
import type { SectionFile } from './snapshotFile';
import { WordPostings } from './wordPostings';

/** What the index file says of one set of postings beside its sections. */
export interface StoredPostingsMeta {
  words: string[];
  placeCount: number;
}

/** The sections holding one set of postings, named after `name`. */
export function postingsSections(
  name: string,
  postings: WordPostings,
): { meta: StoredPostingsMeta; sections: Record<string, Int32Array | Uint32Array> } {
  const { words, starts, places, bitmaps, counts, placeCount } = postings.parts();
  const bitmapAt = new Int32Array(words.length).fill(-1);
  const blockCount = (placeCount + 31) >>> 5;
  const held = new Uint32Array(bitmaps.size * blockCount);
  let next = 0;
  for (const [word, bitmap] of [...bitmaps].sort(([a], [b]) => a - b)) {
    bitmapAt[word] = next;
    held.set(bitmap, next * blockCount);
    next += 1;
  }
  return {
    meta: { words, placeCount },
    sections: {
      [`${name}.starts`]: starts,
      [`${name}.counts`]: counts,
      [`${name}.bitmapAt`]: bitmapAt,
      [`${name}.places`]: places,
      [`${name}.bitmaps`]: held,
    },
  };
}

/** Places read from the index file, by set, word and kind; shared by every set of the file. */
export type PlacesCache = LruCache<string, Int32Array | Uint32Array>;

export function placesCache(bytes: number): PlacesCache {
  return new LruCache(bytes, (places) => places.byteLength);
}

/**
 * Postings whose words, starts and counts are held in memory and whose places stay in the index
 * file: a query reads the places of the words it reaches (from the page cache every process
 * shares), and the most recently read stay in a small cache of this process.
 */
export class StoredPostings extends WordPostings {
  private file!: SectionFile<unknown>;
  private name!: string;
  private bitmapAt!: Int32Array;
  private cache!: PlacesCache;
  private blockCount!: number;
  private ownStarts!: Int32Array;

  static open(
    file: SectionFile<unknown>,
    name: string,
    meta: StoredPostingsMeta,
    cache: PlacesCache,
  ): StoredPostings {
    const starts = file.int32s(`${name}.starts`);
    const counts = file.int32s(`${name}.counts`);
    const bitmapAt = file.int32s(`${name}.bitmapAt`);
    const { words, placeCount } = meta;
    if (
      starts.length !== words.length + 1 ||
      counts.length !== words.length ||
      bitmapAt.length !== words.length
    ) {
      throw new Error(`The index file's ${name} postings do not fit their words`);
    }
    const postings = Object.create(StoredPostings.prototype) as StoredPostings;
    Object.assign(
      postings,
      WordPostings.fromParts({
        words,
        starts,
        places: new Int32Array(0),
        bitmaps: new Map(),
        counts,
        placeCount,
      }),
    );
    Object.assign(postings, {
      file,
      name,
      bitmapAt,
      cache,
      blockCount: (placeCount + 31) >>> 5,
      ownStarts: starts,
    });
    return postings;
  }

  protected override listOf(word: number): Int32Array {
    const key = `${this.name}\u0000${word}`;
    let places = this.cache.get(key) as Int32Array | undefined;
    if (!places) {
      const from = this.ownStarts[word];
      places = new Int32Array(this.ownStarts[word + 1] - from);
      this.file.readInto(`${this.name}.places`, from * 4, new Uint8Array(places.buffer));
      this.cache.set(key, places);
    }
    return places;
  }

  protected override bitmapOf(word: number): Uint32Array | undefined {
    const at = this.bitmapAt[word];
    if (at < 0) return undefined;
    const key = `${this.name}\u0000${word}\u0000bitmap`;
    let bitmap = this.cache.get(key) as Uint32Array | undefined;
    if (!bitmap) {
      bitmap = new Uint32Array(this.blockCount);
      const bytes = new Uint8Array(bitmap.buffer);
      this.file.readInto(`${this.name}.bitmaps`, at * this.blockCount * 4, bytes);
      this.cache.set(key, bitmap);
    }
    return bitmap;
  }

  override get byteLength(): number {
    return this.ownStarts.byteLength + this.bitmapAt.byteLength;
  }
}

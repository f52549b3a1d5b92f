import { Worker } from 'node:worker_threads';

import { LANGS, type Lang } from '../domain/product';
import { WIDE_MATCH_LENGTH } from './textIndex';
import { WordPostings, WordPostingsBuilder, type PostingsParts } from './wordPostings';

/** Where the words of the descriptions are collected: a text per language for a place. */
export interface DescriptionFolding {
  /** `texts` holds one text per language, in the order of `LANGS`. */
  add(place: number, texts: string[]): void;
  /** The words of every language; nothing may be added after. */
  build(): Promise<Map<Lang, WordPostings>>;
}

/** What a folding thread is sent: a page of its language's texts, then the end. */
export type FoldingRequest =
  { kind: 'page'; places: Int32Array; texts: string[] } | { kind: 'build' };

export function descriptionBuilder(placeCount: number): WordPostingsBuilder {
  return new WordPostingsBuilder(placeCount, WIDE_MATCH_LENGTH);
}

/** One builder per language, on this thread. */
export class LocalFolding implements DescriptionFolding {
  private readonly builders: WordPostingsBuilder[];

  constructor(placeCount: number) {
    this.builders = LANGS.map(() => descriptionBuilder(placeCount));
  }

  add(place: number, texts: string[]): void {
    this.builders.forEach((builder, lang) => builder.addText(place, texts[lang]));
  }

  build(): Promise<Map<Lang, WordPostings>> {
    return Promise.resolve(new Map(LANGS.map((lang, at) => [lang, this.builders[at].build()])));
  }
}

// Under tsx the worker is this folder's TypeScript, so the thread registers tsx to load it
// (an `--import` given to a worker comes too late for its first module on Node 20).
const TYPESCRIPT = __filename.endsWith('.ts');
const WORKER_FILE = `${__dirname}/descriptionWorker${TYPESCRIPT ? '.ts' : '.js'}`;
const WORKER_CODE = `require('tsx/cjs'); require(${JSON.stringify(WORKER_FILE)});`;
// Places sent per message: fewer, larger messages cost less to pass.
const PLACES_PER_MESSAGE = 1000;

/** One language's words, folded on a thread of its own that ends with the build. */
class LanguageThread {
  private readonly worker: Worker;
  readonly built: Promise<WordPostings>;

  constructor(placeCount: number) {
    const workerData = { placeCount };
    this.worker = TYPESCRIPT
      ? new Worker(WORKER_CODE, { eval: true, workerData })
      : new Worker(WORKER_FILE, { workerData });
    this.built = new Promise<PostingsParts>((resolve, reject) => {
      this.worker.once('message', resolve);
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`description worker ended (${code})`)));
    })
      .then((parts) => WordPostings.fromParts(parts))
      .finally(() => this.end());
    // Seen through build(); until then a failure must not go unhandled.
    this.built.catch(() => undefined);
  }

  send(request: FoldingRequest): void {
    this.worker.postMessage(
      request,
      request.kind === 'page' ? [request.places.buffer as ArrayBuffer] : [],
    );
  }

  end(): void {
    void this.worker.terminate();
  }
}

/**
 * Folds the words on worker threads, one per language, so the serving thread only reads the
 * pages and the languages are folded side by side.
 */
export class WorkerFolding implements DescriptionFolding {
  private readonly threads: LanguageThread[];
  private places: number[] = [];
  private texts: string[][] = LANGS.map(() => []);

  constructor(placeCount: number) {
    this.threads = [];
    try {
      while (this.threads.length < LANGS.length) this.threads.push(new LanguageThread(placeCount));
    } catch (error) {
      this.abandon();
      throw error;
    }
  }

  add(place: number, texts: string[]): void {
    this.places.push(place);
    texts.forEach((text, lang) => this.texts[lang].push(text));
    if (this.places.length >= PLACES_PER_MESSAGE) this.send();
  }

  private send(): void {
    if (this.places.length === 0) return;
    this.threads.forEach((thread, lang) => {
      const places = Int32Array.from(this.places);
      thread.send({ kind: 'page', places, texts: this.texts[lang] });
    });
    this.places = [];
    this.texts = LANGS.map(() => []);
  }

  async build(): Promise<Map<Lang, WordPostings>> {
    this.send();
    for (const thread of this.threads) thread.send({ kind: 'build' });
    try {
      const built = await Promise.all(this.threads.map((thread) => thread.built));
      return new Map(LANGS.map((lang, at) => [lang, built[at]]));
    } catch (error) {
      this.abandon();
      throw error;
    }
  }

  /** Stops the threads without a result (a page could not be read). */
  abandon(): void {
    for (const thread of this.threads) thread.end();
  }
}

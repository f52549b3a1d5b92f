import { Worker } from 'node:worker_threads';

import { LANGS, type Lang } from '../seed/types';
import { WIDE_MATCH_LENGTH } from './textIndex';
import { WordPostings, WordPostingsBuilder, type PostingsParts } from './wordPostings';

/** Where the words of the descriptions are collected: a text per language for a place. */
export interface DescriptionFolding {
  /** `texts` holds one text per language, in the order of `LANGS`. */
  add(place: number, texts: string[]): void;
  /** The words of every language; nothing may be added after. */
  build(): Promise<Map<Lang, WordPostings>>;
}

/** What the folding thread is sent: a page of texts, then the end. */
export type FoldingRequest =
  { kind: 'page'; places: Int32Array; texts: string[] } | { kind: 'build' };

/** One builder per language, on this thread. */
export class LocalFolding implements DescriptionFolding {
  private readonly builders: WordPostingsBuilder[];

  constructor(placeCount: number) {
    this.builders = LANGS.map(() => new WordPostingsBuilder(placeCount, WIDE_MATCH_LENGTH));
  }

  add(place: number, texts: string[]): void {
    this.builders.forEach((builder, lang) => builder.addText(place, texts[lang]));
  }

  /** The postings of every language as they can cross to another thread. */
  parts(): PostingsParts[] {
    return this.builders.map((builder) => builder.build().parts());
  }

  build(): Promise<Map<Lang, WordPostings>> {
    return Promise.resolve(withLangs(this.parts()));
  }
}

function withLangs(parts: PostingsParts[]): Map<Lang, WordPostings> {
  return new Map(LANGS.map((lang, at) => [lang, WordPostings.fromParts(parts[at])]));
}

// Under tsx the worker is this folder's TypeScript, so the thread registers tsx to load it
// (an `--import` given to a worker comes too late for its first module on Node 20).
const TYPESCRIPT = __filename.endsWith('.ts');
const WORKER_FILE = `${__dirname}/descriptionWorker${TYPESCRIPT ? '.ts' : '.js'}`;
const WORKER_CODE = `require('tsx/cjs'); require(${JSON.stringify(WORKER_FILE)});`;
// Texts sent per message: fewer, larger messages cost less to pass.
const TEXTS_PER_MESSAGE = 5000;

/**
 * Folds the words on a worker thread, so the serving thread only reads the pages. The thread
 * ends with the build (or its failure).
 */
export class WorkerFolding implements DescriptionFolding {
  private readonly worker: Worker;
  private readonly built: Promise<PostingsParts[]>;
  private places: number[] = [];
  private texts: string[] = [];

  constructor(placeCount: number) {
    const workerData = { placeCount };
    this.worker = TYPESCRIPT
      ? new Worker(WORKER_CODE, { eval: true, workerData })
      : new Worker(WORKER_FILE, { workerData });
    this.built = new Promise<PostingsParts[]>((resolve, reject) => {
      this.worker.once('message', resolve);
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`description worker ended (${code})`)));
    }).finally(() => void this.worker.terminate());
    // Seen through build(); until then a failure must not go unhandled.
    this.built.catch(() => undefined);
  }

  add(place: number, texts: string[]): void {
    this.places.push(place);
    this.texts.push(...texts);
    if (this.texts.length >= TEXTS_PER_MESSAGE) this.send();
  }

  private send(): void {
    if (this.places.length === 0) return;
    const places = Int32Array.from(this.places);
    const request: FoldingRequest = { kind: 'page', places, texts: this.texts };
    this.worker.postMessage(request, [places.buffer]);
    this.places = [];
    this.texts = [];
  }

  async build(): Promise<Map<Lang, WordPostings>> {
    this.send();
    const request: FoldingRequest = { kind: 'build' };
    this.worker.postMessage(request);
    return withLangs(await this.built);
  }

  /** Stops the thread without a result (a page could not be read). */
  abandon(): void {
    void this.worker.terminate();
  }
}

import { LruCache } from '../util/lru';
import type { ProductType } from '../domain/product';
import type { ListRow } from './records';
import { RecordTemplate } from './recordTemplate';
import type { SectionFile } from './snapshotFile';

/** The fields of a list record that can change while the server runs. */
export type RatedRow = Pick<ListRow, 'id' | 'rating_sum' | 'rating_count'>;

/** A row with its place in the name order. */
export interface PlacedRow {
  place: number;
  row: ListRow | RatedRow;
}

/** Written records (UTF-8, no user rating) by place, for one base address. */
export interface RecordBytes {
  get(place: number): Buffer | undefined;
  set(place: number, record: Buffer): void;
  delete(place: number): void;
}

/** Every product's list record by place in the name order. */
export interface ListRecords {
  template(place: number): RecordTemplate;
  /** Takes the product's rating summary as it is now. */
  refresh(place: number, row: ListRow | RatedRow): void;
  /** Takes every product's rating summary: the changes are no longer known one by one. */
  refreshAll(rows: PlacedRow[]): void;
  /** Whether `refresh` needs whole rows (or only rating summaries). */
  readonly wantsWholeRows: boolean;
  /** A new, empty store of written records. */
  writtenRecords(): RecordBytes;
  /** Whether every record is written ahead of the first searches. */
  readonly writtenAhead: boolean;
}

/** Records made from rows held in memory: a template on first use (making them all is slow). */
export class HeldRecords implements ListRecords {
  readonly wantsWholeRows = true;
  readonly writtenAhead = true;
  private readonly templateAt: (RecordTemplate | ListRow)[];

  constructor(rows: ListRow[]) {
    this.templateAt = rows.slice();
  }

  template(place: number): RecordTemplate {
    const held = this.templateAt[place];
    if (held instanceof RecordTemplate) return held;
    const template = new RecordTemplate(held);
    this.templateAt[place] = template;
    return template;
  }

  refresh(place: number, row: ListRow): void {
    this.templateAt[place] = row;
  }

  refreshAll(rows: PlacedRow[]): void {
    for (const { place, row } of rows) this.refresh(place, row as ListRow);
  }

  writtenRecords(): RecordBytes {
    const records: (Buffer | undefined)[] = [];
    return {
      get: (place) => records[place],
      set: (place, record) => void (records[place] = record),
      delete: (place) => void (records[place] = undefined),
    };
  }
}

/** What the index file holds of a record: the fields that do not change while serving. */
type StoredFields = [
  id: number,
  type: ProductType,
  name: string,
  firstName: string | null,
  secondName: string | null,
  hasPicture: number,
];

/** The sections holding every record's fixed fields and rating summary, by place. */
export function recordSections(rows: ListRow[]): Record<string, Uint8Array | Int32Array> {
  const texts = rows.map((row) => {
    const fields: StoredFields = [
      row.id,
      row.type,
      row.name,
      row.first_name,
      row.second_name,
      row.has_picture ? 1 : 0,
    ];
    return Buffer.from(JSON.stringify(fields));
  });
  const starts = new Int32Array(rows.length + 1);
  texts.forEach((text, place) => (starts[place + 1] = starts[place] + text.length));
  return {
    'records.starts': starts,
    'records.text': Buffer.concat(texts),
    'records.ratingSum': Int32Array.from(rows, (row) => row.rating_sum),
    'records.ratingCount': Int32Array.from(rows, (row) => row.rating_count),
  };
}

// Templates made from the file, kept per process.
const STORED_TEMPLATES = 5000;
// Written records kept per process and base address.
const WRITTEN_RECORD_BYTES = 8 * 1024 * 1024;

/**
 * Records whose fixed fields stay in the index file and are read when a record is written; the
 * rating summaries, which change, are held in memory and follow the change feed.
 */
export class StoredRecords implements ListRecords {
  readonly wantsWholeRows = false;
  readonly writtenAhead = false;
  private readonly templates = new LruCache<number, RecordTemplate>(STORED_TEMPLATES);
  /** Rating summaries changed since the file was written, by place: sum and count. */
  private readonly changed = new Map<number, [number, number]>();
  /** Every summary, once the changes were lost (and all read again). */
  private every: { sum: Int32Array; count: Int32Array } | null = null;
  private readonly scratch = new Int32Array(2);

  constructor(
    private readonly file: SectionFile<unknown>,
    private readonly placeCount: number,
  ) {
    const sizes: [string, number][] = [
      ['records.starts', placeCount + 1],
      ['records.ratingSum', placeCount],
      ['records.ratingCount', placeCount],
    ];
    for (const [name, count] of sizes) {
      if (file.length(name) !== count * 4) {
        throw new Error('The index file holds records of another catalogue');
      }
    }
  }

  /** Two neighbouring numbers of a section of Int32s, read from the file. */
  private pair(section: string, at: number): Int32Array {
    this.file.readInto(section, at * 4, new Uint8Array(this.scratch.buffer, 0, 8));
    return this.scratch;
  }

  private one(section: string, at: number): number {
    this.file.readInto(section, at * 4, new Uint8Array(this.scratch.buffer, 0, 4));
    return this.scratch[0];
  }

  private summary(place: number): [number, number] {
    if (this.every) return [this.every.sum[place], this.every.count[place]];
    const changed = this.changed.get(place);
    if (changed) return changed;
    return [this.one('records.ratingSum', place), this.one('records.ratingCount', place)];
  }

  template(place: number): RecordTemplate {
    let template = this.templates.get(place);
    if (!template) {
      const [start, end] = this.pair('records.starts', place);
      const text = Buffer.allocUnsafe(end - start);
      this.file.readInto('records.text', start, text);
      const [ratingSum, ratingCount] = this.summary(place);
      const [id, type, name, firstName, secondName, hasPicture] = JSON.parse(
        text.toString('utf8'),
      ) as StoredFields;
      template = new RecordTemplate({
        id,
        type,
        name,
        first_name: firstName,
        second_name: secondName,
        sort_key: '',
        has_picture: hasPicture,
        rating_sum: ratingSum,
        rating_count: ratingCount,
        user_rating: null,
      });
      this.templates.set(place, template);
    }
    return template;
  }

  refresh(place: number, row: RatedRow): void {
    if (this.every) {
      this.every.sum[place] = row.rating_sum;
      this.every.count[place] = row.rating_count;
    } else this.changed.set(place, [row.rating_sum, row.rating_count]);
    this.templates.delete(place);
  }

  /** Takes every summary at once: held in arrays rather than one by one. */
  refreshAll(rows: PlacedRow[]): void {
    this.every ??= {
      sum: new Int32Array(this.placeCount),
      count: new Int32Array(this.placeCount),
    };
    this.changed.clear();
    for (const { place, row } of rows) this.refresh(place, row);
    this.templates.clear();
  }

  writtenRecords(): RecordBytes {
    const records = new LruCache<number, Buffer>(WRITTEN_RECORD_BYTES, (record) => record.length);
    return records;
  }
}

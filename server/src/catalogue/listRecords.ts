import { LruCache } from '../util/lru';
import type { ProductType } from '../domain/product';
import type { ListRow } from './records';
import { RecordTemplate } from './recordTemplate';
import type { SectionFile } from './snapshotFile';

/** The fields of a list record that can change while the server runs. */
export type RatedRow = Pick<ListRow, 'id' | 'rating_sum' | 'rating_count'>;

/** Written records (UTF-8, no user rating) by place, for one base address. */
export interface RecordBytes {
  get(place: number): Buffer | undefined;
  set(place: number, record: Buffer): void;
  delete(place: number): void;
  /** Whether another record would push out one already written. */
  readonly full: boolean;
}

/** Every product's list record by place in the name order. */
export interface ListRecords {
  template(place: number): RecordTemplate;
  /** Takes the product's rating summary as it is now. */
  refresh(place: number, row: ListRow | RatedRow): void;
  /** Whether `refresh` needs whole rows (or only rating summaries). */
  readonly wantsWholeRows: boolean;
  /** A new, empty store of written records. */
  writtenRecords(): RecordBytes;
}

/** Records made from rows held in memory: a template on first use (making them all is slow). */
export class HeldRecords implements ListRecords {
  readonly wantsWholeRows = true;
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

  writtenRecords(): RecordBytes {
    const records: (Buffer | undefined)[] = [];
    return {
      get: (place) => records[place],
      set: (place, record) => void (records[place] = record),
      delete: (place) => void (records[place] = undefined),
      full: false,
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
const STORED_TEMPLATES = 20_000;
// Written records kept per process and base address.
const WRITTEN_RECORD_BYTES = 16 * 1024 * 1024;

/**
 * Records whose fixed fields stay in the index file and are read when a record is written; the
 * rating summaries, which change, are held in memory and follow the change feed.
 */
export class StoredRecords implements ListRecords {
  readonly wantsWholeRows = false;
  private readonly starts: Int32Array;
  private readonly ratingSum: Int32Array;
  private readonly ratingCount: Int32Array;
  private readonly templates = new LruCache<number, RecordTemplate>(STORED_TEMPLATES);

  constructor(
    private readonly file: SectionFile<unknown>,
    placeCount: number,
  ) {
    this.starts = file.int32s('records.starts');
    this.ratingSum = file.int32s('records.ratingSum');
    this.ratingCount = file.int32s('records.ratingCount');
    if (
      this.starts.length !== placeCount + 1 ||
      this.ratingSum.length !== placeCount ||
      this.ratingCount.length !== placeCount
    ) {
      throw new Error('The index file holds records of another catalogue');
    }
  }

  template(place: number): RecordTemplate {
    let template = this.templates.get(place);
    if (!template) {
      const text = Buffer.allocUnsafe(this.starts[place + 1] - this.starts[place]);
      this.file.readInto('records.text', this.starts[place], text);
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
        rating_sum: this.ratingSum[place],
        rating_count: this.ratingCount[place],
        user_rating: null,
      });
      this.templates.set(place, template);
    }
    return template;
  }

  refresh(place: number, row: RatedRow): void {
    this.ratingSum[place] = row.rating_sum;
    this.ratingCount[place] = row.rating_count;
    this.templates.delete(place);
  }

  writtenRecords(): RecordBytes {
    const records = new LruCache<number, Buffer>(WRITTEN_RECORD_BYTES, (record) => record.length);
    return {
      get: (place) => records.get(place),
      set: (place, record) => records.set(place, record),
      delete: (place) => records.delete(place),
      get full() {
        return records.weight >= WRITTEN_RECORD_BYTES * 0.9;
      },
    };
  }
}

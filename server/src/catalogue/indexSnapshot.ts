import { LANGS, type Lang, type ProductType } from '../domain/product';
import { recordSections, StoredRecords } from './listRecords';
import type { ListRow } from './records';
import type { LoadedIndex } from './searchIndex';
import { SectionFile, writeSectionFile } from './snapshotFile';
import {
  placesCache,
  postingsSections,
  StoredPostings,
  type StoredPostingsMeta,
} from './storedPostings';
import { TextIndex } from './textIndex';

// Raised whenever what the file holds, or how the index reads it, changes.
const FORMAT = 2;
const NO_COUNTRY = 0xffff;
const TYPES: ProductType[] = ['gin', 'tonic', 'garnish'];
// Places of the words most recently searched, kept per process.
const PLACES_CACHE_BYTES = 8 * 1024 * 1024;

/** Where this catalogue's index is kept between starts, and whether this process writes it. */
export interface IndexFile {
  path: string;
  write: boolean;
  /** This process only writes the file for the server processes, and ends. */
  builder?: boolean;
  /** Told how reading or writing the file went. */
  log?: { info(message: string): void; warn(details: object, message: string): void };
}

interface SnapshotMeta {
  format: number;
  /** What the database held when the file was written (see the catalogue's fingerprint). */
  fingerprint: string;
  /** The change feed's position when the rating summaries were read. */
  seq: number;
  placeCount: number;
  countryCodes: string[];
  names: StoredPostingsMeta;
  descriptions: Partial<Record<Lang, StoredPostingsMeta>>;
  /** Match keys whose places the file holds ready. */
  matchKeys: string[];
}

/** What the index file is written from: the built index and the rows it was built from. */
export interface SnapshotSource {
  fingerprint: string;
  seq: number;
  rows: ListRow[];
  index: Omit<LoadedIndex, 'records' | 'readyMatches'>;
  /** Places matched by the words looked up most, by match key. */
  matches: Map<string, Int32Array>;
}

/** Writes the whole index, with its descriptions, to one file every process can read. */
export function writeIndexSnapshot(path: string, source: SnapshotSource): void {
  const { idAt, typeAt, countryAt, text } = source.index;
  const { names, descriptions } = text.parts();
  const countryCodes = [...new Set(countryAt.filter((code) => code !== null))].sort();
  const codeIndex = new Map(countryCodes.map((code, at) => [code, at]));
  const sections: Record<string, Uint8Array | Int32Array | Uint32Array | Uint16Array> = {
    idAt,
    typeAt,
    countryAt: Uint16Array.from(countryAt, (code) =>
      code === null ? NO_COUNTRY : codeIndex.get(code)!,
    ),
    ...recordSections(source.rows),
  };
  const named = postingsSections('names', names);
  Object.assign(sections, named.sections);
  const described: SnapshotMeta['descriptions'] = {};
  for (const [lang, postings] of descriptions) {
    const part = postingsSections(`descriptions.${lang}`, postings);
    described[lang] = part.meta;
    Object.assign(sections, part.sections);
  }
  const matchKeys = [...source.matches.keys()];
  matchKeys.forEach((key, at) => (sections[`matches.${at}`] = source.matches.get(key)!));
  const meta: SnapshotMeta = {
    format: FORMAT,
    fingerprint: source.fingerprint,
    seq: source.seq,
    placeCount: idAt.length,
    countryCodes,
    names: named.meta,
    descriptions: described,
    matchKeys,
  };
  writeSectionFile(path, meta, sections);
}

/** Whether the file at `path` claims to hold the index of this catalogue (not read through). */
export function snapshotMatches(path: string, fingerprint: string): boolean {
  const file = SectionFile.open<SnapshotMeta>(path, false);
  if (!file) return false;
  try {
    return file.meta.format === FORMAT && file.meta.fingerprint === fingerprint;
  } finally {
    file.close();
  }
}

/**
 * The index the file holds, when it is whole and of this catalogue; null otherwise (the index
 * is then built from the database). The file stays open: the places and records are read from
 * it as searches need them.
 */
export function loadIndexSnapshot(
  path: string,
  fingerprint: string,
  latestSeq: number,
): { index: LoadedIndex; seq: number } | null {
  const file = SectionFile.open<SnapshotMeta>(path);
  if (!file) return null;
  try {
    const { meta } = file;
    // A feed position beyond the database's own is another database's.
    if (meta.format !== FORMAT || meta.fingerprint !== fingerprint || meta.seq > latestSeq) {
      file.close();
      return null;
    }
    return { index: loadedIndex(file, meta), seq: meta.seq };
  } catch {
    file.close();
    return null;
  }
}

function loadedIndex(file: SectionFile<SnapshotMeta>, meta: SnapshotMeta): LoadedIndex {
  const { placeCount, countryCodes } = meta;
  const idAt = file.int32s('idAt');
  const typeAt = new Uint8Array(file.bytes('typeAt'));
  const countryIndex = file.uint16s('countryAt');
  if (idAt.length !== placeCount || typeAt.length !== placeCount) {
    throw new Error('The index file does not fit its catalogue');
  }
  if (countryIndex.length !== placeCount || typeAt.some((type) => type >= TYPES.length)) {
    throw new Error('The index file does not fit its catalogue');
  }
  const countryAt = new Array<string | null>(placeCount);
  const placesOf = new Map<string, number[]>();
  countryIndex.forEach((at, place) => {
    if (at === NO_COUNTRY) {
      countryAt[place] = null;
      return;
    }
    const code = countryCodes[at];
    if (code === undefined) throw new Error('The index file names an unknown country');
    countryAt[place] = code;
    let places = placesOf.get(code);
    if (!places) placesOf.set(code, (places = []));
    places.push(place);
  });
  const ofCountry = new Map([...placesOf].map(([code, places]) => [code, Int32Array.from(places)]));
  const cache = placesCache(PLACES_CACHE_BYTES);
  const open = (name: string, postings: StoredPostingsMeta) => {
    if (postings.placeCount !== placeCount) throw new Error('The index file does not fit');
    return StoredPostings.open(file, name, postings, cache);
  };
  const descriptions = new Map<Lang, StoredPostings>();
  for (const lang of LANGS) {
    const postings = meta.descriptions[lang];
    if (postings) descriptions.set(lang, open(`descriptions.${lang}`, postings));
  }
  const text = new TextIndex({
    names: open('names', meta.names),
    ofCountry,
    descriptions,
  });
  const matchAt = new Map(meta.matchKeys.map((key, at) => [key, `matches.${at}`]));
  for (const section of matchAt.values()) {
    if (!file.has(section)) throw new Error('The index file lacks the places it names');
  }
  // Read each time (from the page cache): the one-letter words match much of the catalogue.
  const readyMatches = (key: string) => {
    const section = matchAt.get(key);
    return section === undefined ? undefined : file.int32s(section);
  };
  return {
    idAt,
    typeAt,
    countryAt,
    text,
    records: new StoredRecords(file, placeCount),
    readyMatches,
  };
}

import { LANGS, type Lang } from '../domain/product';
import { LocalFolding, WorkerFolding, type DescriptionFolding } from './descriptionFolding';
import type { WordPostings } from './wordPostings';

/** One description of a product in one language, with the language it was written in. */
export interface DescriptionRow {
  id: number;
  lang: string;
  content: string;
  original_lang: string;
}

/** The descriptions of some products; each engine adds how the ids `@ids` are named. */
export const DESCRIPTIONS_OF = `
  SELECT d.product_id AS id, d.lang, d.content, p.original_lang
  FROM descriptions d JOIN products p ON p.id = d.product_id WHERE d.product_id`;

/** Reads the descriptions of these products (in any order), at once or later. */
export type DescriptionPages = (ids: number[]) => DescriptionRow[] | Promise<DescriptionRow[]>;

// Products per page read: memory stays bounded however large the catalogue.
const PAGE_PRODUCTS = 2000;

/** How the words are collected: at once on this thread, or aside while the server serves. */
export interface DescribeWay {
  /** Reads a page per turn of the event loop and folds the words on a worker thread. */
  aside: boolean;
  /** Called once every page is read, before the words are ready. */
  allRead?: () => void;
}

/**
 * The words of every product's description as each language shows it (the translation, else
 * the original), by place. Pages are products in name order, so the places written stay close
 * together. Synchronous pages are all read before this returns, unless read `aside`.
 */
export function describedWords(
  read: DescriptionPages,
  idAt: Int32Array,
  pageProducts = PAGE_PRODUCTS,
  way: DescribeWay = { aside: false },
): Promise<Map<Lang, WordPostings>> {
  const placeCount = idAt.length;
  let folding: DescriptionFolding;
  try {
    folding = way.aside ? new WorkerFolding(placeCount) : new LocalFolding(placeCount);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  const addPage = (from: number, rows: DescriptionRow[]) => {
    const rowsOf = new Map<number, DescriptionRow[]>();
    for (const row of rows) {
      const held = rowsOf.get(row.id);
      if (held) held.push(row);
      else rowsOf.set(row.id, [row]);
    }
    for (let place = from; place < Math.min(from + pageProducts, placeCount); place += 1) {
      const own = rowsOf.get(idAt[place]);
      if (!own) continue;
      const contentIn = (lang: string) => own.find((row) => row.lang === lang)?.content;
      // Without its original a product shows no description at all.
      const original = contentIn(own[0].original_lang);
      if (original === undefined) continue;
      folding.add(
        place,
        LANGS.map((lang) => contentIn(lang) ?? original),
      );
    }
  };
  let from = 0;
  const step = (): Promise<Map<Lang, WordPostings>> => {
    for (; from < placeCount; from += pageProducts) {
      const page = from;
      const rows = read(Array.from(idAt.subarray(page, page + pageProducts)));
      if (rows instanceof Promise || way.aside) {
        from += pageProducts;
        return Promise.resolve(rows).then((read) => {
          addPage(page, read);
          // Aside, the next page waits for requests that came in meanwhile.
          return way.aside ? nextTurn().then(step) : step();
        });
      }
      addPage(page, rows);
    }
    way.allRead?.();
    return folding.build();
  };
  try {
    return step().catch((error: unknown) => {
      if (folding instanceof WorkerFolding) folding.abandon();
      throw error;
    });
  } catch (error) {
    if (folding instanceof WorkerFolding) folding.abandon();
    return Promise.reject(error as Error);
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

import { LANGS, type Lang } from '../seed/types';
import { WIDE_MATCH_LENGTH } from './textIndex';
import { WordPostings, WordPostingsBuilder } from './wordPostings';

/** One description of a product in one language, with the language it was written in. */
export interface DescriptionRow {
  id: number;
  lang: string;
  content: string;
  original_lang: string;
}

/** The descriptions of the products with ids in (`@after`, `@upTo`], a product's rows together. */
export const DESCRIPTIONS_BETWEEN = `
  SELECT d.product_id AS id, d.lang, d.content, p.original_lang
  FROM descriptions d JOIN products p ON p.id = d.product_id
  WHERE d.product_id > @after AND d.product_id <= @upTo ORDER BY d.product_id, d.lang`;

/** Reads one page of `DESCRIPTIONS_BETWEEN`, at once or later. */
export type DescriptionPages = (
  after: number,
  upTo: number,
) => DescriptionRow[] | Promise<DescriptionRow[]>;

// Products per page read: memory stays bounded however large the catalogue.
const PAGE_PRODUCTS = 2000;

/**
 * The words of every product's description as each language shows it (the translation, else
 * the original), by place. Synchronous pages are all read before this returns.
 */
export function describedWords(
  read: DescriptionPages,
  placeOf: Int32Array,
  placeCount: number,
  pageProducts = PAGE_PRODUCTS,
): Promise<Map<Lang, WordPostings>> {
  const builders = LANGS.map(
    (lang) => [lang, new WordPostingsBuilder(placeCount, WIDE_MATCH_LENGTH)] as const,
  );
  const addPage = (rows: DescriptionRow[]) => {
    for (let first = 0, end = 0; first < rows.length; first = end) {
      const { id, original_lang } = rows[first];
      while (end < rows.length && rows[end].id === id) end += 1;
      const contentIn = (lang: string) => {
        for (let at = first; at < end; at += 1) if (rows[at].lang === lang) return rows[at].content;
        return undefined;
      };
      const place = placeOf[id] ?? -1;
      // Without its original a product shows no description at all.
      const original = contentIn(original_lang);
      if (place < 0 || original === undefined) continue;
      for (const [lang, builder] of builders) builder.addText(place, contentIn(lang) ?? original);
    }
  };
  const lastId = placeOf.length - 1;
  let after = 0;
  const step = (): Promise<Map<Lang, WordPostings>> | Map<Lang, WordPostings> => {
    while (after < lastId) {
      const upTo = after + pageProducts;
      const rows = read(after, upTo);
      after = upTo;
      if (rows instanceof Promise) {
        return rows.then((page) => {
          addPage(page);
          return step();
        });
      }
      addPage(rows);
    }
    return new Map(builders.map(([lang, builder]) => [lang, builder.build()]));
  };
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

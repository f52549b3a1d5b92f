import type { Lang } from '../domain/product';
import type { CatalogueRepository, ProductRecord } from './repository';

/**
 * The product page as nobody signed in sees it, from the kept answer (no queries once kept):
 * what the page's head and the share card are written from.
 */
export async function keptProduct(
  catalogue: CatalogueRepository,
  id: number,
  lang: Lang,
  base: string,
): Promise<ProductRecord | null> {
  const answer = await catalogue.productAnswer(id, null, lang, base);
  if (answer === null) return null;
  return Buffer.isBuffer(answer) ? (JSON.parse(answer.toString('utf8')) as ProductRecord) : answer;
}

import type { ListProduct } from './records';

/** A Perfect Serve: a gin with a tonic and a garnish its page pairs it with. */
export interface Serve {
  gin: ListProduct;
  tonic: ListProduct;
  garnish: ListProduct;
}

/** The serves one more product would complete, and that product. */
export interface MissingProductServes {
  product: ListProduct;
  serves: Serve[];
}

export interface ServesAnswer {
  complete: Serve[];
  one_missing: MissingProductServes[];
}

/** What a product's page pairs it with: a gin its tonics and garnishes, a tonic or garnish its gins. */
export interface PagePairings {
  product: ListProduct;
  partners: ListProduct[];
}

const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

function compareProducts(a: ListProduct, b: ListProduct): number {
  return byName.compare(a.name, b.name) || a.id - b.id;
}

function compareServes(a: Serve, b: Serve): number {
  return (
    compareProducts(a.gin, b.gin) ||
    compareProducts(a.tonic, b.tonic) ||
    compareProducts(a.garnish, b.garnish)
  );
}

/**
 * The serves a cabinet completes, then those lacking exactly one product, grouped by it (most
 * serves first). `pages` holds the pairings of every cabinet product still in the catalogue; a
 * product without a page is treated as gone, in the cabinet and in the pairings alike.
 */
export function cabinetServes(cabinet: ListProduct[], pages: PagePairings[]): ServesAnswer {
  const owned = new Map<number, ListProduct>();
  const onPage = new Set(pages.map((page) => page.product.id));
  for (const product of cabinet) if (onPage.has(product.id)) owned.set(product.id, product);
  // The cabinet's own records first: they are the ones the user's lists show.
  const record = (product: ListProduct) => owned.get(product.id) ?? product;

  const complete: Serve[] = [];
  const missing = new Map<number, MissingProductServes>();
  const addMissing = (product: ListProduct, serve: Serve) => {
    const group = missing.get(product.id) ?? { product: record(product), serves: [] };
    group.serves.push(serve);
    missing.set(product.id, group);
  };

  // Gins the cabinet lacks, with the owned tonics and garnishes that pair with them.
  const absentGins = new Map<
    number,
    { gin: ListProduct; tonics: ListProduct[]; garnishes: ListProduct[] }
  >();
  for (const page of pages) {
    const product = owned.get(page.product.id);
    if (!product) continue;
    if (product.type === 'gin') {
      const tonics = page.partners.filter((p) => p.type === 'tonic').map(record);
      const garnishes = page.partners.filter((p) => p.type === 'garnish').map(record);
      for (const tonic of tonics) {
        for (const garnish of garnishes) {
          const serve = { gin: product, tonic, garnish };
          const hasTonic = owned.has(tonic.id);
          const hasGarnish = owned.has(garnish.id);
          if (hasTonic && hasGarnish) complete.push(serve);
          else if (hasTonic) addMissing(garnish, serve);
          else if (hasGarnish) addMissing(tonic, serve);
        }
      }
      continue;
    }
    for (const gin of page.partners) {
      if (gin.type !== 'gin' || owned.has(gin.id)) continue;
      const entry = absentGins.get(gin.id) ?? { gin, tonics: [], garnishes: [] };
      (product.type === 'tonic' ? entry.tonics : entry.garnishes).push(product);
      absentGins.set(gin.id, entry);
    }
  }
  for (const { gin, tonics, garnishes } of absentGins.values()) {
    for (const tonic of tonics)
      for (const garnish of garnishes) addMissing(gin, { gin, tonic, garnish });
  }

  const groups = [...missing.values()];
  for (const group of groups) group.serves.sort(compareServes);
  groups.sort((a, b) => b.serves.length - a.serves.length || compareProducts(a.product, b.product));
  return { complete: complete.sort(compareServes), one_missing: groups };
}

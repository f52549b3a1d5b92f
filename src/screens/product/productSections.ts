import type { Product, PurchaseLink } from '@/api';

export type SectionKey = 'perfect_gins' | 'perfect_tonics' | 'perfect_garnishes' | 'purchase_links';

export type SectionItem = Product | PurchaseLink;

export interface ProductSection {
  key: SectionKey;
  data: SectionItem[];
}

export interface ProductSections {
  sections: ProductSection[];
  /** Position of the shops among the shown sections, -1 when none is shown. */
  purchaseLinksSectionIndex: number;
}

/** Shop rows shown until the user asks for more. */
export const FOLDED_SHOP_COUNT = 3;

const PAIRING_KEYS = ['perfect_gins', 'perfect_tonics', 'perfect_garnishes'] as const;

function listOf<T>(envelope: { data?: T[] | null } | null | undefined): T[] {
  const list = envelope?.data;
  return Array.isArray(list) ? list : [];
}

/** Products never carry a `url`, so a row with one is a shop. */
export function isPurchaseLink(item: SectionItem): item is PurchaseLink {
  return 'url' in item;
}

export function shopsOf(product: Product): PurchaseLink[] {
  return listOf(product.purchase_links);
}

export function hasPerfectServe(product: Product): boolean {
  return PAIRING_KEYS.some((key) => listOf(product[key]).length > 0);
}

/** The page's sections in their fixed order, without the empty ones. */
export function buildProductSections(product: Product, moreShops: boolean): ProductSections {
  const allShops = shopsOf(product);
  const shops = moreShops ? allShops.slice() : allShops.slice(0, FOLDED_SHOP_COUNT);
  const candidates: ProductSection[] = [
    ...PAIRING_KEYS.map((key) => ({ key, data: listOf<SectionItem>(product[key]) })),
    { key: 'purchase_links', data: shops },
  ];
  const sections = candidates.filter((section) => section.data.length > 0);
  return {
    sections,
    purchaseLinksSectionIndex: sections.findIndex((section) => section.key === 'purchase_links'),
  };
}

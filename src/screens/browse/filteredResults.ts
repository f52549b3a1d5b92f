import type { Product, ProductType } from '@/api';
import { SortMode } from '@/stores/SortMode';

/** A decimal field as a number; absent or unreadable values count as 0 so they sort last. */
function decimalOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(number) ? number : 0;
}

function idOf(product: Product): number {
  const id = Number.parseInt(String(product.id), 10);
  return Number.isFinite(id) ? id : 0;
}

function byRatingAscending(a: Product, b: Product): number {
  return (
    decimalOf(a.average_rating) - decimalOf(b.average_rating) ||
    decimalOf(a.rating_count) - decimalOf(b.rating_count)
  );
}

/**
 * The results of one product type in display order. Descending orders are a stable ascending
 * sort reversed as a whole, so ties come out in the reverse of the server's order.
 */
export function filteredResults(
  results: readonly Product[] | null | undefined,
  selectedType: ProductType,
  sortMode: SortMode,
): Product[] {
  const ofType = (results ?? []).filter((product) => product.type === selectedType);
  if (sortMode === SortMode.RATING && selectedType !== 'garnish') {
    return ofType.sort(byRatingAscending).reverse();
  }
  if (sortMode === SortMode.DATE_ADDED) {
    return ofType.sort((a, b) => idOf(a) - idOf(b)).reverse();
  }
  // Name order is the server's.
  return ofType;
}

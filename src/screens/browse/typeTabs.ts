import { PRODUCT_TYPES, type ProductType, type TypeCounts } from '@/api';
import { __, getLocale } from '@/i18n';
import type { TypeTabOption } from '@/ui/products';

/** Beyond this the tab says "999+": three tabs must fit side by side on a phone. */
export const LARGEST_SHOWN_COUNT = 999;

const TITLE_KEYS: Record<ProductType, string> = {
  gin: 'gins',
  tonic: 'tonics',
  garnish: 'garnishes',
};

function spokenCount(title: string, count: number, shownCount: string): string {
  if (count === 0) return __('type_tab_matches_none', { title });
  if (count === 1) return __('type_tab_matches_one', { title });
  return __('type_tab_matches', { title, count: shownCount });
}

/**
 * The Search screen's three type tabs; with `counts`, each names its number of matches, in the
 * locale's digits (read out in full, shown up to "999+"). Without (an older server, or results of an older query) they are bare titles.
 */
export function typeTabOptions(counts: TypeCounts | null): TypeTabOption[] {
  const digits = counts ? new Intl.NumberFormat(getLocale()) : null;
  return PRODUCT_TYPES.map((type) => {
    const title = __(TITLE_KEYS[type]);
    if (!counts || !digits) return { name: title, value: type };
    const shown =
      counts[type] > LARGEST_SHOWN_COUNT
        ? `${digits.format(LARGEST_SHOWN_COUNT)}+`
        : digits.format(counts[type]);
    return {
      name: __('type_tab_count', { title, count: shown }),
      value: type,
      accessibilityLabel: spokenCount(title, counts[type], digits.format(counts[type])),
    };
  });
}

/** The tab to show for an answer: the current one unless it is empty and another is not. */
export function typeToShow(current: ProductType, counts: TypeCounts): ProductType {
  if (counts[current] > 0) return current;
  return PRODUCT_TYPES.find((type) => counts[type] > 0) ?? current;
}

export interface AskedQuery {
  q: string;
  countries: readonly string[];
}

/** Whether two queries ask the same: text apart from outer spaces, and the same countries. */
export function sameQuery(a: AskedQuery, b: AskedQuery): boolean {
  return (
    a.q.trim() === b.q.trim() &&
    a.countries.length === b.countries.length &&
    [...a.countries].sort().join() === [...b.countries].sort().join()
  );
}

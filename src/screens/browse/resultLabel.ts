import type { ProductType } from '@/api';
import { __ } from '@/i18n';

const NOUNS: Record<ProductType, { one: string; many: string }> = {
  gin: { one: 'gin', many: 'gins' },
  tonic: { one: 'tonic', many: 'tonics' },
  garnish: { one: 'garnish', many: 'garnishes' },
};

function capitalised(text: string): string {
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/**
 * "12 Gins", "1 Gin", "0 Gin": the plural only above one, in every language. Without a count
 * (no answer to the query shown yet) the plural noun alone: "Gins".
 */
export function resultLabel(count: number | null, type: ProductType): string {
  const noun = NOUNS[type] ?? NOUNS.gin;
  if (count === null) return capitalised(__(noun.many));
  return `${count} ${capitalised(__(count > 1 ? noun.many : noun.one))}`;
}

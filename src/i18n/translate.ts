/** A catalogue: flat key → text, though a dotted key may also reach into nested tables. */
export interface CatalogueTable {
  readonly [key: string]: string | CatalogueTable;
}

export type PlaceholderValues = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{\{([\s\S]*?)\}\}/g;

function readPath(table: CatalogueTable, key: string): unknown {
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  if (!key.includes('.')) return undefined;
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    if (!Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** The text under `key`, or null when it is missing, empty or not a text. */
export function readText(table: CatalogueTable | undefined, key: string): string | null {
  if (!table) return null;
  const value = readPath(table, key);
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * Fills `{{name}}` placeholders from `values`. A name the table lacks keeps its placeholder,
 * so a caller's omission stays visible instead of silently vanishing.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return placeholder;
    const value = values[name];
    return value === null || value === undefined ? '' : String(value);
  });
}

/** Current catalogue, then the fallback one, then the key itself; placeholders only when values are given. */
export function translate(
  current: CatalogueTable | undefined,
  fallback: CatalogueTable | undefined,
  key: string,
  values?: PlaceholderValues | null,
): string {
  const text = readText(current, key) ?? readText(fallback, key) ?? key;
  return values ? fillPlaceholders(text, values) : text;
}

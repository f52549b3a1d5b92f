import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Lang } from '../domain/product';
import { REPO_ROOT } from '../settings';

interface CountryEntry {
  code: string;
  names: Partial<Record<Lang, string>>;
}

let table: Map<string, CountryEntry['names']> | undefined;

function loadTable(): Map<string, CountryEntry['names']> {
  try {
    const path = join(REPO_ROOT, 'res', 'countries', 'countries.json');
    const entries = JSON.parse(readFileSync(path, 'utf8')) as CountryEntry[];
    return new Map(entries.map((entry) => [entry.code, entry.names]));
  } catch {
    // The app's country list is the reference; without it the runtime's own names still serve.
    return new Map();
  }
}

/** The country's name in the given language, as the app's filter shows it. */
export function countryName(code: string, lang: Lang): string {
  table ??= loadTable();
  const names = table.get(code);
  const fromTable = names?.[lang] ?? names?.en;
  if (fromTable) return fromTable;
  try {
    return new Intl.DisplayNames([lang], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}

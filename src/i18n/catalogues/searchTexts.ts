// The Search screen's counted type tabs and its recent searches, in five languages.
// French typography puts a non-breaking space before ":" and inside « ».

const en = {
  // A type tab with its number of matches, as shown; {{count}} is already in the locale's digits.
  type_tab_count: '{{title}} {{count}}',
  // The same tab as a screen reader says it.
  type_tab_matches_none: '{{title}}: no results',
  type_tab_matches_one: '{{title}}: 1 result',
  type_tab_matches: '{{title}}: {{count}} results',
  recent_searches: 'Recent searches',
  clear_recent_searches: 'Clear',
  remove_recent_search: 'Remove “{{query}}” from recent searches',
};

type SearchTexts = Record<keyof typeof en, string>;

const fr: SearchTexts = {
  type_tab_count: '{{title}} {{count}}',
  type_tab_matches_none: '{{title}}\u00a0: aucun résultat',
  type_tab_matches_one: '{{title}}\u00a0: 1 résultat',
  type_tab_matches: '{{title}}\u00a0: {{count}} résultats',
  recent_searches: 'Recherches récentes',
  clear_recent_searches: 'Effacer',
  remove_recent_search: 'Retirer «\u00a0{{query}}\u00a0» des recherches récentes',
};

const nl: SearchTexts = {
  type_tab_count: '{{title}} {{count}}',
  type_tab_matches_none: '{{title}}: geen resultaten',
  type_tab_matches_one: '{{title}}: 1 resultaat',
  type_tab_matches: '{{title}}: {{count}} resultaten',
  recent_searches: 'Recente zoekopdrachten',
  clear_recent_searches: 'Wissen',
  remove_recent_search: '‘{{query}}’ verwijderen uit recente zoekopdrachten',
};

const de: SearchTexts = {
  type_tab_count: '{{title}} {{count}}',
  type_tab_matches_none: '{{title}}: keine Treffer',
  type_tab_matches_one: '{{title}}: 1 Treffer',
  type_tab_matches: '{{title}}: {{count}} Treffer',
  recent_searches: 'Letzte Suchen',
  clear_recent_searches: 'Löschen',
  remove_recent_search: '„{{query}}“ aus den letzten Suchen entfernen',
};

const es: SearchTexts = {
  type_tab_count: '{{title}} {{count}}',
  type_tab_matches_none: '{{title}}: ningún resultado',
  type_tab_matches_one: '{{title}}: 1 resultado',
  type_tab_matches: '{{title}}: {{count}} resultados',
  recent_searches: 'Búsquedas recientes',
  clear_recent_searches: 'Borrar',
  remove_recent_search: 'Quitar «{{query}}» de las búsquedas recientes',
};

export const searchTexts = { en, fr, nl, de, es };

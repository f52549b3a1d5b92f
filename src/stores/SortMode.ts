/** The three orders in which search results can be shown; the value doubles as the label suffix. */
export const SortMode = {
  NAME: 'name',
  RATING: 'rating',
  DATE_ADDED: 'date_added',
} as const;

// The enumeration and its value type share the name, as the code reads it: `SortMode.NAME: SortMode`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SortMode = (typeof SortMode)[keyof typeof SortMode];

export const SORT_MODES: readonly SortMode[] = [
  SortMode.NAME,
  SortMode.RATING,
  SortMode.DATE_ADDED,
];

/** Catalogue key of a mode's label: "by_name", "by_rating", "by_date_added". */
export function sortModeLabelKey(mode: SortMode): `by_${SortMode}` {
  return `by_${mode}`;
}

/** A rating as the server or a caller gives it: a number, its text, or nothing. */
export type RatingValue = number | string | null | undefined;

/** Absent, 0 and the empty text all mean "no rating". */
export function isEmptyRating(value: RatingValue): value is null | undefined | 0 | '' {
  return value === null || value === undefined || value === 0 || value === '';
}

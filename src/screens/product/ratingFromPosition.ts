/** The rating scale of the slider. */
export const MIN_RATING = 6;
export const MAX_RATING = 10;

// Tenths are compared on integers; the epsilon absorbs float error such as 69.49999999 for 6.95.
const ROUNDING_EPSILON = 1e-6;

/** Rounds to one decimal, halves going up on the decimal value (6.25 gives 6.3). */
export function roundToTenth(value: number): number {
  return Math.floor(value * 10 + 0.5 + ROUNDING_EPSILON) / 10;
}

/** The rating for a handle at `x` along a travel of `width`; positions past the ends count as the ends. */
export function ratingFromPosition(x: number, width: number): number {
  if (!(width > 0)) return MIN_RATING;
  const fraction = Math.min(1, Math.max(0, x / width));
  return roundToTenth(MIN_RATING + (MAX_RATING - MIN_RATING) * fraction);
}

/** Where the handle stands for a rating, the inverse of `ratingFromPosition`. */
export function positionForRating(rating: number, width: number): number {
  const fraction = (rating - MIN_RATING) / (MAX_RATING - MIN_RATING);
  return Math.min(1, Math.max(0, fraction)) * Math.max(0, width);
}

import { toListProduct, type ListRow } from './records';

// Stand-ins written into a list record once, replaced per answer: the base address depends on
// how the client reached the server, the user's own rating on who asks.
const BASE_MARKER = 'http://base.velmora.invalid';
const RATING_SENTINEL_TENTHS = -987_654_321;
const RATING_SENTINEL = String(RATING_SENTINEL_TENTHS / 10);

/** A product's list record as JSON text, with the base address and the user's rating left open. */
export class RecordTemplate {
  private readonly pieces: string[];

  constructor(row: ListRow) {
    const json = JSON.stringify(
      toListProduct({ ...row, user_rating: RATING_SENTINEL_TENTHS }, BASE_MARKER),
    );
    this.pieces = json.split(BASE_MARKER);
  }

  /** The record as `JSON.stringify(toListProduct(row, base))` writes it, `user_rating` in tenths. */
  render(escapedBase: string, userRatingTenths: number | null): string {
    const rating = userRatingTenths === null ? 'null' : String(userRatingTenths / 10);
    return this.pieces.join(escapedBase).replace(RATING_SENTINEL, rating);
  }
}

/** A base address as it reads inside a JSON string. */
export function escapeForJson(base: string): string {
  return JSON.stringify(base).slice(1, -1);
}

import { LruCache } from '../util/lru';

// A signed-in user's ratings by product, kept for writing `user_rating` into answers. Bounded in
// bytes (a map entry costs about 40 in V8), so a few users who rated everything cannot grow it.
const OWN_RATINGS_BYTES = 8 * 1024 * 1024;

export type OwnRatings = Map<number, number>;

export function ownRatingsCache(): LruCache<number, OwnRatings> {
  return new LruCache(OWN_RATINGS_BYTES, (ratings) => 64 + 40 * ratings.size);
}

import type { Product, User } from '@/api';

import type { ProductSummary, QueuedChange } from './ChangeQueue';

/** A product record as it looks with the change made. */
export function applyToRecord(product: Product, change: QueuedChange): void {
  if (change.product.id !== product.id) return;
  if (change.kind === 'list') product[`in_${change.list}`] = change.wanted;
  else product.user_rating = change.rating;
}

/** A product record as it looked before the change. */
export function undoChange(product: Product, change: QueuedChange): void {
  if (change.product.id !== product.id) return;
  if (change.kind === 'list') product[`in_${change.list}`] = change.before;
  else product.user_rating = change.before;
}

function withRating(product: ProductSummary, rating: number | null): Product {
  return { ...product, user_rating: rating };
}

/** The user's lists as they look with the change made (newest first, as the server lists). */
export function applyToUser(user: User, change: QueuedChange): void {
  const id = change.product.id;
  if (change.kind === 'list') {
    const list = user[change.list].data;
    const at = list.findIndex((entry) => entry.id === id);
    if (change.wanted && at < 0)
      list.unshift(withRating(change.product, change.product.user_rating));
    if (!change.wanted && at >= 0) list.splice(at, 1);
    return;
  }
  const ratings = user.ratings.data;
  const at = ratings.findIndex((entry) => entry.id === id);
  if (change.rating === null) {
    if (at >= 0) ratings.splice(at, 1);
  } else if (at >= 0) {
    ratings[at].user_rating = change.rating;
  } else {
    ratings.unshift(withRating(change.product, change.rating));
  }
}

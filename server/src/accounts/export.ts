/*
 * Builds the export of one account as a plain object, reading its stored rows in one call,
 * reshaping them and writing epoch milliseconds as ISO strings.
 */
import type { ServerContext } from '../context';
import { deletionMethods } from './deletion';
import type { UserRow } from './repository';
import type { ExportedProductRow } from './userData';

const iso = (ms: number) => new Date(ms).toISOString();

const product = (row: ExportedProductRow) => ({
  product_id: row.product_id,
  name: row.name,
  type: row.type,
});

/** The user's own data as JSON: profile, ratings with dates, lists, messages sent. */
export async function exportOf(ctx: ServerContext, user: UserRow) {
  const rows = await ctx.store.userData.exportRows(user.id);
  // UserRow does not declare this field, hence the cast. Undefined becomes null below, because iso
  // would throw on the invalid date.
  const createdAt = (user as UserRow & { created_at?: number }).created_at;
  // The list always ends with 'code', which the profile filters out: an account with a password
  // and Apple linked shows password and apple.
  const methods = await deletionMethods(ctx, user);
  // Ratings are stored in tenths, so 45 leaves as 4.5.
  return {
    exported_at: iso(ctx.now()),
    profile: {
      id: user.id,
      name: user.name,
      email: user.email,
      created_at: createdAt === undefined ? null : iso(Number(createdAt)),
      sign_in_with: methods.filter((method) => method !== 'code'),
    },
    ratings: rows.ratings.map((row) => ({
      ...product(row),
      rating: (row.rating ?? 0) / 10,
      rated_at: iso(Number(row.at)),
    })),
    wishlist: rows.wishlist.map((row) => ({ ...product(row), added_at: iso(Number(row.at)) })),
    cabinet: rows.cabinet.map((row) => ({ ...product(row), added_at: iso(Number(row.at)) })),
    messages: rows.messages.map((row) => ({
      email: row.email,
      content: row.content,
      lang: row.lang,
      sent_at: iso(Number(row.created_at)),
    })),
  };
}

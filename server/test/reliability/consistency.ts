// Checks a database file against what the server's answers said.
import assert from 'node:assert/strict';

import Database from 'better-sqlite3';

import type { SimulatedUser } from './load';

export interface ConsistencyReport {
  listEntries: number;
  ratings: number;
  messages: number;
  uncertainKeys: number;
}

/** Opens the file as the server left it (with its write-ahead log) and checks every rule. */
export function checkDatabase(dbPath: string, users: SimulatedUser[]): ConsistencyReport {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    assert.deepEqual(db.pragma('foreign_key_check'), []);

    const wrongSummaries = db
      .prepare(
        `SELECT p.id, p.rating_count, p.rating_sum, count(r.rating) AS counted,
                ifnull(sum(r.rating), 0) AS summed
         FROM products p LEFT JOIN ratings r ON r.product_id = p.id
         GROUP BY p.id
         HAVING p.rating_count <> counted OR p.rating_sum <> summed`,
      )
      .all();
    assert.deepEqual(wrongSummaries, [], 'every rating summary equals a recount');

    const halfWritten = db
      .prepare(
        `SELECT id FROM users WHERE name = '' OR email = '' OR email_key <> lower(trim(email))
           OR (is_demo = 0 AND password_hash IS NULL
               AND id NOT IN (SELECT user_id FROM identities))`,
      )
      .all();
    assert.deepEqual(halfWritten, [], 'no half-written account');

    const userId = db.prepare('SELECT id FROM users WHERE email_key = ?').pluck();
    const listOf = (table: 'wishlist' | 'cabinet') =>
      db.prepare(`SELECT product_id FROM ${table} WHERE user_id = ? ORDER BY product_id`).pluck();
    const ratingsOf = db.prepare(
      'SELECT product_id, rating FROM ratings WHERE user_id = ? ORDER BY product_id',
    );
    const messagesOf = db.prepare('SELECT count(*) FROM messages WHERE email = ?').pluck();

    const report: ConsistencyReport = { listEntries: 0, ratings: 0, messages: 0, uncertainKeys: 0 };
    for (const user of users) {
      const id = userId.get(user.email.toLowerCase());
      assert.notEqual(id, undefined, `${user.email} exists`);
      report.uncertainKeys += user.uncertain.size;
      for (const table of ['wishlist', 'cabinet'] as const) {
        const stored = listOf(table).all(id) as number[];
        const certain = (productId: number) => !user.uncertain.has(`${table}:${productId}`);
        assert.deepEqual(
          stored.filter(certain),
          [...user[table]].filter(certain).sort((a, b) => a - b),
          `${table} of ${user.email}`,
        );
        report.listEntries += stored.length;
      }
      const stored = (ratingsOf.all(id) as { product_id: number; rating: number }[])
        .filter(({ product_id }) => !user.uncertain.has(`rating:${product_id}`))
        .map(({ product_id, rating }) => [product_id, rating]);
      const expected = [...user.ratings.entries()]
        .filter(([productId]) => !user.uncertain.has(`rating:${productId}`))
        .sort(([a], [b]) => a - b);
      assert.deepEqual(stored, expected, `ratings of ${user.email}`);
      report.ratings += stored.length;

      const messages = messagesOf.get(user.email) as number;
      if (user.uncertain.has('messages')) {
        assert.ok(messages >= user.messages, `messages of ${user.email}`);
      } else assert.equal(messages, user.messages, `messages of ${user.email}`);
      report.messages += messages;
    }
    return report;
  } finally {
    db.close();
  }
}

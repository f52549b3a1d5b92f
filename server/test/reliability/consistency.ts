// Checks a database (an SQLite file or a PostgreSQL database) against what the server's answers
// said.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { positional } from '../../testing/rows';
import { testPostgresUrl, throwawayDatabase } from '../../testing';
import type { SimulatedUser } from './load';

/** Where a child server keeps its data: the settings that name it, and how to look into it. */
export interface TestDatabase {
  /**
   * Tests branch on this where the server's output differs by engine, as the crash test does with
   * the start banner.
   */
  engine: 'sqlite' | 'postgres';
  /**
   * Spread into a child server's settings. Two children started with the same values open the same
   * data, which is what makes a restart testable.
   */
  env: Record<string, string>;
  /** `SELECT`s in the SQL both engines speak, `?` placeholders. */
  open(): Promise<{
    all<T>(sql: string, params?: unknown[]): Promise<T[]>;
    close(): Promise<void>;
  }>;
  /**
   * Call it once the children have ended and what `open` returned is closed, since it drops the
   * PostgreSQL database or deletes the SQLite directory.
   */
  remove(): Promise<void>;
}

/** A fresh database for a child server: PostgreSQL when the test file runs on it (testedOn). */
export async function testDatabase(name: string): Promise<TestDatabase> {
  const postgres = testPostgresUrl();
  if (postgres) {
    const database = await throwawayDatabase(postgres);
    return {
      engine: 'postgres',
      env: { VELMORA_DATABASE_URL: database.url },
      async open() {
        const client = new pg.Client({ connectionString: database.url });
        // Each `open` makes a connection of its own, so the caller owes a `close` for each one.
        await client.connect();
        return {
          // pg wants numbered placeholders, so the shared `?` SQL goes through `positional` first.
          all: async <T>(sql: string, params: unknown[] = []) =>
            (await client.query(positional(sql), params)).rows as T[],
          close: () => client.end(),
        };
      },
      remove: () => database.drop(),
    };
  }
  // A directory of its own, because SQLite puts its log files beside the database and `remove`
  // must take them along.
  const dir = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  const path = join(dir, 'velmora.sqlite');
  return {
    engine: 'sqlite',
    env: { VELMORA_DB: path },
    async open() {
      // As the server left it (with its write-ahead log).
      const db = new Database(path, { readonly: true, fileMustExist: true });
      // `integrity_check` answers the single word ok for a sound file, and `foreign_key_check`
      // gives one row per broken reference, so an empty list means none. Both run on each `open`,
      // before the caller sees any row.
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(db.pragma('foreign_key_check'), []);
      return {
        all: async <T>(sql: string, params: unknown[] = []) =>
          db.prepare(sql).all(...params) as T[],
        // better-sqlite3 is synchronous; the async wrapper gives both engines one interface.
        close: async () => {
          db.close();
        },
      };
    },
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface ConsistencyReport {
  listEntries: number;
  ratings: number;
  messages: number;
  /**
   * Sum of the users' uncertain keys: writes without a confirmed answer, which the comparison
   * leaves open.
   */
  uncertainKeys: number;
}

/** Checks every rule on the database as the server left it. */
export async function checkDatabase(
  database: TestDatabase,
  users: SimulatedUser[],
): Promise<ConsistencyReport> {
  const db = await database.open();
  try {
    // The LEFT JOIN keeps products nobody rated: their count is 0 and their sum NULL, which
    // COALESCE turns into 0. A product rated 85 and 70 must carry count 2 and sum 155.
    const wrongSummaries = await db.all(
      `SELECT p.id, p.rating_count, p.rating_sum FROM products p
       LEFT JOIN ratings r ON r.product_id = p.id
       GROUP BY p.id, p.rating_count, p.rating_sum
       HAVING p.rating_count <> count(r.rating) OR p.rating_sum <> COALESCE(sum(r.rating), 0)`,
    );
    assert.deepEqual(wrongSummaries, [], 'every rating summary equals a recount');

    // An account without a password hash is accepted only if it is a demo account or has a row in
    // `identities`.
    const halfWritten = await db.all(
      `SELECT id FROM users WHERE name = '' OR email = '' OR email_key <> lower(trim(email))
         OR (is_demo = 0 AND password_hash IS NULL
             AND id NOT IN (SELECT user_id FROM identities))`,
    );
    assert.deepEqual(halfWritten, [], 'no half-written account');

    // pg returns 64-bit integers as strings, and the strict comparisons below would tell '7' from
    // 7, hence `Number`.
    const ids = async (sql: string, params: unknown[]) =>
      (await db.all<{ id: number }>(sql, params)).map((row) => Number(row.id));

    const report: ConsistencyReport = { listEntries: 0, ratings: 0, messages: 0, uncertainKeys: 0 };
    for (const user of users) {
      const [id] = await ids('SELECT id FROM users WHERE email_key = ?', [
        user.email.toLowerCase(),
      ]);
      assert.notEqual(id, undefined, `${user.email} exists`);
      report.uncertainKeys += user.uncertain.size;
      // A placeholder cannot stand for a table name, so it is put into the SQL directly; it comes
      // from this fixed pair, which also names the matching sets on the user.
      for (const table of ['wishlist', 'cabinet'] as const) {
        const stored = await ids(
          `SELECT product_id AS id FROM ${table} WHERE user_id = ? ORDER BY product_id`,
          [id],
        );
        // An unanswered write may or may not have been committed. If `cabinet:7` is uncertain,
        // product 7 is dropped from both sides, so either outcome passes.
        const certain = (productId: number) => !user.uncertain.has(`${table}:${productId}`);
        // The explicit numeric sort matches ORDER BY; the default sort compares as text and would
        // put 10 before 9.
        assert.deepEqual(
          stored.filter(certain),
          [...user[table]].filter(certain).sort((a, b) => a - b),
          `${table} of ${user.email}`,
        );
        // Counts the uncertain entries found too, unlike `ratings` below, which counts only the
        // compared ones.
        report.listEntries += stored.length;
      }
      const stored = (
        await db.all<{ product_id: number; rating: number }>(
          'SELECT product_id, rating FROM ratings WHERE user_id = ? ORDER BY product_id',
          [id],
        )
      )
        .filter(({ product_id }) => !user.uncertain.has(`rating:${product_id}`))
        .map(({ product_id, rating }) => [Number(product_id), Number(rating)]);
      // Map entries are already [product, rating] pairs, the shape the rows were mapped to.
      const expected = [...user.ratings.entries()]
        .filter(([productId]) => !user.uncertain.has(`rating:${productId}`))
        .sort(([a], [b]) => a - b);
      assert.deepEqual(stored, expected, `ratings of ${user.email}`);
      report.ratings += stored.length;

      const [{ n: counted }] = await db.all<{ n: number }>(
        'SELECT count(*) AS n FROM messages WHERE email = ?',
        [user.email],
      );
      const messages = Number(counted);
      // Messages are only counted, so a single uncertain one cannot be left out by key. The
      // answered ones then form a lower bound, and extra rows are accepted.
      if (user.uncertain.has('messages')) {
        assert.ok(messages >= user.messages, `messages of ${user.email}`);
      } else assert.equal(messages, user.messages, `messages of ${user.email}`);
      report.messages += messages;
    }
    return report;
  } finally {
    await db.close();
  }
}

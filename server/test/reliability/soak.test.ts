// Fifty users at once on loopback for a while, then the database must hold exactly what the
// successful answers said. Figures are printed, never asserted.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startChildServer } from './child';
import { checkDatabase, testDatabase } from './consistency';
import { newStats, percentile, registerUser, request, runLoad } from './load';
import { testedOn } from '../../testing';

// Runs a mixed load against a child server, then compares what the users were told with what is
// stored. `runLoad` fills the shared `stats`, and each user object holds the lists expected of it.
// Lists and averages are first read over the API, which needs the server running; the database
// itself is checked only after a clean stop.
testedOn('sqlite', 'postgres');

/**
 * Ten seconds unless the environment asks for a longer or shorter run.
 */
const SECONDS = Number(process.env.VELMORA_SOAK_SECONDS ?? 10);
const USERS = 50;

test(`${USERS} users for ${SECONDS} s: nothing lost, nothing duplicated`, async () => {
  const database = await testDatabase('soak');
  const server = await startChildServer(database.env);
  try {
    const catalogue = await request(server.apiBase, 'GET', '/products/search2', {
      query: { q: '' },
    });
    assert.equal(catalogue.status, 200);
    const products = catalogue.body.data as { id: number; name: string }[];
    // A small hot set, so that many users meet on the same products and summaries.
    const productIds = products.slice(0, 40).map((product) => product.id);
    // The set drops repeated words and keeps the order of first appearance, so the same catalogue
    // gives the same 200 words.
    const words = [...new Set(products.flatMap((p) => p.name.split(/\s+/)))].slice(0, 200);

    const users = await Promise.all(
      Array.from({ length: USERS }, (_, i) => registerUser(server.apiBase, `soak${i}`)),
    );
    const stats = newStats();
    const started = performance.now();
    // The deadline is wall-clock time in milliseconds, so 10 s adds 10,000. The action limit is
    // set so high that the deadline is expected to end the run.
    await runLoad({
      apiBase: server.apiBase,
      users,
      productIds,
      words,
      seed: 7,
      deadline: Date.now() + SECONDS * 1000,
      maxActionsPerUser: 1_000_000,
      stats,
    });
    // Measured rather than taken from `SECONDS`, because requests under way at the deadline may
    // run past it.
    const elapsedS = (performance.now() - started) / 1000;

    // What each user's lists say over the API agrees with the model, without duplicates.
    for (const user of users.slice(0, 10)) {
      for (const list of ['wishlist', 'cabinet'] as const) {
        const answer = await request(server.apiBase, 'GET', `/users/self/${list}`, {
          token: user.token,
        });
        const listed = (answer.body.data as { id: number }[]).map((p) => p.id);
        // A set drops repeats: a list of 4, 9, 4 has size 2 against length 3 and fails.
        assert.equal(new Set(listed).size, listed.length, `${list} lists a product twice`);
        // Order is ignored, so both sides are sorted, with a numeric comparison because the
        // default would put 10 before 9. The spreads sort copies and leave the user's own list as
        // it was.
        assert.deepEqual(
          [...listed].sort((a, b) => a - b),
          [...user[list]].sort((a, b) => a - b),
        );
      }
    }
    for (const id of productIds) {
      const answer = await request(server.apiBase, 'GET', `/products/${id}`);
      const { average_rating: average, rating_count: count } = answer.body;
      // Holds both ways: a null average with three ratings fails, and so does an average of 7.5
      // with none.
      assert.equal(average === null, count === 0, `product ${id}: ${average} of ${count}`);
    }

    server.process.kill('SIGTERM');
    const ended = await server.exited;
    assert.equal(ended.code, 0, server.output());
    // Runs after the exit, so no server process is still writing while the rows are counted and
    // compared.
    const report = await checkDatabase(database, users);

    const actions = [...stats.byAction.entries()].map(([name, count]) => `${name} ${count}`);
    console.log(
      [
        `soak: ${USERS} users, ${elapsedS.toFixed(1)} s, ${stats.requests} requests`,
        `${(stats.requests / elapsedS).toFixed(0)} requests/s`,
        `p50 ${percentile(stats.latenciesMs, 0.5).toFixed(1)} ms`,
        `p99 ${percentile(stats.latenciesMs, 0.99).toFixed(1)} ms`,
        `errors ${stats.failures.length}`,
      ].join(', '),
    );
    console.log(`soak: ${actions.join(', ')}`);
    console.log(
      `soak: held ${report.listEntries} list entries, ${report.ratings} ratings, ` +
        `${report.messages} messages, all equal to the answers`,
    );
    // Asserted last, so the figures are printed even when some requests failed.
    assert.deepEqual(stats.failures, [], 'every request of the soak succeeded');
  } finally {
    if (server.process.exitCode === null) server.process.kill('SIGKILL');
    await database.remove();
  }
});

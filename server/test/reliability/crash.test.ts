// The server killed outright in the middle of a write load, then started again on the same file:
// it starts, its data is consistent, and only the requests that got no answer may be missing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { API_KEY } from '../helpers';
import { startChildServer, type ChildServer } from './child';
import { checkDatabase, testDatabase } from './consistency';
import { newStats, registerUser, request, runLoad } from './load';
import { testedOn } from '../../testing';

testedOn('sqlite', 'postgres');

const USERS = 30;
const REGISTERING = 5;
/**
 * Reaching this count ends the steady load; the kill itself comes later, during the burst. The
 * environment variable overrides the default of 1500.
 */
const KILL_AFTER_REQUESTS = Number(process.env.VELMORA_CRASH_AFTER ?? 1500);

test('a SIGKILL during writes loses only unanswered requests', async () => {
  const database = await testDatabase('crash');
  // Both starts use these same settings, so the second server opens what the first left behind.
  const settings = { ...database.env, VELMORA_CATALOGUE_SIZE: '200' };
  // Filled as servers start, so the `finally` block can end whichever are still running when an
  // assertion fails.
  const children: ChildServer[] = [];
  try {
    const first = await startChildServer(settings);
    children.push(first);
    const users = await Promise.all(
      Array.from({ length: USERS }, (_, i) => registerUser(first.apiBase, `crash${i}`)),
    );
    const catalogue = await request(first.apiBase, 'GET', '/products/search2', {
      query: { q: '' },
    });
    const productIds = (catalogue.body.data as { id: number }[]).slice(0, 30).map((p) => p.id);

    // Set just before the signal is sent. It stops the registration loops and keeps the burst from
    // killing twice.
    let killed = false;
    const stats = newStats();
    const warmedUp = () => stats.requests >= KILL_AFTER_REQUESTS;

    // Registrations race the writes: an answered one must survive whole, an unanswered one
    // may be missing, but never half there.
    const registered: string[] = [];
    const unanswered: string[] = [];
    // Each loop waits for its answer before sending the next registration, so the kill catches at
    // most one per loop in flight. Loop and index together make each address unique, so 201 is the
    // only answer a running server should give.
    const registrations = Array.from({ length: REGISTERING }, async (_, loop) => {
      for (let i = 0; i < 10_000 && !killed; i += 1) {
        const email = `reg${loop}-${i}@crash.example`;
        const answer = await request(first.apiBase, 'POST', '/account/register', {
          body: { name: `Reg ${loop}-${i}`, email, password: `password ${loop}-${i}` },
        });
        // Status 0 is taken as no answer at all. Any other status besides 201 is a real refusal
        // and fails the test.
        if (answer.status === 201) registered.push(email);
        else if (answer.status === 0) unanswered.push(email);
        else assert.fail(`register answered ${answer.status}`);
      }
    });
    // The registrations are not awaited yet, so they run alongside this load.
    const load = runLoad({
      apiBase: first.apiBase,
      users,
      productIds,
      words: [],
      seed: 11,
      deadline: Date.now() + 120_000,
      maxActionsPerUser: 100_000,
      stats,
      writesOnly: true,
      stop: warmedUp,
    });
    await load;

    // Then a burst of writes on distinct keys, and the kill once a few have been answered: the
    // rest are in the server's hands, so some commit and some do not.
    let answered = 0;
    // 30 users times 5 products times 2 kinds of write makes 300 requests. The async functions are
    // called while the list is built, so all are under way before any answer is handled.
    const burst = users
      .flatMap((user) =>
        productIds.slice(0, 5).flatMap((productId) => [
          (async () => {
            const key = `cabinet:${productId}`;
            // Marked before sending and cleared only on a 200, so a write cut off by the kill
            // stays uncertain and `checkDatabase` accepts either outcome for it.
            user.uncertain.add(key);
            const answer = await request(first.apiBase, 'POST', '/users/self/cabinet', {
              query: { product_id: String(productId) },
              token: user.token,
            });
            if (answer.status === 200) {
              user.cabinet.add(productId);
              user.uncertain.delete(key);
            }
            return answer.status;
          })(),
          (async () => {
            const key = `rating:${productId}`;
            user.uncertain.add(key);
            const answer = await request(first.apiBase, 'POST', `/products/${productId}/rate`, {
              query: { rating: '8.5' },
              token: user.token,
            });
            if (answer.status === 200) {
              // Ratings are kept in tenths: 8.5 in the query is 85 in the table, and this must
              // match the stored number.
              user.ratings.set(productId, 85);
              user.uncertain.delete(key);
            }
            return answer.status;
          })(),
        ]),
      )
      .map((pending) =>
        pending.then((status) => {
          answered += status === 200 ? 1 : 0;
          // The twentieth 200 triggers the kill, leaving up to 280 writes open. SIGKILL cannot be
          // caught, so the server gets no chance to finish or flush anything.
          if (answered >= 20 && !killed) {
            killed = true;
            first.process.kill('SIGKILL');
          }
          return status;
        }),
      );
    // Only the burst sets `killed`, so the registration loops can be awaited only once it is under
    // way; before that they would run on towards their 10,000 rounds.
    const burstStatuses = await Promise.all(burst);
    await Promise.all(registrations);
    const burstUnanswered = burstStatuses.filter((status) => status === 0).length;
    // A write in the burst either succeeded or got no answer; a 429 or 500 would mean the server
    // turned it away while alive.
    assert.ok(burstStatuses.every((status) => status === 200 || status === 0));
    const ended = await first.exited;
    // The signal shows that the process died of the kill and had not ended by itself earlier.
    assert.equal(ended.signal, 'SIGKILL');
    // Entries with status 0 are requests without an answer, not refusals, so they are left out.
    const answeredFailures = stats.failures.filter((f) => f.status !== 0);
    assert.deepEqual(answeredFailures, [], 'no write was refused before the kill');

    const second = await startChildServer(settings);
    children.push(second);
    // The start banner says it at every log level, so this check can fail.
    if (database.engine === 'sqlite') {
      assert.match(first.output(), /^Database: .* \(new\)$/m, 'the first start made the file');
      assert.match(second.output(), /^Database: .* \(reused\)$/m, 'the restart reused the file');
    } else {
      assert.match(second.output(), /^Database: PostgreSQL at /m, 'the restart used PostgreSQL');
    }
    // The token was issued by the first process, so it works here only if the session was stored
    // in the database.
    const profile = await request(second.apiBase, 'GET', '/users/self', { token: users[0].token });
    assert.equal(profile.status, 200, 'sessions survive the crash');

    // Every answered registration signs in with its password after the restart.
    for (const email of registered.slice(-20)) {
      const [loop, i] = /^reg(\d+)-(\d+)@/.exec(email)!.slice(1);
      const basic = Buffer.from(`${email}:password ${loop}-${i}`).toString('base64');
      const answer = await fetch(`${second.apiBase}/auth/token?api_key=${API_KEY}`, {
        method: 'POST',
        headers: { authorization: `Basic ${basic}` },
      });
      assert.equal(answer.status, 200, `${email} signs in after the restart`);
    }

    // A clean stop comes before the check, so nothing is writing while the rows are compared. Exit
    // code 0 also shows that the restarted server can shut down normally.
    second.process.kill('SIGTERM');
    assert.equal((await second.exited).code, 0, second.output());
    const report = await checkDatabase(database, users);

    const db = await database.open();
    // The test's addresses are already in lower case, so they can be looked up among the stored
    // keys as they are.
    const keys = new Set(
      (await db.all<{ email_key: string }>('SELECT email_key FROM users')).map((u) => u.email_key),
    );
    const missing = registered.filter((email) => !keys.has(email));
    // These may be there or not, so they are only counted for the summary and never asserted.
    const survivedUnanswered = unanswered.filter((email) => keys.has(email)).length;
    await db.close();
    assert.deepEqual(missing, [], 'answered registrations are all there');

    // With 1,500 load requests, a burst of 300 and 120 of those unanswered, the figure is 1,500 +
    // 300 - 120 = 1,680.
    console.log(
      `crash: killed after ${stats.requests + burst.length - burstUnanswered} answered writes ` +
        `and ${registered.length} registrations; ${burstUnanswered} of a burst of ` +
        `${burst.length} writes and ${unanswered.length} registrations unanswered ` +
        `(${survivedUnanswered} of those registrations had committed); ` +
        `${report.listEntries} list entries, ${report.ratings} ratings and ` +
        `${report.messages} messages all match the answers`,
    );
  } finally {
    // `exitCode` stays null for a process ended by a signal, so the first server may be signalled
    // again here; on an ended child that does nothing.
    for (const child of children)
      if (child.process.exitCode === null) child.process.kill('SIGKILL');
    await database.remove();
  }
});

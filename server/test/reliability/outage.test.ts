// The database going away under load: PostgreSQL's sessions ended, PostgreSQL stopped and
// started again (on a cluster of this test's own), and an SQLite disk that fills up. The server
// keeps running, answers 503 with Retry-After for what needs the database, answers searches
// from memory, and serves again by itself once the database is back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { postgresBin, startPostgres } from '../../../scripts/postgres.mjs';
import { throwawayDatabase, type RunningServer, testedOn } from '../../testing';
import { call, ids, sqliteDb, startTestServer, type Answer } from '../helpers';
import { startChildServer, type ChildServer } from './child';
import { registerUser, request, type SimulatedUser } from './load';

// Puts database failures in front of a running server and watches its answers from outside. In the
// PostgreSQL suite both worker counts share one cluster, but each gets its own throwaway database
// and child process. There `backgroundLoad` runs across the whole sequence of cut, recovery, halt
// and resume, while `waitForWrites` marks each recovery. The load has to be stopped before its
// status counts are judged. The SQLite suite uses an in-process server instead, because it needs
// the database handle to cap the file's size.
testedOn('sqlite');

type Cluster = Awaited<ReturnType<typeof startPostgres>>;

/** Reads and ratings from a few users until stopped, every answer's status counted. */
function backgroundLoad(child: ChildServer, users: SimulatedUser[], productIds: number[]) {
  // Handed to the caller live, so the counts keep changing until `stop` resolves. Key 0 stands for
  // a request that got no answer.
  const statuses = new Map<number, number>();
  // Shared by the loops and `stop`. It is read only between requests, so a request under way is
  // finished and counted.
  let running = true;
  // The loops start at once, and each user awaits one request before sending the next. At most
  // `users.length` requests are therefore under way together, which is the bound the unanswered
  // count is held to later.
  const loops = users.map(async (user, index) => {
    for (let i = 0; running && i < 100_000; i += 1) {
      // The index staggers the users. With ten products, user 2 at turn 9 takes position (2 + 9) %
      // 10 = 1. Ratings fall on even turns, so user 0 rates positions 0, 2, 4 and so on, and user
      // 1 the odd ones.
      const productId = productIds[(index + i) % productIds.length];
      const answer =
        i % 2 === 0
          ? await request(child.apiBase, 'POST', `/products/${productId}/rate`, {
              query: { rating: '7.5' },
              token: user.token,
            })
          : await request(child.apiBase, 'GET', '/products/search2', { query: { q: '' } });
      // There is no await between reading and writing the count, so loops sharing the map cannot
      // lose an increment.
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      // A refusal can come back at once. Without the pause the loops would spin through the outage
      // and use up their 100,000 turns early.
      if (answer.status !== 200) await sleep(20);
    }
  });
  return {
    statuses,
    // Resolves once the last request of every loop is counted; only then is `statuses` final.
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * A missing Retry-After reads as null, which `Number` turns into 0, and a date in the header gives
 * NaN. Both fail the check, so only a positive number passes.
 */
function assertUnavailable(answer: Answer) {
  assert.equal(answer.status, 503, JSON.stringify(answer.body));
  assert.equal(typeof answer.body?.error?.message, 'string', JSON.stringify(answer.body));
  assert.ok(Number(answer.headers.get('retry-after')) > 0, 'Retry-After says when to come back');
}

// `call` needs only the API's base address.
const api = (child: ChildServer) => ({ apiBase: child.apiBase }) as RunningServer;

/** Polls until a rating is accepted again; answers how long after `since` that was. */
async function waitForWrites(child: ChildServer, user: SimulatedUser, productId: number) {
  // The clock starts when this is called, so a caller that wants the recovery time calls it
  // straight after `resume`. The pauses add up to 400 × 25 ms = 10 s, plus the time the requests
  // take.
  const since = performance.now();
  for (let i = 0; i < 400; i += 1) {
    const answer = await request(child.apiBase, 'POST', `/products/${productId}/rate`, {
      query: { rating: '9' },
      token: user.token,
    });
    if (answer.status === 200) return performance.now() - since;
    await sleep(25);
  }
  assert.fail(`writes did not come back:\n${child.output()}`);
}

// The primary's server processes (not the compiler service tsx starts beside them).
const workerPids = (child: ChildServer) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.process.pid)], {
    encoding: 'utf8',
  })
    .split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number.parseInt(line.trim(), 10))
    .filter((pid) => pid > 0);

// `skip` receives false when the binaries are found, and otherwise the text, which node:test shows
// as the reason.
describe('PostgreSQL going away', { skip: !postgresBin() && 'PostgreSQL is not installed' }, () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startPostgres();
  });
  // The cluster is still undefined if starting it failed, hence the optional call.
  after(() => cluster?.stop());

  for (const workers of [1, 2]) {
    test(
      `with ${workers} server process(es): sessions ended, then the database stopped and started`,
      {
        timeout: 90_000,
      },
      async () => {
        const database = await throwawayDatabase(cluster.url);
        let child: ChildServer | undefined;
        // True while the cluster is down. The cleanup needs it to bring the cluster back, since
        // the drop and the next test use the same one.
        let halted = false;
        try {
          // The catalogue size of 60 is the number of products the search must still return during
          // the halt.
          child = await startChildServer({
            VELMORA_DATABASE_URL: database.url,
            VELMORA_CATALOGUE_SIZE: '60',
            VELMORA_WORKERS: String(workers),
            VELMORA_STOP_TIMEOUT_SECONDS: '2',
          });
          const users = await Promise.all(
            Array.from({ length: 6 }, (_, i) =>
              registerUser(child!.apiBase, `outage${workers}-${i}`),
            ),
          );
          const productIds = ids(
            await call(api(child), 'GET', '/products/search2', { query: { q: '' } }),
          ).slice(0, 10);
          // Not awaited: the load runs beside the steps below until `load.stop()`.
          const load = backgroundLoad(child, users, productIds);
          await sleep(300);

          // Every session of the server's database ended while PostgreSQL stays up.
          const admin = new pg.Client({ connectionString: cluster.url });
          await admin.connect();
          const name = new URL(database.url).pathname.slice(1);
          // `pg_stat_activity` lists sessions of the whole cluster, so the filter on the database
          // name limits the cut to the server's own database.
          const { rows } = await admin.query(
            'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = $1',
            [name],
          );
          await admin.end();
          // Without this, a query that matched no session would let the test pass with nothing
          // cut.
          assert.ok(rows.length > 0, 'the server had sessions to end');
          await sleep(500);
          assert.equal(child.process.exitCode, null, `the server ended:\n${child.output()}`);
          // Writes must be back before the next step, so that the halt hits a server that had
          // recovered from the first cut.
          await waitForWrites(child, users[0], productIds[0]);

          // PostgreSQL itself goes away.
          cluster.halt('immediate');
          halted = true;
          await sleep(300);
          assert.equal(child.process.exitCode, null, `the server ended:\n${child.output()}`);
          assertUnavailable(
            await call(api(child), 'POST', `/products/${productIds[1]}/rate`, {
              query: { rating: '8' },
              token: users[1].token,
            }),
          );
          const search = await call(api(child), 'GET', '/products/search2', { query: { q: '' } });
          assert.equal(search.status, 200, 'searches answer from memory');
          assert.equal(search.body.data.length, 60);
          if (workers > 1) {
            // A process lost meanwhile cannot start again until the database is back.
            process.kill(workerPids(child)[0], 'SIGKILL');
            // Waits up to 300 × 50 ms = 15 s for the log line. The loop just ends on a time-out,
            // and the assertion after it reports the failure.
            for (let i = 0; i < 300 && !/trying again in/.test(child.output()); i += 1) {
              await sleep(50);
            }
            assert.match(child.output(), /trying again in \d+ ms/);
          }
          cluster.resume();
          halted = false;
          const recoveredMs = await waitForWrites(child, users[1], productIds[1]);
          // Writes may come back through the surviving process alone, so the replacement's start
          // is awaited separately, for up to 300 × 100 ms = 30 s.
          if (workers > 1) {
            for (let i = 0; i < 300 && !/started again/.test(child.output()); i += 1) {
              await sleep(100);
            }
            assert.match(child.output(), /A server process started again/);
          }
          await load.stop();
          assert.match(child.output(), /may be stale/, 'the log says answers may be stale');
          // Only requests under way in the process killed above go unanswered (status 0).
          const unanswered = load.statuses.get(0) ?? 0;
          // One killed process can strand one request per user, so six at most with two workers.
          // With one worker nothing is killed and the limit is 0.
          assert.ok(unanswered <= (workers > 1 ? users.length : 0), `${unanswered} unanswered`);
          assert.deepEqual(
            [...load.statuses.keys()].filter((status) => ![0, 200, 503].includes(status)),
            [],
            `only 200 and 503 answers: ${[...load.statuses]}`,
          );
          console.log(
            `outage, ${workers} process(es): writes back ${Math.round(recoveredMs)} ms after ` +
              `PostgreSQL accepted connections; answers ${JSON.stringify([...load.statuses])}`,
          );

          child.process.kill('SIGTERM');
          assert.equal((await child.exited).code, 0, child.output());
        } finally {
          // The order matters: the child goes first so that it no longer uses the database, then
          // the cluster comes back because a drop needs it running. A failing drop is swallowed so
          // that it does not hide the test's own error.
          if (child && child.process.exitCode === null) child.process.kill('SIGKILL');
          if (halted) cluster.resume();
          await database.drop().catch(() => {});
        }
      },
    );
  }

  test('a first start that cannot reach the database stops with a non-zero code', async () => {
    // Only the port differs from the working URL, so the name and credentials stay valid and the
    // failure is one of reaching the server.
    const unreachable = new URL(cluster.url);
    unreachable.port = '1';
    for (const workers of ['1', '2']) {
      const started = startChildServer({
        VELMORA_DATABASE_URL: unreachable.toString(),
        VELMORA_WORKERS: workers,
      });
      // `assert.rejects` requires its validation function to return true. The 1 in the message is
      // the exit code.
      await assert.rejects(started, (error: Error) => {
        assert.match(error.message, /ended \(1\) before it started/);
        assert.match(error.message, /Cannot reach the database/);
        return true;
      });
    }
  });
});

describe('a full SQLite disk', () => {
  test('writes answer 503 with Retry-After; searches go on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-full-'));
    const server = await startTestServer({ dbPath: join(dir, 'full.sqlite') });
    try {
      // The file may grow no further: SQLite answers SQLITE_FULL, as on a full disk.
      const db = sqliteDb(server);
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      const answers = [];
      // Thirty bodies of about 3,900 characters come to some 117,000, far more than leftover space
      // is expected to hold. Early ones may still succeed, so only the refused answers are
      // checked.
      for (let i = 0; i < 30; i += 1) {
        answers.push(
          await call(server, 'POST', '/suggest', {
            query: { email: 'full@disk.example', content: `${i} ${'x'.repeat(3900)}` },
          }),
        );
      }
      const refused = answers.filter((answer) => answer.status !== 200);
      // Keeps the loop below from passing on an empty list.
      assert.ok(refused.length > 0, 'the disk filled up');
      for (const answer of refused) assertUnavailable(answer);
      const search = await call(server, 'GET', '/products/search2', { query: { q: '' } });
      assert.equal(search.status, 200);
    } finally {
      // The server closes its database file before the directory is deleted.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The server's tests on SQLite, then those that declare PostgreSQL (testedOn, see
// test-engines.mjs) again on a throw-away PostgreSQL database (VELMORA_TEST_POSTGRES_URL, or a
// cluster started here). Skipped, loudly, without PostgreSQL; under CI that fails.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import pg from 'pg';

import { postgresBin, startPostgres } from './postgres.mjs';
import { testFiles } from './test-engines.mjs';
import { root } from './web-build.mjs';

// The app's own client against the reference server on PostgreSQL.
const CONTRACT_TEST = 'src/api/ApiClient.contract.test.ts';

const serverDir = join(root, 'server');

function runTests(files, env) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: serverDir, env: { ...process.env, ...env }, stdio: 'inherit' },
  );
  return result.status ?? 1;
}

/**
 * Runs `work(url)` with a PostgreSQL server the tests may create databases on: the given one, or
 * a throw-away cluster stopped afterwards. Answers null when there is none on this machine.
 */
export async function withTestPostgres(work) {
  const given = process.env.VELMORA_TEST_POSTGRES_URL;
  if (given) {
    try {
      return await work(given);
    } finally {
      await dropTemplates(given);
    }
  }
  if (!postgresBin()) return null;
  const cluster = await startPostgres();
  try {
    return await work(cluster.url);
  } finally {
    cluster.stop();
  }
}

/** Drops the seeded template databases the test servers copied (server/testing/postgres.ts). */
async function dropTemplates(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `SELECT datname FROM pg_database WHERE starts_with(datname, 'velmora_template_')`,
    );
    for (const { datname } of rows) {
      await client.query(`ALTER DATABASE ${datname} WITH IS_TEMPLATE false`);
      await client.query(`DROP DATABASE ${datname}`);
    }
  } finally {
    await client.end();
  }
}

export function skippedPostgres(what) {
  console.log(
    `SKIPPED: ${what} on PostgreSQL need initdb (apt-get install -y postgresql) or VELMORA_TEST_POSTGRES_URL.`,
  );
  return process.env.CI ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log('== server tests on SQLite');
  const sqlite = runTests(testFiles(serverDir, 'test'), { VELMORA_TEST_ENGINE: 'sqlite' });
  if (sqlite !== 0) process.exit(sqlite);
  const postgres = await withTestPostgres((url) => {
    console.log('\n== server tests on PostgreSQL');
    const env = { ...process.env, VELMORA_TEST_POSTGRES_URL: url, VELMORA_TEST_ENGINE: 'postgres' };
    const server = runTests(testFiles(serverDir, 'test', 'postgres'), env);
    if (server !== 0) return server;
    console.log("\n== the app client's contract on PostgreSQL");
    const contract = spawnSync(
      process.execPath,
      // The client's code is the same on both platforms: one Jest project is enough here.
      [
        join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
        // The path first: the project option would read it as another project's name.
        CONTRACT_TEST,
        '--selectProjects',
        'ios',
      ],
      { cwd: root, env, stdio: 'inherit' },
    );
    return contract.status ?? 1;
  });
  process.exit(postgres ?? skippedPostgres('the server tests'));
}

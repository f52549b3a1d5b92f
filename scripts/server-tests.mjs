// The server's tests on SQLite, then the database-facing ones again on a throw-away PostgreSQL
// database (VELMORA_TEST_POSTGRES_URL, or a cluster started here). Skipped, loudly, without
// PostgreSQL; under CI that fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { postgresBin, startPostgres } from './postgres.mjs';
import { root } from './web-build.mjs';

// The files that speak to the database through the server; the others read the SQLite file
// itself or test parts that have no database.
export const POSTGRES_FILES = [
  'test/accounts.test.ts',
  'test/answers.test.ts',
  'test/answerCache.test.ts',
  'test/catalogue.test.ts',
  'test/deletion.test.ts',
  'test/delivery.test.ts',
  'test/instances.test.ts',
  'test/lists.test.ts',
  'test/pages.test.ts',
  'test/pictures.test.ts',
  'test/providers.test.ts',
  'test/recall.test.ts',
  'test/rules.test.ts',
  'test/security.test.ts',
  'test/seeded.test.ts',
];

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
  if (given) return work(given);
  if (!postgresBin()) return null;
  const cluster = await startPostgres();
  try {
    return await work(cluster.url);
  } finally {
    cluster.stop();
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
  const every = readdirSync(join(serverDir, 'test'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `test/${name}`);
  const sqlite = runTests(every, { VELMORA_TEST_ENGINE: 'sqlite' });
  if (sqlite !== 0) process.exit(sqlite);
  const postgres = await withTestPostgres((url) => {
    console.log('\n== server tests on PostgreSQL');
    const env = { ...process.env, VELMORA_TEST_POSTGRES_URL: url, VELMORA_TEST_ENGINE: 'postgres' };
    const server = runTests(POSTGRES_FILES, env);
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

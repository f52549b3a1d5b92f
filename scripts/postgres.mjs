// A throw-away PostgreSQL cluster for tests: its own data folder in a temporary directory, run as
// the `postgres` user (the server refuses root) on a free port. As a script it prints the URL and
// leaves the cluster running (`node scripts/postgres.mjs stop <folder>` stops it).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder of initdb and pg_ctl: on the PATH, or Debian's versioned one; null without. */
export function postgresBin() {
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    if (initdb) return join(initdb, '..');
  } catch {
    // not on the PATH
  }
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(debian, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function run(bin, tool, args) {
  const command = join(bin, tool);
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

/** Starts a cluster; resolves to its URL (database `postgres`, no password) and a stop(). */
export async function startPostgres() {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  const folder = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', folder]);
  chmodSync(folder, 0o700);
  const data = join(folder, 'data');
  run(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale']);
  const port = await freePort();
  const start = () =>
    run(bin, 'pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'log'),
      '-o',
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
      '-w',
      'start',
    ]);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    folder,
    stop: () => stopPostgres(folder),
    // For outage tests: stop the server (`fast` or `immediate`) and start it again on its data.
    halt: (mode = 'fast') => run(bin, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']),
    resume: start,
  };
}

export function stopPostgres(folder) {
  const bin = postgresBin();
  try {
    if (bin) run(bin, 'pg_ctl', ['-D', join(folder, 'data'), '-m', 'fast', '-w', 'stop']);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv[2] === 'stop') {
    stopPostgres(process.argv[3]);
  } else {
    // No top-level await: the benchmarks import this file as CommonJS.
    startPostgres().then(({ url, folder }) => {
      console.log(url);
      console.error(`data folder: ${folder} (stop: node scripts/postgres.mjs stop ${folder})`);
    });
  }
}

// `node --import tsx bench/seeding/run.ts [--sizes 100000,1000000]`: seeds each size on SQLite
// and on a throw-away PostgreSQL cluster, each in its own process capped at 1 GB of heap, and
// writes artifacts/seeding.md and .json (time, peak heap, peak RSS).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { postgresBin, startPostgres } from '../../scripts/postgres.mjs';
import { ARTIFACTS_DIR, REPO_ROOT } from '../paths';

/** The heap each seeding process may use: a million products must fit. */
const HEAP_CAP_MB = 1024;
const CHILD = join(REPO_ROOT, 'bench', 'seeding', 'seedChild.ts');

/**
 * The child's `ms` covers opening or migrating the database as well as the seeding itself.
 * `peakHeapBytes` is the highest of samples taken at each chunk and after the last one, while
 * `maxRssBytes` covers the whole process.
 */
export interface SeedingFigures {
  engine: 'sqlite' | 'postgres';
  size: number;
  ms: number;
  peakHeapBytes: number;
  maxRssBytes: number;
}

/**
 * Runs one seeding in a fresh process and reads its figures from the last line of stdout, so lines
 * printed before it are ignored. The child's stderr goes straight to this process's own; a failed
 * spawn or an exit code other than 0 rejects.
 */
function seedOnce(engine: SeedingFigures['engine'], target: string, size: number) {
  return new Promise<SeedingFigures>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        `--max-old-space-size=${HEAP_CAP_MB}`,
        CHILD,
        engine,
        target,
        String(size),
      ],
      { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out.trim().split('\n').at(-1)!) as SeedingFigures);
      else reject(new Error(`seeding ${size} on ${engine} ended with ${code}`));
    });
  });
}

export async function benchSeeding(
  sizes: number[],
  workDir: string,
  log: (line: string) => void,
): Promise<SeedingFigures[]> {
  const figures: SeedingFigures[] = [];
  for (const size of sizes) {
    // Awaited one at a time, so no two seedings compete for CPU or disk while they are timed. The
    // file lands in workDir, which the caller removes.
    figures.push(await seedOnce('sqlite', join(workDir, `seed-${size}.sqlite`), size));
    log(`seeded ${size} on SQLite in ${(figures.at(-1)!.ms / 1000).toFixed(1)} s`);
  }
  if (!postgresBin()) {
    log('PostgreSQL is not installed: its seeding rows are left out');
    return figures;
  }
  const cluster = await startPostgres();
  try {
    const admin = new (await import('pg')).default.Client(cluster.url);
    await admin.connect();
    try {
      for (const size of sizes) {
        const name = `seed_${size}`;
        await admin.query(`CREATE DATABASE ${name}`);
        // Swaps whatever follows the last slash of the cluster's URL for the new database: a URL
        // ending in `/postgres` becomes one ending in `/seed_100000`.
        figures.push(await seedOnce('postgres', cluster.url.replace(/\/[^/]*$/, `/${name}`), size));
        log(`seeded ${size} on PostgreSQL in ${(figures.at(-1)!.ms / 1000).toFixed(1)} s`);
        // PostgreSQL refuses to drop a database that still has connections, so this waits until
        // the child has closed its pool and exited. After a failed seeding the drop is skipped and
        // the cluster is stopped.
        await admin.query(`DROP DATABASE ${name}`);
      }
    } finally {
      await admin.end();
    }
  } finally {
    cluster.stop();
  }
  return figures;
}

const MB = 1024 * 1024;

export function seedingTable(figures: SeedingFigures[]): string {
  const lines = [
    '| engine | products | time | peak heap | peak RSS | goal | met |',
    '| --- | ---: | ---: | ---: | ---: | --- | --- |',
  ];
  for (const row of figures) {
    const million = row.size >= 1_000_000;
    const goal = million && row.engine === 'postgres' ? '< 10 min, heap < 1 GB' : 'heap < 1 GB';
    // The time limit counts only for PostgreSQL at a million products or more: there 650,000 ms
    // gives `no` even with 500 MB of heap, while SQLite with the same figures gives `yes`. The
    // heap must stay below 1,024 MB in every row.
    const met =
      row.peakHeapBytes < HEAP_CAP_MB * MB &&
      (!million || row.engine !== 'postgres' || row.ms < 600_000);
    lines.push(
      `| ${row.engine} | ${row.size.toLocaleString('en-GB')} | ${(row.ms / 1000).toFixed(1)} s | ${(row.peakHeapBytes / MB).toFixed(0)} MB | ${(row.maxRssBytes / MB).toFixed(0)} MB | ${goal} | ${met ? 'yes' : 'no'} |`,
    );
  }
  return lines.join('\n');
}

async function main() {
  const at = process.argv.indexOf('--sizes');
  const sizes = at >= 0 ? process.argv[at + 1].split(',').map(Number) : [100_000, 1_000_000];
  const workDir = mkdtempSync(join(tmpdir(), 'velmora-seeding-'));
  const started = Date.now();
  const log = (line: string) =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);
  try {
    const figures = await benchSeeding(sizes, workDir, log);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(join(ARTIFACTS_DIR, 'seeding.json'), JSON.stringify(figures, null, 2));
    const table = seedingTable(figures);
    writeFileSync(join(ARTIFACTS_DIR, 'seeding.md'), `# Seeding\n\n${table}\n`);
    console.log(table);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

// Lets other modules import benchSeeding and seedingTable without starting a run.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

// Start time and memory of the shipped server on a seeded database, at several process counts:
//   npm run bench:starts -- DB_FILE SIZE [COUNTS, e.g. 1,4,15]
// The database is opened as it is (copy a shared one first: opening migrates and writes). The
// first start on a database without its index file writes it; run twice to see both starts.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { API_KEY } from '../shared';
import { REPO_ROOT } from '../paths';

interface Memory {
  rss: number;
  pss: number;
  /** Private pages: the process's own memory (USS). */
  uss: number;
}

const MB = 1024;

/** A process's memory from /proc/PID/smaps_rollup, in MB. */
function memoryOf(pid: number): Memory | null {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0) / MB;
    return {
      rss: field('Rss'),
      pss: field('Pss'),
      uss: field('Private_Clean') + field('Private_Dirty'),
    };
  } catch {
    return null;
  }
}

/** The process and its descendants (the server processes, their threads' helpers). */
function treeOf(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
    } catch {
      // Ended meanwhile.
    }
  }
  const tree = [root];
  for (let at = 0; at < tree.length; at += 1) tree.push(...(parents.get(tree[at]) ?? []));
  return tree;
}

const commandOf = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
};

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url);
  await answer.arrayBuffer();
  return performance.now() - started;
}

async function measure(dbPath: string, size: number, workers: number): Promise<void> {
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      VELMORA_WORKERS: String(workers),
      VELMORA_HOST: '127.0.0.1',
      VELMORA_PORT: '0',
      VELMORA_DB: dbPath,
      VELMORA_CATALOGUE_SIZE: String(size),
      VELMORA_WEB_DIR: '/nonexistent',
      VELMORA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Velmora is running at (\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  const running = (Date.now() - started) / 1000;
  try {
    const search = (q: string) =>
      `${base}api/v2/products/search2?q=${encodeURIComponent(q)}&api_key=${API_KEY}&lang=en`;
    const cold = await timed(search('pink gin'));
    const cached = await timed(search('pink gin'));
    // A spread of searches, so that the caches hold what a day of use would.
    for (let at = 0; at < 100; at += 1) await timed(search(`${'abcdefghij'[at % 10]}${at}`));
    const servers = treeOf(child.pid!).filter((pid) => commandOf(pid).includes('main.ts'));
    const memories = servers.map((pid) => memoryOf(pid)).filter((m): m is Memory => m !== null);
    const total = memories.reduce(
      (sum, m) => ({ rss: sum.rss + m.rss, pss: sum.pss + m.pss, uss: sum.uss + m.uss }),
      { rss: 0, pss: 0, uss: 0 },
    );
    const workersOnly = workers > 1 ? memories.slice(1) : memories;
    const largest = Math.max(...workersOnly.map((m) => m.uss));
    console.log(
      `${workers} process(es) at ${size}: running after ${running.toFixed(1)} s | ` +
        `search cold ${cold.toFixed(0)} ms, cached ${cached.toFixed(1)} ms | ` +
        `largest worker USS ${largest.toFixed(0)} MB | all ${memories.length} processes: ` +
        `RSS ${total.rss.toFixed(0)} MB, PSS ${total.pss.toFixed(0)} MB, USS ${total.uss.toFixed(0)} MB`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function main(): Promise<void> {
  const [dbPath, size, counts = '1,4,15'] = process.argv.slice(2);
  if (!dbPath || !size) throw new Error('usage: bench:starts -- DB_FILE SIZE [COUNTS]');
  for (const count of counts.split(',').map(Number)) await measure(dbPath, Number(size), count);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { BENCH_DIR, REPO_ROOT } from '../paths';
import type { CatalogueFiles } from '../shared';

function seed(size: number, workDir: string): Promise<CatalogueFiles> {
  const files = {
    dbPath: join(workDir, `catalogue-${size}.sqlite`),
    peerJson: join(workDir, `catalogue-${size}.json`),
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(BENCH_DIR, 'prepare', 'seedDatabase.ts'),
        files.dbPath,
        String(size),
        files.peerJson,
      ],
      { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), 10 * 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(files);
      else reject(new Error(`seeding ${size} products failed (${code}): ${stderr}`));
    });
  });
}

/** One database file and one peer file per catalogue size, seeded side by side, reused in the run. */
export async function seedCatalogues(
  sizes: number[],
  workDir: string,
): Promise<Map<number, CatalogueFiles>> {
  const seeded = await Promise.all(sizes.map((size) => seed(size, workDir)));
  return new Map(sizes.map((size, i) => [size, seeded[i]]));
}
